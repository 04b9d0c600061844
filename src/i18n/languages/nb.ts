/*
 * Builds the Bokmål table over an English base; the Nynorsk builder calls this same function, so a
 * text changed here changes for both forms of Norwegian.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Norwegian (Bokmål); the account and password texts, tips and sign-in errors are still in English. */
export function nb({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // Entries after the spread replace the English ones, and a key removed below goes back to
  // English in both Norwegian tables. The app's name is joined in when the table is built, so a
  // different name needs a new call: 'Demo' gives 'Start Demo på nytt' in mccServiceNotAvailable.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Beklager, noe gikk galt. Last inn på nytt og prøv igjen.',
    exitConfirm: 'Vil du virkelig avslutte?',
    checkInternet: 'Sjekk internettforbindelsen din.',
    termsAndConditions: 'vilkårene',
    termsTextPartOne: 'Ved å koble til godtar du',
    termsTextPartTwo: 'for ' + appName,
    inputFieldFirstName: 'Fornavn',
    inputFieldLastName: 'Etternavn',
    inputFieldEmail: 'E-post',
    inputFieldPassword: 'Passord',
    mccServiceNotAvailable: 'Innlogging ikke mulig. Start ' + appName + ' på nytt og prøv igjen.',
    noMccTableNoInternet: 'Sjekk internettforbindelsen og start ' + appName + ' på nytt.',
    connectWithQUEN: 'Koble til med QUEN-konto',
    connectWithFB: 'Koble til med Facebook',
    exitNow: 'Avslutt',
    showMyVouchers: 'Vis kupongene mine',
    offlineVouchersUpdated: 'Frakoblet – sist oppdatert',
    stay: 'Bli',
    buttonGetStarted: 'Kom i gang',
    buttonRegister: 'Registrer deg',
    goBack: 'gå tilbake',
    quenPermissionRequired: 'Gi QUEN-kontoen tillatelse til å åpne appen.',
    emailMissing: 'Skriv inn e-postadressen din.',
  };
}
