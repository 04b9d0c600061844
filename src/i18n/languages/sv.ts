/*
 * Assembles the Swedish table by replacing entries of a freshly built English one, which keeps the
 * result complete for every built-in key.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Swedish; the account and password texts, tips and sign-in errors are still in English. */
export function sv({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // The Swedish entries have to follow the spread to take effect. The three terms texts hold no
  // spaces at their ends, so whoever joins them has to add the gaps; for appName 'Demo' they read
  // "Genom att ansluta godkänner du", "användarvillkoren" and "för Demo".
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Något gick tyvärr fel. Ladda om och försök igen.',
    exitConfirm: 'Vill du verkligen avsluta?',
    checkInternet: 'Kontrollera din internetanslutning.',
    termsAndConditions: 'användarvillkoren',
    termsTextPartOne: 'Genom att ansluta godkänner du',
    termsTextPartTwo: 'för ' + appName,
    inputFieldFirstName: 'Förnamn',
    inputFieldLastName: 'Efternamn',
    inputFieldEmail: 'E-post',
    inputFieldPassword: 'Lösenord',
    mccServiceNotAvailable: 'Inloggning inte möjlig. Starta om ' + appName + ' och försök igen.',
    noMccTableNoInternet: 'Kontrollera internetanslutningen och starta om ' + appName + '.',
    connectWithQUEN: 'Anslut med QUEN-konto',
    connectWithFB: 'Anslut med Facebook',
    exitNow: 'Avsluta',
    showMyVouchers: 'Visa mina kuponger',
    offlineVouchersUpdated: 'Offline – senast uppdaterad',
    stay: 'Stanna',
    buttonGetStarted: 'Kom igång',
    buttonRegister: 'Registrera dig',
    goBack: 'gå tillbaka',
    quenPermissionRequired: 'Ge QUEN-kontot behörighet att öppna appen.',
    emailMissing: 'Ange din e-postadress.',
  };
}
