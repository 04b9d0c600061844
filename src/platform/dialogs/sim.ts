/*
 * Records each alert and resolves without waiting for a dismissal. Messages are pushed onto the
 * one array handed to the controls, so it must not be reassigned.
 */
import type { SimDevice } from '../common/simDevice';
import type { DialogService } from './dialogs';

export function createSimDialogs(device: SimDevice): DialogService {
  const shown: string[] = [];
  device.addControls('dialogs', { shown });
  return {
    async alert(message, title, buttonLabel) {
      device.record('dialogs', 'alert', message, title, buttonLabel);
      shown.push(message);
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    dialogs: { readonly shown: string[] };
  }
}
