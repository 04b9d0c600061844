/*
 * Stands in for the system clipboard with one in-memory state, shared by the tester's controls and
 * the service.
 */
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { ClipboardService } from './clipboard';

/** The phone's clipboard: `sim.clipboard.text` holds what was copied, `sim.clipboard.fail(true)` makes it refuse. */
export function createSimClipboard(device: SimDevice): ClipboardService {
  const state = { text: '', failing: false };
  device.addControls('clipboard', {
    // A getter, so the control shows the current text instead of the one at setup.
    get text() {
      return state.text;
    },
    get failing() {
      return state.failing;
    },
    fail(flag = true) {
      state.failing = flag !== false;
    },
  });
  return {
    async copy(text) {
      device.record('clipboard', 'copy', text);
      // Checked after logging and before storing: a refused copy is still recorded, and the
      // earlier text stays.
      if (state.failing) throw new PlatformError('clipboard', 'DENIED', 'the clipboard refused the text');
      state.text = text;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    clipboard: {
      readonly text: string;
      readonly failing: boolean;
      fail(flag?: boolean): void;
    };
  }
}
