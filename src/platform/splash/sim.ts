/*
 * Simulates the launch screen as one flag, visible from the start and cleared for good by `hide`.
 */
import type { SimDevice } from '../common/simDevice';
import type { SplashService } from './splash';

export function createSimSplash(device: SimDevice): SplashService {
  let visible = true;
  device.addControls('splash', {
    // A getter, since a plain property would keep the initial `true`.
    get visible() {
      return visible;
    },
  });
  return {
    hide() {
      device.record('splash', 'hide');
      visible = false;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    splash: { readonly visible: boolean };
  }
}
