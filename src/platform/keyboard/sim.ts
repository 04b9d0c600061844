/*
 * Lets a tester raise the keyboard's hidden event by hand: the `hide` control fires the emitter
 * whose event the service exposes as `onHidden`.
 */
import { Emitter } from '../../base/event';
import type { SimDevice } from '../common/simDevice';
import type { KeyboardService } from './keyboard';

export function createSimKeyboard(device: SimDevice): KeyboardService {
  const hidden = new Emitter<void>();
  device.addControls('keyboard', { hide: () => hidden.fire() });
  return { onHidden: hidden.event };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    keyboard: { hide(): void };
  }
}
