/*
 * Creates the Polish table from the English one, writing the Polish texts over it and leaving
 * English wherever none is given.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Polish; the account and password texts, tips and sign-in errors are still in English. */
export function pl({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // Putting the spread after the Polish entries would undo them all, since the last value of a key
  // counts. appName is joined in uninflected: termsTextPartTwo puts "aplikacji" before it to carry
  // the case ending, giving 'aplikacji Demo' for 'Demo'. mccServiceNotAvailable embeds the name
  // too, while noMccTableNoInternet says "the app".
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Przepraszamy, coś poszło nie tak. Załaduj ponownie i spróbuj jeszcze raz.',
    exitConfirm: 'Czy na pewno chcesz wyjść?',
    checkInternet: 'Sprawdź połączenie z internetem.',
    termsAndConditions: 'regulamin',
    termsTextPartOne: 'Łącząc się, akceptujesz',
    termsTextPartTwo: 'aplikacji ' + appName,
    inputFieldFirstName: 'Imię',
    inputFieldLastName: 'Nazwisko',
    inputFieldEmail: 'E-mail',
    inputFieldPassword: 'Hasło',
    mccServiceNotAvailable: 'Logowanie nie jest możliwe. Uruchom ponownie ' + appName + ' i spróbuj jeszcze raz.',
    noMccTableNoInternet: 'Sprawdź połączenie z internetem i uruchom aplikację ponownie.',
    connectWithQUEN: 'Połącz z kontem QUEN',
    connectWithFB: 'Połącz przez Facebooka',
    exitNow: 'Wyjdź',
    showMyVouchers: 'Pokaż moje kupony',
    offlineVouchersUpdated: 'Offline – ostatnia aktualizacja',
    stay: 'Zostań',
    buttonGetStarted: 'Zaczynamy',
    buttonRegister: 'Zarejestruj się',
    goBack: 'wróć',
    quenPermissionRequired: 'Zezwól kontu QUEN na dostęp do aplikacji.',
    emailMissing: 'Podaj swój adres e-mail.',
  };
}
