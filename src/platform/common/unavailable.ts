import { Emitter } from '../../base/event';
import { PlatformError } from './platformError';
import type { PlatformServices } from '../services';

const refuse = (service: string) => () => Promise.reject(new PlatformError(service, 'UNAVAILABLE', `${service} is not available on this device`));

/**
 * Services for hardware this device does not have. Each request fails with the code
 * UNAVAILABLE, which callers treat like any other refusal of the platform.
 */
export function unavailableServices(): Pick<PlatformServices, 'camera' | 'imaging' | 'scanner' | 'datePicker' | 'imageCache' | 'map' | 'push' | 'facebook'> {
  const never = new Emitter<never>();
  return {
    camera: { getPicture: refuse('camera') },
    imaging: { scaleToJpeg: refuse('imaging') },
    scanner: { scan: refuse('scanner') },
    datePicker: { pick: refuse('datePicker') },
    imageCache: { init: () => Promise.resolve(), cache: refuse('imageCache'), clear: () => Promise.resolve() },
    map: { available: () => false, createMap: refuse('map') },
    push: { init: refuse('push'), onRegistration: never.event, onNotification: never.event, onError: never.event, setBadge: refuse('push') },
    facebook: {
      getLoginStatus: refuse('facebook'),
      login: refuse('facebook'),
      api: refuse('facebook'),
      logout: refuse('facebook'),
    },
  };
}
