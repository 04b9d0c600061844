import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import type { BrightnessService } from './brightness';

export type NativeScreenBrightness = Pick<ScreenBrightnessPlugin, 'getBrightness' | 'setBrightness'>;
export type NativeKeepAwake = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/** Android's value that hands the window's brightness back to the member's own setting. */
const SYSTEM_BRIGHTNESS = -1;

/**
 * Brightness through the ScreenBrightness plugin, the screen kept on through KeepAwake. The
 * level from before is read first and set again on restore (iOS sets the system level, which
 * would otherwise stay at full); where it cannot be read, Android's "member's own setting" is
 * set instead. A plugin that refuses leaves the other one working.
 */
export function createNativeBrightness(
  brightness: NativeScreenBrightness,
  keepAwake: NativeKeepAwake,
  platform: () => 'android' | 'ios' | string,
): BrightnessService {
  let before: number | undefined;
  let bright = false;
  return {
    async showBright() {
      if (!bright) {
        bright = true;
        try {
          before = (await brightness.getBrightness()).brightness;
        } catch {
          before = undefined;
        }
      }
      await Promise.allSettled([brightness.setBrightness({ brightness: 1 }), keepAwake.keepAwake()]);
    },
    async restore() {
      if (!bright) return;
      bright = false;
      const level = before !== undefined && before >= 0 && before <= 1 ? before : platform() === 'android' ? SYSTEM_BRIGHTNESS : undefined;
      before = undefined;
      await Promise.allSettled([
        level === undefined ? Promise.resolve() : brightness.setBrightness({ brightness: level }),
        keepAwake.allowSleep(),
      ]);
    },
  };
}
