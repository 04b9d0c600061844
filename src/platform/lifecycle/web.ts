import { Emitter } from '../../base/event';
import type { LifecycleService } from './lifecycle';

/** In a browser: ready once the page is loaded, resume when the tab becomes visible, no back key. */
export function createWebLifecycle(): LifecycleService {
  const resume = new Emitter<void>();
  const backKey = new Emitter<void>();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') resume.fire();
  });
  return {
    whenReady: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    onResume: resume.event,
    onBackKey: backKey.event,
    signalResume: () => resume.fire(),
    exit() {
      window.close();
    },
  };
}
