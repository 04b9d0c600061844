import type { BrightnessService } from './brightness';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * A browser cannot change the screen's brightness; it can keep the screen awake through the
 * Screen Wake Lock API where the browser has it. The browser drops the lock whenever the page
 * is hidden, so it is asked for again when the page is shown while the code is still up.
 */
export function createWebBrightness(doc: Document = document, nav: Navigator = navigator): BrightnessService {
  const wakeLock = (nav as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  const acquire = async () => {
    if (!wakeLock || !wanted || (sentinel && !sentinel.released)) return;
    try {
      const lock = await wakeLock.request('screen');
      if (wanted) sentinel = lock;
      else void lock.release().catch(() => undefined);
    } catch {
      // Refused (page hidden, battery saver, policy): the screen may dim as usual.
    }
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') void acquire();
  };
  return {
    async showBright() {
      if (!wanted) doc.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      await acquire();
    },
    async restore() {
      if (wanted) doc.removeEventListener('visibilitychange', onVisibility);
      wanted = false;
      const lock = sentinel;
      sentinel = undefined;
      if (lock && !lock.released) await lock.release().catch(() => undefined);
    },
  };
}
