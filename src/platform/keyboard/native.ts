/*
 * Turns the plugin's `keyboardDidHide` event into the service's `onHidden`, from the moment the
 * service is created.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { Emitter } from '../../base/event';
import type { KeyboardService } from './keyboard';

/** Soft-keyboard notifications from the Keyboard plugin. */
export function createNativeKeyboard(plugin: Pick<KeyboardPlugin, 'addListener'>): KeyboardService {
  const hidden = new Emitter<void>();
  // If the listener cannot be added, the rejection is dropped and `onHidden` simply stays silent.
  plugin.addListener('keyboardDidHide', () => hidden.fire()).catch(() => undefined);
  return { onHidden: hidden.event };
}
