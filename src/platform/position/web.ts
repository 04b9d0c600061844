/*
 * Turns the browser's callback-style geolocation into a promise of plain coordinates or a
 * PlatformError.
 */
import { PlatformError } from '../common/platformError';
import type { PositionService } from './position';

export function createWebPosition(): PositionService {
  return {
    getCurrentPosition(options) {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new PlatformError('position', 2, 'no geolocation'));
          return;
        }
        // The browser's codes 1, 2 and 3 already mean denied, unavailable and timed out, so e.code
        // needs no mapping.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => reject(new PlatformError('position', e.code, e.message)),
          options,
        );
      });
    },
  };
}
