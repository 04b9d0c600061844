/*
 * Produces the Danish table in one call: an English table is built for the given app name, and the
 * texts translated here replace their English counterparts.
 */
import { en } from './en';
import type { EmbeddedValues, TextTable } from './textTable';

/** Danish; the account and password texts, tips and sign-in errors are still in English. */
export function da({ appName }: Pick<EmbeddedValues, 'appName'>): TextTable {
  // English comes first so that the entries after it win, and a key left out below falls back to
  // English. The terms texts are worded to read as one sentence: part one, termsAndConditions,
  // part two. With appName 'Demo' the last piece is 'for Demo', without a full stop.
  return {
    ...en({ appName }),
    defaultErrorMsg: 'Beklager, noget gik galt. Genindlæs og prøv igen.',
    exitConfirm: 'Vil du virkelig forlade appen?',
    checkInternet: 'Tjek din internetforbindelse.',
    termsAndConditions: 'vilkårene og betingelserne',
    termsTextPartOne: 'Ved at oprette forbindelse accepterer du',
    termsTextPartTwo: 'for ' + appName,
    inputFieldFirstName: 'Fornavn',
    inputFieldLastName: 'Efternavn',
    inputFieldEmail: 'E-mail',
    inputFieldPassword: 'Adgangskode',
    mccServiceNotAvailable: 'Login ikke muligt. Genstart ' + appName + ' og prøv igen.',
    noMccTableNoInternet: 'Tjek din internetforbindelse, og genstart ' + appName + '.',
    connectWithQUEN: 'Forbind med QUEN-konto',
    connectWithFB: 'Forbind med Facebook',
    exitNow: 'Afslut',
    showMyVouchers: 'Vis mine kuponer',
    offlineVouchersUpdated: 'Offline – senest opdateret',
    stay: 'Bliv',
    buttonGetStarted: 'Kom i gang',
    buttonRegister: 'Tilmeld dig',
    goBack: 'gå tilbage',
    quenPermissionRequired: 'Giv QUEN-kontoen tilladelse til at åbne appen.',
    emailMissing: 'Indtast din e-mailadresse.',
  };
}
