/*
 * Simulates the system's handling of addresses: opened ones are only listed, and the schemes that
 * count as installed are set through the device's `system` controls.
 */
import type { SimDevice } from '../common/simDevice';
import type { SystemService } from './system';

export function createSimSystem(device: SimDevice): SystemService {
  let installed: string[] = [];
  const opened: string[] = [];
  device.addControls('system', {
    setInstalledSchemes(list: string[]) {
      // Copied, so later changes to the caller's array do not alter the answers.
      installed = [...list];
    },
    opened,
  });
  return {
    async openUrl(url) {
      device.record('system', 'openUrl', url);
      opened.push(url);
    },
    async canOpen(scheme) {
      device.record('system', 'canOpen', scheme);
      return installed.includes(scheme);
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    system: {
      setInstalledSchemes(list: string[]): void;
      /** The addresses opened outside the app. */
      readonly opened: string[];
    };
  }
}
