/**
 * Addresses that would run script, apart from the markup cleaner (sanitize.ts) so that the link
 * rules of the start need not load it. The rule itself is the platform's, which refuses such
 * addresses when asked to open them.
 */
import { isScriptAddress } from '../platform/browser/address';

export { isScriptAddress };

/** The address for an `href`: "#" in place of an address that would run script. */
export function safeAddress(address: string): string {
  return isScriptAddress(address) ? '#' : address;
}
