/*
 * Yields the Dutch table, with the English texts filling in for the keys that have no Dutch
 * wording here.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Dutch; the account and password texts, tips and sign-in errors are still in English. */
export function nl({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // The English spread stands first because whatever follows it takes precedence. termsTextPartOne
  // ends in "de", the article of termsAndConditions, and part two adds the owner: 'van Demo' for
  // appName 'Demo'. That is the one Dutch text that embeds the name; the restart messages say "de
  // app", so they read the same for every app.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Sorry, er is iets misgegaan. Laad opnieuw en probeer het nog eens.',
    exitConfirm: 'Wil je de app echt verlaten?',
    checkInternet: 'Controleer je internetverbinding.',
    termsAndConditions: 'algemene voorwaarden',
    termsTextPartOne: 'Door verbinding te maken ga je akkoord met de',
    termsTextPartTwo: 'van ' + appName,
    inputFieldFirstName: 'Voornaam',
    inputFieldLastName: 'Achternaam',
    inputFieldEmail: 'E-mail',
    inputFieldPassword: 'Wachtwoord',
    mccServiceNotAvailable: 'Inloggen niet mogelijk. Start de app opnieuw en probeer het nog eens.',
    noMccTableNoInternet: 'Controleer je internetverbinding en start de app opnieuw.',
    connectWithQUEN: 'Verbinden met QUEN-account',
    connectWithFB: 'Verbinden met Facebook',
    exitNow: 'Afsluiten',
    showMyVouchers: 'Mijn vouchers tonen',
    offlineVouchersUpdated: 'Offline – laatst bijgewerkt',
    stay: 'Blijven',
    buttonGetStarted: 'Aan de slag',
    buttonRegister: 'Registreren',
    goBack: 'terug',
    quenPermissionRequired: 'Geef het QUEN-account toestemming om de app te openen.',
    emailMissing: 'Vul je e-mailadres in.',
  };
}
