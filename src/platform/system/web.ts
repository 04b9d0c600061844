import { isScriptAddress } from '../browser/address';
import { PlatformError } from '../common/platformError';
import type { SystemService } from './system';

/** A browser hands addresses to the system by opening them; it cannot tell which apps are installed. */
export function createWebSystem(): SystemService {
  return {
    async openUrl(url) {
      // A script address would run in a window that shares the app's origin.
      if (isScriptAddress(url)) throw new PlatformError('system', 'REFUSED', 'script addresses are not opened');
      // The opened page gets no hold on the app's window.
      window.open(url, '_system', 'noopener');
    },
    async canOpen() {
      return false;
    },
  };
}
