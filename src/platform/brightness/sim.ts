import type { SimDevice } from '../common/simDevice';
import type { BrightnessService } from './brightness';

/**
 * The simulated phone's screen: its brightness (0 to 1, the member's own setting 0.5 unless a
 * test sets another) and whether the app keeps it awake. `sim.screen.brightness`,
 * `sim.screen.awake`, `sim.screen.setBrightness(level)`.
 */
export function createSimBrightness(device: SimDevice): BrightnessService {
  let brightness = 0.5;
  let awake = false;
  let before: number | undefined;
  device.addControls('screen', {
    get brightness() {
      return brightness;
    },
    get awake() {
      return awake;
    },
    setBrightness(level: number) {
      const value = Number(level);
      if (!Number.isFinite(value) || value < 0 || value > 1) throw new RangeError('sim.screen.setBrightness takes a level from 0 to 1');
      brightness = value;
    },
  });
  return {
    async showBright() {
      device.record('brightness', 'showBright');
      before ??= brightness;
      brightness = 1;
      awake = true;
    },
    async restore() {
      device.record('brightness', 'restore');
      if (before !== undefined) brightness = before;
      before = undefined;
      awake = false;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    screen: {
      readonly brightness: number;
      readonly awake: boolean;
      setBrightness(level: number): void;
    };
  }
}
