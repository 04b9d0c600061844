/*
 * Unwraps the plugin's answer, turning its failures into PlatformErrors and checking only the
 * outer shape; list entries go through unchecked.
 */
import { PlatformError } from '../common/platformError';
import { toPlatformError } from '../native/pluginError';
import type { AppListPlugin } from './definitions';
import type { AppListService } from './appList';

/** The maker's AppList component through its plugin. */
export function createNativeAppList(plugin: AppListPlugin): AppListService {
  return {
    async getAppList() {
      let apps: unknown;
      try {
        // Destructuring inside the try means an answer of undefined is converted too.
        ({ apps } = await plugin.getAppList());
      } catch (e) {
        throw toPlatformError('AppList', e);
      }
      if (typeof apps === 'string' || Array.isArray(apps)) return apps;
      throw new PlatformError('AppList', 'BAD_ANSWER', 'the app list is neither a text nor a list');
    },
  };
}
