import { PlatformError } from '../common/platformError';
import type { AppListService } from './appList';

/** A browser cannot see which apps the phone has installed: the list is unavailable. */
export function createWebAppList(): AppListService {
  return {
    getAppList: () => Promise.reject(new PlatformError('AppList', 'UNAVAILABLE', 'the installed apps are not known to a browser')),
  };
}
