import type { DialogPlugin } from '@capacitor/dialog';
import type { DialogService } from './dialogs';

/** The system's message box from the Dialog plugin; a box that cannot be shown counts as dismissed. */
export function createNativeDialogs(plugin: Pick<DialogPlugin, 'alert'>): DialogService {
  return {
    async alert(message, title, buttonLabel) {
      try {
        await plugin.alert({ message, title, buttonTitle: buttonLabel });
      } catch {
        // Nothing waits on a box that never showed.
      }
    },
  };
}
