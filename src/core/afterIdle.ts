/**
 * Runs work that must not compete with the first screen: after a delay, then at the page's next
 * idle moment (at once where the browser has no idle callback). The disposable cancels whichever
 * wait is pending; it ends by itself once the work has run.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';

export function afterIdle(win: Window | null | undefined, run: () => void, delayMs: number, idleTimeoutMs = 5000): IDisposable {
  let idle: number | undefined;
  const runNow = () => {
    wait.dispose();
    run();
  };
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined;
    if (win && typeof win.requestIdleCallback === 'function') {
      idle = win.requestIdleCallback(() => {
        idle = undefined;
        runNow();
      }, { timeout: idleTimeoutMs });
    } else {
      runNow();
    }
  }, delayMs);
  const wait = toDisposable(() => {
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) win?.cancelIdleCallback?.(idle);
    timer = undefined;
    idle = undefined;
  });
  return wait;
}
