import { Emitter } from '../../base/event';
import type { KeyboardService } from './keyboard';

/** Browsers report the on-screen keyboard only through the visual viewport growing back. */
export function createWebKeyboard(): KeyboardService {
  const hidden = new Emitter<void>();
  const vv = window.visualViewport;
  if (vv) {
    let last = vv.height;
    vv.addEventListener('resize', () => {
      if (vv.height > last + 100) hidden.fire();
      last = vv.height;
    });
  }
  return { onHidden: hidden.event };
}
