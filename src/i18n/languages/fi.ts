/*
 * Returns the Finnish table: English for the given app name as the base, with the Finnish texts
 * replacing the entries they translate.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Finnish; the account and password texts, tips and sign-in errors are still in English. */
export function fi({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // The base is spread before the Finnish entries so that these win. The terms sentence speaks of
  // "the service" in part one and closes with "in full" and a full stop in part two, so it does
  // not name the app. The two restart messages do embed appName, in mid-sentence.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Valitettavasti jokin meni vikaan. Lataa uudelleen ja yritä uudestaan.',
    exitConfirm: 'Haluatko varmasti poistua?',
    checkInternet: 'Tarkista internetyhteytesi.',
    termsAndConditions: 'käyttöehdot',
    termsTextPartOne: 'Yhdistämällä hyväksyt palvelun',
    termsTextPartTwo: 'kokonaisuudessaan.',
    inputFieldFirstName: 'Etunimi',
    inputFieldLastName: 'Sukunimi',
    inputFieldEmail: 'Sähköposti',
    inputFieldPassword: 'Salasana',
    mccServiceNotAvailable: 'Kirjautuminen ei onnistu. Käynnistä ' + appName + ' uudelleen ja yritä uudestaan.',
    noMccTableNoInternet: 'Tarkista internetyhteys ja käynnistä ' + appName + ' uudelleen.',
    connectWithQUEN: 'Yhdistä QUEN-tilillä',
    connectWithFB: 'Yhdistä Facebookilla',
    exitNow: 'Poistu',
    showMyVouchers: 'Näytä kuponkini',
    offlineVouchersUpdated: 'Offline – päivitetty viimeksi',
    stay: 'Jää',
    buttonGetStarted: 'Aloita',
    buttonRegister: 'Rekisteröidy',
    goBack: 'takaisin',
    quenPermissionRequired: 'Anna QUEN-tilille lupa avata sovellus.',
    emailMissing: 'Anna sähköpostiosoitteesi.',
  };
}
