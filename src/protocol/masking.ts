/**
 * The one rule by which client and backend keep credentials out of logs. A field holds a
 * credential when its name, in any case, contains one of the credential words (so `password`,
 * `Password`, `newPassword`, `passwordRepeat`, `pwd`, `token`, `vurnAuthToken`, `AuthKey`,
 * `AccountKey` all do). Values are masked in records at any depth and in text, where a
 * credential appears as `name=value`, `name: value` or as a JSON member `"name":"value"`.
 */

/** Shown in place of a credential. */
export const CREDENTIAL_MASK = '********';

const CREDENTIAL_WORDS = ['password', 'passwd', 'pwd', 'token', 'authkey', 'accountkey', 'secret', 'apikey'];

/** Whether a field of that name holds a credential. */
export function isCredentialName(name: string): boolean {
  const lower = name.toLowerCase();
  return CREDENTIAL_WORDS.some((word) => lower.includes(word));
}

// Names are matched as whole tokens of bounded length and judged by `isCredentialName`, so the
// patterns stay linear on long texts (no nested or overlapping repetition).
/** A JSON member with a text, number or flag value: `"newPassword":"…"`, `"pwd":1234`. */
const JSON_MEMBER = /"([^"\\\n]{1,100})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;
/** `name=value` or `name: value` in free text, as in a query string or a message. */
const PAIR = /(?<![A-Za-z0-9_.-])([A-Za-z0-9_.-]{1,100})(\s*[=:]\s*)([^\s&;,"'<>]+)/g;

/** The text with the value of every credential it names masked. */
export function maskCredentialText(text: string): string {
  return text
    .replace(JSON_MEMBER, (all, name: string, colon: string) => (isCredentialName(name) ? `"${name}"${colon}"${CREDENTIAL_MASK}"` : all))
    .replace(PAIR, (all, name: string, separator: string, value: string) => (
      isCredentialName(name) && value !== CREDENTIAL_MASK ? `${name}${separator}${CREDENTIAL_MASK}` : all));
}

/**
 * A copy of the value in which every credential field, at any depth, holds the mask and every
 * text has its `name=value` credentials masked. The value itself is not changed; cycles are cut
 * rather than followed, and nesting deeper than `maxDepth` is cut as well.
 */
export function maskCredentials<T>(value: T, maxDepth = 64): T {
  return copy(value, new WeakSet(), maxDepth) as T;
}

function copy(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return maskCredentialText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  if (depth <= 0) return '[too deep]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copy(item, seen, depth - 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = isCredentialName(key) && item !== null && item !== undefined && item !== '' ? CREDENTIAL_MASK : copy(item, seen, depth - 1);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}
