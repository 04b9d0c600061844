import type { SystemService } from './system';

/** A browser hands addresses to the system by opening them; it cannot tell which apps are installed. */
export function createWebSystem(): SystemService {
  return {
    async openUrl(url) {
      window.open(url, '_system');
    },
    async canOpen() {
      return false;
    },
  };
}
