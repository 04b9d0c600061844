import type { AppPlugin } from '@capacitor/app';
import { Emitter } from '../../base/event';
import type { LifecycleService } from './lifecycle';

export type NativeAppPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * The app's lifecycle from the App plugin. Listening to the back button is what turns off the
 * platform's own back action (leaving the app or going back in the web view's history), so the
 * listener is added at once and stays for the whole run. Ready once the listeners are in place
 * and the page is loaded.
 */
export function createNativeLifecycle(plugin: NativeAppPlugin, doc: Document = document): LifecycleService {
  const resume = new Emitter<void>();
  const backKey = new Emitter<void>();
  const listening = Promise.all([
    plugin.addListener('resume', () => resume.fire()),
    plugin.addListener('backButton', () => backKey.fire()),
  ]).then(
    () => undefined,
    () => undefined,
  );
  const loaded = () =>
    doc.readyState === 'loading'
      ? new Promise<void>((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve();
  return {
    whenReady: () => listening.then(loaded),
    onResume: resume.event,
    onBackKey: backKey.event,
    signalResume: () => resume.fire(),
    exit() {
      // iOS does not let an app end itself; there the call is refused and the app stays.
      plugin.exitApp().catch(() => undefined);
    },
  };
}
