/** Shown in place of a credential in anything that is logged. */
export const CREDENTIAL_MASK = '********';

// Passwords and access or authentication tokens and keys, whatever the request calls them:
// password, pwd (a new password), accessToken, vurnAuthToken, fbAccessToken, quenAuthToken,
// AuthKey, and the Quen account's AccountKey, which proves the holder of the account's token.
const CREDENTIAL_NAME = /password|pwd|accesstoken|authtoken|authkey|accountkey/i;

/** Whether a field of that name holds a credential. */
export function isCredentialField(name: string): boolean {
  return CREDENTIAL_NAME.test(name);
}

/**
 * A copy of the value in which every credential field, at any depth, holds the mask instead
 * of its value. The value itself is not changed. Cycles are cut rather than followed.
 */
export function maskCredentials<T>(value: T): T {
  return copy(value, new WeakSet()) as T;
}

function copy(value: unknown, seen: WeakSet<object>): unknown {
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
