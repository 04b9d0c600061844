import type { SimDevice } from '../common/simDevice';
import type { ClipboardService } from './clipboard';

export function createSimClipboard(device: SimDevice): ClipboardService {
  const state = { text: '' };
  device.addControls('clipboard', {
    get text() {
      return state.text;
    },
  });
  return {
    async copy(text) {
      device.record('clipboard', 'copy', text);
      state.text = text;
    },
  };
}
