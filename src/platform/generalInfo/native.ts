/*
 * Wraps the plugin so that callers get plain values, and failures as platform errors under the
 * GeneralInfo name.
 */
import { toPlatformError } from '../native/pluginError';
import type { GeneralInfoPlugin } from './definitions';
import type { GeneralInfoService } from './generalInfo';

/** The maker's GeneralInfo component through its plugin. */
export function createNativeGeneralInfo(plugin: GeneralInfoPlugin): GeneralInfoService {
  return {
    async getGeneralInfo() {
      try {
        return { ...(await plugin.getGeneralInfo()) };
      } catch (e) {
        throw toPlatformError('GeneralInfo', e);
      }
    },
    async getMcc() {
      try {
        // An answer without a code becomes an empty text, not the word "undefined".
        return String((await plugin.getMcc()).mcc ?? '');
      } catch (e) {
        throw toPlatformError('GeneralInfo', e);
      }
    },
  };
}
