import { Emitter } from '../../base/event';
import type { BrowserService } from './browser';

/** A browser tab stands in for the in-app browser; its closing is noticed by polling. */
export function createWebBrowser(): BrowserService {
  return {
    open(url) {
      const loadStart = new Emitter<string>();
      const loadStop = new Emitter<string>();
      const exit = new Emitter<void>();
      const win = window.open(url, '_blank');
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
        onExit: exit.event,
        close() {
          win?.close();
          finish();
        },
      };
    },
  };
}
