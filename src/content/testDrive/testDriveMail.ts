/**
 * The test-drive request as values, and the prepared e-mail to the merchant: the template's
 * placeholders (###name###) filled in one pass from start to end, so a typed value that looks
 * like a placeholder is inserted as typed, and subject and body encoded as a whole URI (with "&"
 * and "#" escaped too).
 */

/** What a request carries. */
export interface TestDriveValues {
  salutation: string;
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
  date: string;
  /** The chosen value per option label ('' for a group left unchosen). */
  options: Record<string, string>;
}

/** Day, month (from 1) and four-digit year joined by ".", without leading zeros. */
export function requestDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The value of every placeholder name; a name that is neither a form value nor an option label gets ''. */
export function placeholderValues(values: TestDriveValues): Map<string, string> {
  const named = new Map<string, string>(Object.entries(values.options));
  for (const key of ['salutation', 'firstname', 'lastname', 'phone', 'email', 'date'] as const) named.set(key, values[key]);
  return named;
}

/** The template with each ###name### replaced, in one pass; every "<br />" becomes a carriage return. */
export function mailText(template: string, values: TestDriveValues): string {
  const named = placeholderValues(values);
  return template.replace(/###([^#]+)###/g, (_whole, name: string) => named.get(name) ?? '').split('<br />').join('\r');
}

/**
 * Whole-URI encoding of one value of the mail address. Two of the characters it keeps would end
 * the value early in the mail app, losing the rest of the text: "&" starts the next field and "#"
 * the fragment. They are escaped as well. A lone surrogate, which the encoding refuses, is written
 * as U+FFFD.
 */
export function encodeMailValue(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURI(wellFormed).replace(/&/g, '%26').replace(/#/g, '%23');
}

/** The address handed to the system to open the mail app. */
export function mailAddress(merchant: { email?: string; mailSubject?: string; mailTemplate?: string }, values: TestDriveValues): string {
  const body = mailText(merchant.mailTemplate ?? '', values);
  return `mailto:${merchant.email ?? ''}?subject=${encodeMailValue(merchant.mailSubject ?? '')}&body=${encodeMailValue(body)}`;
}
