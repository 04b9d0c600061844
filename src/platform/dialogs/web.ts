import type { DialogService } from './dialogs';

/** The browser's own alert, taken before the app replaces window.alert. */
export function createWebDialogs(nativeAlert: (message: string) => void = window.alert.bind(window)): DialogService {
  return {
    async alert(message) {
      nativeAlert(message);
    },
  };
}
