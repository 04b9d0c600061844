/** Shown in place of a credential in anything that is logged. */
export const CREDENTIAL_MASK = '********';

// Passwords, keys and tokens, whatever the request calls them and however it writes them
// (password, newPassword, passwordRepeat, pwd, AccountKey, AuthKey, token, vurnAuthToken,
// fbAccessToken, quenAuthToken, secret, ...).
const CREDENTIAL_NAME = /pass(word)?|pwd|token|secret|accountkey|authkey|apikey|credential/i;

// `name=value` and `name: value` inside a text (a query string, a header line, a message).
const CREDENTIAL_IN_TEXT = /([A-Za-z_]*(?:pass(?:word)?|pwd|token|secret|accountkey|authkey|apikey|credential)[A-Za-z_]*)(\s*[=:]\s*)("?)([^\s"&;,]+)/gi;

/** Whether a field of that name holds a credential. */
export function isCredentialField(name: string): boolean {
  return CREDENTIAL_NAME.test(name);
}

/** The text with the value of every `name=value` (or `name: value`) credential masked. */
export function maskCredentialText(text: string): string {
  return text.replace(CREDENTIAL_IN_TEXT, (_all, name: string, sep: string, quote: string) => `${name}${sep}${quote}${CREDENTIAL_MASK}`);
}

/**
 * A copy of the value in which every credential field, at any depth, holds the mask instead
 * of its value, and credentials written into texts are masked too. The value itself is not
 * changed. Cycles are cut rather than followed.
 */
export function maskCredentials<T>(value: T): T {
  return copy(value, new WeakSet()) as T;
}

function copy(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskCredentialText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copy(item, seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = isCredentialField(key) && item !== null && item !== undefined && item !== '' ? CREDENTIAL_MASK : copy(item, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}
