/**
 * Messages of the backend's own errors, which are shown to the member unchanged. Where the
 * interface texts already hold the right wording (`systemMessages`), the methods use those.
 */
import { TRANSLATED } from '../services/languages';
import { fill, type Language } from '../services/systemMessages';

const en = {
  notRegistered: 'You are not registered yet. Please sign up first.',
  memberRevoked: 'Your account has been blocked. Please contact the support team.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  methodNotFound: 'The function %method is not available.',
  invalidRequest: 'The request could not be read.',
  requestTooLarge: 'The request is too large.',
  invalidParameter: 'Invalid value for %name: %reason.',
  wrongPassword: 'The password is wrong.',
  passwordTooShort: 'The password has to be at least 5 characters long.',
  emailTaken: 'There is already an account with this e-mail address. Please log in.',
  quenNotVerified: 'Your Quen account could not be verified. Please try again.',
  facebookTokenInvalid: 'The Facebook sign-in could not be verified. Please try again.',
  facebookLinkedElsewhere: 'This Facebook account is already connected with another member.',
  tooManyAttempts: 'Too many attempts. Please wait %minutes minutes and try again.',
  unknownTenant: 'The programme %tenant is not available here.',
  noPassword: 'Your account has no password that could be changed.',
  signInNotOffered: 'This way of signing in is not offered here.',
  passwordChangeNotAllowed: 'Please sign in with the temporary password from the mail to choose a new password.',
  tooManyMails: 'You have sent many messages in a short time. Please try again later.',
  recipientTooManyMails: 'This address has received many messages from Quenly today. Please try again tomorrow.',
  taskNotFound: 'This task is not available.',
  taskAlreadyDone: 'You have already completed this task.',
  wrongTaskMethod: 'This task is completed in another way.',
  wrongQrCode: 'This is not the right code. Please try again.',
  noPlaceChosen: 'Please choose a place.',
  placeNotOffered: 'Please choose one of the places found near you.',
  pictureInvalid: 'The picture could not be read. Please choose another one.',
  pictureTooLarge: 'The picture is too large (at most %size MB).',
  inviteCount: 'Please enter %amount e-mail addresses.',
  inviteSelf: 'Please enter the addresses of your friends, not your own.',
  recipientSelf: 'Please enter the address of a friend.',
  voucherActionNotOffered: 'This is not possible with this voucher.',
  voucherNotAssigned: 'This voucher is not yours yet.',
  activationKeyInvalid: 'This activation key is not valid.',
  activationKeyUsed: 'You have already activated this key.',
  formFieldUnknown: 'The form has no field %field.',
  formFieldInvalid: '%field: %message',
  formOptionInvalid: '%field: please choose one of the offered answers.',
  formDateInvalid: '%field: please choose a date.',
  notAnAdvertisement: 'This promotion is no advertisement.',
  uploadedPicture: 'Picture',
  tillRedeemedTitle: 'Voucher redeemed',
  tillRedeemedMessage: '“%headline” was redeemed at %shop.',
} as const;

/**
 * Derived from the English table, so a new English text makes the compiler demand a German one,
 * and a key removed there is reported as surplus in the German table.
 */
export type ServerTextKey = keyof typeof en;

const de: Record<ServerTextKey, string> = {
  notRegistered: 'Du bist noch nicht registriert. Bitte registriere dich zuerst.',
  memberRevoked: 'Dein Konto wurde gesperrt. Bitte wende dich an das Support-Team.',
  sessionExpired: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
  methodNotFound: 'Die Funktion %method ist nicht verfügbar.',
  invalidRequest: 'Die Anfrage konnte nicht gelesen werden.',
  requestTooLarge: 'Die Anfrage ist zu groß.',
  invalidParameter: 'Ungültiger Wert für %name: %reason.',
  wrongPassword: 'Das Passwort ist falsch.',
  passwordTooShort: 'Das Passwort muss mindestens 5 Zeichen lang sein.',
  emailTaken: 'Mit dieser E-Mail-Adresse gibt es schon ein Konto. Bitte melde dich an.',
  quenNotVerified: 'Dein Quen-Konto konnte nicht geprüft werden. Bitte versuche es noch einmal.',
  facebookTokenInvalid: 'Die Anmeldung mit Facebook konnte nicht geprüft werden. Bitte versuche es noch einmal.',
  facebookLinkedElsewhere: 'Dieses Facebook-Konto ist schon mit einem anderen Mitglied verbunden.',
  tooManyAttempts: 'Zu viele Versuche. Bitte warte %minutes Minuten und versuche es dann noch einmal.',
  unknownTenant: 'Das Programm %tenant ist hier nicht verfügbar.',
  noPassword: 'Dein Konto hat kein Passwort, das geändert werden könnte.',
  signInNotOffered: 'Diese Art der Anmeldung wird hier nicht angeboten.',
  passwordChangeNotAllowed: 'Bitte melde dich mit dem vorläufigen Passwort aus der E-Mail an, um ein neues Passwort zu wählen.',
  tooManyMails: 'Du hast in kurzer Zeit viele Nachrichten gesendet. Bitte versuche es später noch einmal.',
  recipientTooManyMails: 'Diese Adresse hat heute schon viele Nachrichten von Quenly bekommen. Bitte versuche es morgen noch einmal.',
  taskNotFound: 'Diese Aufgabe ist nicht verfügbar.',
  taskAlreadyDone: 'Du hast diese Aufgabe bereits erledigt.',
  wrongTaskMethod: 'Diese Aufgabe wird auf andere Weise erledigt.',
  wrongQrCode: 'Das ist nicht der richtige Code. Bitte versuche es noch einmal.',
  noPlaceChosen: 'Bitte wähle einen Ort.',
  placeNotOffered: 'Bitte wähle einen der Orte in deiner Nähe.',
  pictureInvalid: 'Das Bild konnte nicht gelesen werden. Bitte wähle ein anderes.',
  pictureTooLarge: 'Das Bild ist zu groß (höchstens %size MB).',
  inviteCount: 'Bitte gib %amount E-Mail-Adressen ein.',
  inviteSelf: 'Bitte gib die Adressen deiner Freunde ein, nicht deine eigene.',
  recipientSelf: 'Bitte gib die Adresse eines Freundes ein.',
  voucherActionNotOffered: 'Das ist mit diesem Gutschein nicht möglich.',
  voucherNotAssigned: 'Dieser Gutschein gehört dir noch nicht.',
  activationKeyInvalid: 'Dieser Aktivierungsschlüssel ist ungültig.',
  activationKeyUsed: 'Du hast diesen Schlüssel bereits aktiviert.',
  formFieldUnknown: 'Das Formular hat kein Feld %field.',
  formFieldInvalid: '%field: %message',
  formOptionInvalid: '%field: Bitte wähle eine der angebotenen Antworten.',
  formDateInvalid: '%field: Bitte wähle ein Datum.',
  notAnAdvertisement: 'Diese Aktion ist keine Werbung.',
  uploadedPicture: 'Bild',
  tillRedeemedTitle: 'Gutschein eingelöst',
  tillRedeemedMessage: '„%headline“ wurde bei %shop eingelöst.',
};

/** Reasons for an invalid parameter, inserted into `invalidParameter`. */
const reasons = {
  en: {
    missing: 'missing',
    text: 'a text is expected',
    number: 'a number is expected',
    integer: 'a whole number is expected',
    boolean: 'true or false is expected',
    record: 'a record is expected',
    list: 'a list is expected',
    tooLong: 'too long',
    tooMany: 'too many entries',
    range: 'out of range',
    choice: 'not one of the allowed values',
    email: 'not an e-mail address',
    empty: 'must not be empty',
    position: 'latitude and longitude are expected',
  },
  de: {
    missing: 'fehlt',
    text: 'ein Text wird erwartet',
    number: 'eine Zahl wird erwartet',
    integer: 'eine ganze Zahl wird erwartet',
    boolean: 'wahr oder falsch wird erwartet',
    record: 'ein Datensatz wird erwartet',
    list: 'eine Liste wird erwartet',
    tooLong: 'zu lang',
    tooMany: 'zu viele Einträge',
    range: 'außerhalb des erlaubten Bereichs',
    choice: 'keiner der erlaubten Werte',
    email: 'keine E-Mail-Adresse',
    empty: 'darf nicht leer sein',
    position: 'Breite und Länge werden erwartet',
  },
} as const;

/**
 * Taken from the English reasons alone. Unlike the messages, the German list has no type of its
 * own that requires the same keys: one missing there shows up, under strict checking, only at the
 * lookup in `reasonText`, and a surplus one goes unnoticed.
 */
export type InvalidReason = keyof (typeof reasons)['en'];

/** A key a language lacks is answered in English. */
const tables = {
  en,
  de,
  ...Object.fromEntries(Object.entries(TRANSLATED).map(([language, texts]) => [language, { ...en, ...texts.errors }])),
} as Record<Language, Record<ServerTextKey, string>>;

const reasonTables = {
  ...reasons,
  ...Object.fromEntries(Object.entries(TRANSLATED).map(([language, texts]) => [language, { ...reasons.en, ...texts.reasons }])),
} as Record<Language, Record<InvalidReason, string>>;

/**
 * Picks the text by language and key, then has `fill` put in the values: `methodNotFound` with `{
 * method: 'nosuchMethod' }` gives "The function nosuchMethod is not available." The type of
 * `values` is not tied to the key, so leaving out `minutes` for `tooManyAttempts` compiles; check
 * the placeholders of a text when calling this. Values that come from the request are not
 * shortened here: the endpoint cuts the method name and the tenant itself before passing them in.
 */
export function serverText(language: Language, key: ServerTextKey, values: Record<string, string | number> = {}): string {
  return fill(tables[language][key], values);
}

export function reasonText(language: Language, reason: InvalidReason): string {
  return reasonTables[language][reason];
}

/** The English messages and reasons, the keys every other language has. */
export const ENGLISH_SERVER_TEXTS = { errors: en as Record<string, string>, reasons: reasons.en as Record<string, string> };
