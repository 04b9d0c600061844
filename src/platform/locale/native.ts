/*
 * Asks the plugin for the language tag at each call and turns each way of having none into a
 * rejection.
 */
import type { DevicePlugin } from '@capacitor/device';
import { toPlatformError } from '../native/pluginError';
import { PlatformError } from '../common/platformError';
import type { LocaleService } from './locale';

/** The device's locale as a language tag from the Device plugin (e.g. "de-DE"). */
export function createNativeLocale(plugin: Pick<DevicePlugin, 'getLanguageTag'>): LocaleService {
  return {
    async getLocaleName() {
      let tag: string;
      try {
        tag = (await plugin.getLanguageTag()).value;
      } catch (e) {
        throw toPlatformError('locale', e, {}, 'UNKNOWN_ERROR');
      }
      // Stands outside the try block, so this error is not caught and converted a second time.
      if (!tag) throw new PlatformError('locale', 'UNKNOWN_ERROR', 'the device reports no locale');
      return tag;
    },
  };
}
