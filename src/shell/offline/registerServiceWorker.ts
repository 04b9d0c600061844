/**
 * Registers the web platform's service worker, which keeps the app shell for a start without a
 * connection. Only for a built page on the web platform: the simulated phone and the phone
 * build do not use it, and a browser without service workers starts as before.
 *
 * The worker's first install downloads every file of the build, so the registration waits until
 * the first screen is shown, then a second more and an idle moment of the page: its downloads do
 * not take the bandwidth of the start (the code, the data, the first screen's pictures).
 */
import { toDisposable, type IDisposable } from '../../base/lifecycle';
import { afterIdle } from '../../core/afterIdle';
import type { EventBus } from '../../core/eventBus';

/** Time after the first screen before the worker is registered. */
export const REGISTER_DELAY_MS = 1000;

export function registerServiceWorker(bus: Pick<EventBus, 'on'>, win: Window = window): IDisposable {
  const nav = win.navigator;
  if (!('serviceWorker' in nav) || !nav.serviceWorker) return toDisposable(() => undefined);
  let wait: IDisposable | undefined;
  const register = () => void nav.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined);
  const shown = bus.on('route:shown', () => {
    shown.dispose();
    wait = afterIdle(win, register, REGISTER_DELAY_MS);
  });
  return toDisposable(() => {
    shown.dispose();
    wait?.dispose();
  });
}
