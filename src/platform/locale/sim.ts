/*
 * Simulates the device's locale: the controls write the name into the device state, and each read
 * takes it from there, so a change shows at the next call.
 */
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { LocaleService } from './locale';

export function createSimLocale(device: SimDevice): LocaleService {
  device.addControls('locale', {
    set(name: string) {
      device.state.locale = name;
    },
    fail() {
      device.state.locale = null;
    },
  });
  return {
    async getLocaleName() {
      // Recorded before the null check, so failed reads are logged too.
      device.record('locale', 'getLocaleName');
      const name = device.state.locale;
      if (name === null) throw new PlatformError('locale', 'UNKNOWN_ERROR', 'the locale cannot be read');
      return name;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    locale: {
      set(name: string): void;
      fail(): void;
    };
  }
}
