/*
 * Simulates one-shot position requests from a simulated device's state. The controls store either
 * coordinates or an error code, each replacing the other, and a request answers from whichever is
 * stored when it is made.
 */
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { PositionService } from './position';

export function createSimPosition(device: SimDevice): PositionService {
  device.addControls('geo', {
    set(position: { latitude: number; longitude: number }) {
      device.state.geo = { latitude: position.latitude, longitude: position.longitude };
    },
    fail(code: number) {
      device.state.geo = { error: code };
    },
  });
  return {
    async getCurrentPosition(options) {
      device.record('position', 'getCurrentPosition', options);
      const geo = device.state.geo;
      // Reading does not clear a failure: after fail(3), requests keep rejecting with code 3 until
      // coordinates replace it.
      if ('error' in geo) throw new PlatformError('position', geo.error, 'position not available');
      return { latitude: geo.latitude, longitude: geo.longitude, accuracy: 20 };
    },
  };
}

declare module '../common/simDevice' {
  interface SimGeoControls {
    set(position: { latitude: number; longitude: number }): void;
    fail(code: number): void;
  }
}
