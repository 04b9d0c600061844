/*
 * Makes the Italian table by taking the English texts for the given app name and replacing those
 * that have an Italian wording.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Italian; the account and password texts, tips and sign-in errors are still in English. */
export function it({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // Later properties win, so the English spread has to precede the Italian entries.
  // termsTextPartOne ends in the article "i", which fits "termini" at the start of
  // termsAndConditions; rewording one may need the other changed. With appName 'Demo' the sentence
  // closes with 'di Demo'.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Spiacenti, si è verificato un errore. Ricarica e riprova.',
    exitConfirm: 'Vuoi davvero uscire?',
    checkInternet: 'Controlla la tua connessione a Internet.',
    termsAndConditions: 'termini e condizioni',
    termsTextPartOne: 'Connettendoti accetti i',
    termsTextPartTwo: 'di ' + appName,
    inputFieldFirstName: 'Nome',
    inputFieldLastName: 'Cognome',
    inputFieldEmail: 'E-mail',
    inputFieldPassword: 'Password',
    mccServiceNotAvailable: 'Accesso non possibile. Riavvia ' + appName + ' e riprova.',
    noMccTableNoInternet: 'Controlla la connessione a Internet e riavvia ' + appName + '.',
    connectWithQUEN: "Connetti con l'account QUEN",
    connectWithFB: 'Connetti con Facebook',
    exitNow: 'Esci',
    showMyVouchers: 'Mostra i miei buoni',
    offlineVouchersUpdated: 'Offline – ultimo aggiornamento',
    stay: 'Resta',
    buttonGetStarted: 'Inizia',
    buttonRegister: 'Registrati',
    goBack: 'indietro',
    quenPermissionRequired: "Concedi all'account QUEN l'autorizzazione ad accedere all'app.",
    emailMissing: 'Inserisci il tuo indirizzo e-mail.',
  };
}
