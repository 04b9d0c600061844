/**
 * The test-drive request as values, and the prepared e-mail to the merchant: the template's
 * placeholders (###name###) filled in one pass from start to end, so a typed value that looks
 * like a placeholder is inserted as typed, and the address encoded as a whole URI.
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

/** A date field's value ("yyyy-mm-dd") as the request writes it; '' for an empty or broken value. */
export function requestDateOfField(value: string): string {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return '';
  return requestDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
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

/** Whole-URI encoding of a text that may hold broken UTF-16 (a lone surrogate is written as U+FFFD). */
function encodeWhole(text: string): string {
  return encodeURI(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** The address handed to the system to open the mail app. */
export function mailAddress(merchant: { email?: string; mailSubject?: string; mailTemplate?: string }, values: TestDriveValues): string {
  const body = mailText(merchant.mailTemplate ?? '', values);
  return `mailto:${merchant.email ?? ''}?subject=${encodeWhole(merchant.mailSubject ?? '')}&body=${encodeWhole(body)}`;
}
