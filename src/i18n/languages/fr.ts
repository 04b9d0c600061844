/*
 * Builds the French table on top of the English one, so that the caller gets a text for every key
 * whether or not it is translated here.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** French; the account and password texts, tips and sign-in errors are still in English. */
export function fr({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // Spreading English first lets each French entry replace it. Texts with an apostrophe are in
  // double quotes, which saves escaping it. The article "les" ending termsTextPartOne belongs to
  // the plural in termsAndConditions. With appName 'Demo', termsTextPartTwo is 'de Demo'; the
  // restart messages say "l'application" instead of the name.
  return {
    ...en({ appName }),
    defaultErrorMsg: "Désolé, une erreur s'est produite. Veuillez recharger et réessayer.",
    exitConfirm: "Voulez-vous vraiment quitter l'application ?",
    checkInternet: 'Veuillez vérifier votre connexion Internet.',
    termsAndConditions: "conditions générales d'utilisation",
    termsTextPartOne: 'En vous connectant, vous acceptez les',
    termsTextPartTwo: 'de ' + appName,
    inputFieldFirstName: 'Prénom',
    inputFieldLastName: 'Nom',
    inputFieldEmail: 'E-mail',
    inputFieldPassword: 'Mot de passe',
    mccServiceNotAvailable: "Connexion impossible. Veuillez relancer l'application et réessayer.",
    noMccTableNoInternet: "Veuillez vérifier votre connexion Internet et redémarrer l'application.",
    connectWithQUEN: 'Se connecter avec un compte QUEN',
    connectWithFB: 'Se connecter avec Facebook',
    exitNow: 'Quitter',
    showMyVouchers: 'Afficher mes bons',
    offlineVouchersUpdated: 'Hors ligne – dernière mise à jour',
    stay: 'Rester',
    buttonGetStarted: 'Commencer',
    buttonRegister: "S'inscrire",
    goBack: 'retour',
    quenPermissionRequired: "Veuillez autoriser le compte QUEN à accéder à l'application.",
    emailMissing: 'Veuillez saisir votre adresse e-mail.',
  };
}
