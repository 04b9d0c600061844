import type { DeviceInfo } from '@capacitor/device';
import type { DeviceService, PlatformName } from './device';

/**
 * Device facts: platform and version as the Device plugin read them before start, the web
 * view's own user agent and screen.
 */
export function createNativeDeviceFacts(info: Pick<DeviceInfo, 'platform' | 'osVersion'>, win: Window = window): DeviceService {
  const platform: PlatformName = info.platform === 'ios' || info.platform === 'android' ? info.platform : 'browser';
  return {
    platform: () => platform,
    version: () => info.osVersion,
    userAgent: () => win.navigator.userAgent,
    screenWidth: () => win.innerWidth || win.screen.width,
    pixelRatio: () => win.devicePixelRatio || 1,
  };
}
