import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import type { BrowserService } from './browser';
import { isScriptAddress } from './address';

/**
 * A browser tab stands in for the in-app browser; its closing is noticed by polling. A tab
 * has its address bar whatever is asked. The tab gets no hold on the app's window.
 */
export function createWebBrowser(): BrowserService {
  return {
    open(url) {
      // A script address would run in a window that shares the app's origin.
      if (isScriptAddress(url)) throw new PlatformError('browser', 'REFUSED', 'script addresses are not opened');
      const loadStart = new Emitter<string>();
      const loadStop = new Emitter<string>();
      const loadError = new Emitter<string>();
      const exit = new Emitter<void>();
      const win = window.open(url, '_blank');
      try {
        if (win) win.opener = null;
      } catch {
        // Already on another origin: nothing more to cut.
      }
      let closed = false;
      const finish = () => {
        if (closed) return;
        closed = true;
        clearInterval(poll);
        exit.fire();
      };
      const poll = setInterval(() => {
        if (!win || win.closed) finish();
      }, 500);
      setTimeout(() => {
        loadStart.fire(url);
        loadStop.fire(url);
      }, 0);
      return {
        onLoadStart: loadStart.event,
        onLoadStop: loadStop.event,
        onLoadError: loadError.event,
        onExit: exit.event,
        close() {
          win?.close();
          finish();
        },
      };
    },
  };
}
