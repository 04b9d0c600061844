/**
 * The e-mail rule: local part "@" domain, over the whole text.
 * - Local part: dot-separated pieces of characters other than < > ( ) [ ] \ . , ; : @ " and
 *   white space, or a double quote, at least one character of any kind and a double quote.
 * - Domain: "[" four groups of one to three digits joined by "." "]", or labels of ASCII
 *   letters, digits and hyphens each followed by ".", ending in at least two ASCII letters.
 */
const PIECE = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL = `(?:${PIECE}(?:\\.${PIECE})*|"[\\s\\S]+")`;
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})';
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/** Whether the whole text is an e-mail address by the rule above. */
export function validateEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
