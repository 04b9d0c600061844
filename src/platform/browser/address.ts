/**
 * Whether an address would run script in the page that opens it (javascript:, vbscript:,
 * or an HTML data address) rather than show a page. Browsers ignore blanks and control
 * characters before and inside the scheme, so this does too.
 */
export function isScriptAddress(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  // Control characters and blanks are dropped first, as browsers ignore them in a scheme.
  const compact = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  return /^(?:javascript|vbscript|data):/.test(compact);
}
