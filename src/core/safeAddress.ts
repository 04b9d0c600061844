/**
 * Addresses that would run script, apart from the markup cleaner (sanitize.ts) so that the link
 * rules of the start need not load it.
 */

// Control characters and blanks, which browsers drop from an address before reading its scheme.
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;

/** Whether an address would run script or show a document made of its own text (javascript:, vbscript:, data:). */
export function isScriptAddress(address: string): boolean {
  return /^(javascript|vbscript|data):/i.test(address.replace(IGNORED_IN_SCHEME, ''));
}

/** The address for an `href`: "#" in place of an address that would run script. */
export function safeAddress(address: string): string {
  return isScriptAddress(address) ? '#' : address;
}
