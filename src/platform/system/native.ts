import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { isScriptAddress } from '../browser/address';
import { PlatformError } from '../common/platformError';
import { pluginErrorMessage } from '../native/pluginError';
import type { SystemService } from './system';

/**
 * Hands addresses to the system through the AppLauncher plugin: web addresses open in the
 * system browser, store, mail and telephone addresses and other apps' schemes in their apps.
 * Which apps can be asked about is fixed in the app's build (iOS: the queried URL schemes; Android:
 * the package visibility queries).
 */
export function createNativeSystem(plugin: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>): SystemService {
  return {
    async openUrl(url) {
      if (isScriptAddress(url)) throw new PlatformError('system', 'REFUSED', 'script addresses are not opened');
      let completed: boolean;
      try {
        ({ completed } = await plugin.openUrl({ url }));
      } catch (e) {
        throw new PlatformError('system', 'FAILED', pluginErrorMessage(e));
      }
      if (!completed) throw new PlatformError('system', 'NO_APP', `no app opens ${url}`);
    },
    async canOpen(schemeOrPackage) {
      try {
        return (await plugin.canOpenUrl({ url: schemeOrPackage })).value === true;
      } catch {
        return false;
      }
    },
  };
}
