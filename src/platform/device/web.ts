/*
 * Reads the device facts from the browser's user agent and window, afresh at each call.
 */
import type { DeviceService, PlatformName } from './device';

export function createWebDeviceFacts(): DeviceService {
  const ua = () => navigator.userAgent;
  return {
    platform(): PlatformName {
      if (/iPhone|iPad|iPod/.test(ua())) return 'ios';
      if (/Android/.test(ua())) return 'android';
      return 'browser';
    },
    version() {
      // iOS writes its version with underscores, so "OS 17_2 like Mac" gives 17.2; a user agent
      // matching neither pattern gives an empty text.
      const m = /Android ([\d.]+)/.exec(ua()) ?? /OS (\d+[_\d]*) like Mac/.exec(ua());
      return m ? m[1].replace(/_/g, '.') : '';
    },
    userAgent: ua,
    screenWidth: () => window.innerWidth || screen.width,
    pixelRatio: () => window.devicePixelRatio || 1,
  };
}
