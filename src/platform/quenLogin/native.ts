/*
 * Adapts the maker's plugin to the app's service, forwarding each call and rethrowing a rejection
 * as a platform error under the name QuenLogin.
 */
import { toPlatformError } from '../native/pluginError';
import type { QuenLoginPlugin } from './definitions';
import type { QuenLoginService } from './quenLogin';

/** The maker's QuenLogin component through its plugin. */
export function createNativeQuenLogin(plugin: QuenLoginPlugin): QuenLoginService {
  return {
    async authenticate() {
      try {
        const { authToken, name } = await plugin.authenticate();
        // A null or missing field becomes empty text, so both results are strings whatever the
        // native side sends.
        return { authToken: String(authToken ?? ''), name: String(name ?? '') };
      } catch (e) {
        throw toPlatformError('QuenLogin', e);
      }
    },
    async hasAccount() {
      try {
        // Only a literal true counts; undefined or the text 'true' reads as no account.
        return { hasAccount: (await plugin.hasAccount()).hasAccount === true };
      } catch (e) {
        throw toPlatformError('QuenLogin', e);
      }
    },
    async invalidate(token) {
      try {
        await plugin.invalidate({ token });
      } catch (e) {
        throw toPlatformError('QuenLogin', e);
      }
    },
  };
}
