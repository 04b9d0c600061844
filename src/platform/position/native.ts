import type { GeolocationPlugin } from '@capacitor/geolocation';
import { PlatformError } from '../common/platformError';
import { pluginErrorCode, pluginErrorMessage } from '../native/pluginError';
import type { PositionService } from './position';

/** The Geolocation plugin's failures in the position codes: 1 permission denied, 3 time-out, 2 anything else. */
const CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0003': 1, // permission request denied
  'OS-PLUG-GLOC-0008': 1, // location use restricted for the app
  'OS-PLUG-GLOC-0009': 1, // the member declined to turn location on
  'OS-PLUG-GLOC-0010': 3, // no fix in time
};

/**
 * One-shot position from the Geolocation plugin. The permission is checked (and asked once)
 * first, so that a refusal is reported as code 1 whatever text the plugin gives.
 */
export function createNativePosition(plugin: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>): PositionService {
  const permitted = async (): Promise<boolean> => {
    try {
      let status = await plugin.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') status = await plugin.requestPermissions();
      // A coarse fix is a fix: the member may have granted only the approximate position.
      return status.location === 'granted' || status.coarseLocation === 'granted';
    } catch (e) {
      // Location services off altogether: the fix itself reports that below.
      return !/denied/i.test(String((e as { message?: unknown })?.message ?? e));
    }
  };
  return {
    async getCurrentPosition(options) {
      if (!(await permitted())) throw new PlatformError('position', 1, 'location permission denied');
      try {
        const p = await plugin.getCurrentPosition({
          maximumAge: options.maximumAge,
          timeout: options.timeout,
          enableHighAccuracy: options.enableHighAccuracy,
        });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
      } catch (e) {
        throw new PlatformError('position', CODES[pluginErrorCode(e) ?? ''] ?? 2, pluginErrorMessage(e));
      }
    },
  };
}
