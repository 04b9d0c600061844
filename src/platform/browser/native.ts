import type { BrowserPlugin } from '@capacitor/browser';
import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import { isScriptAddress } from './address';
import type { BrowserService, InAppBrowserPage } from './browser';

export type NativeBrowserPlugin = Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;

interface Page extends InAppBrowserPage {
  loaded(): void;
  failed(): void;
  finished(): void;
}

/**
 * The in-app browser of the Browser plugin (Custom Tabs on Android, Safari's view controller on
 * iOS). It shows one page at a time, with the system's own address bar either way, and reports
 * only "page loaded" and "closed": loading starts when the page is handed over, a page that
 * cannot be opened reports a load error and closes. Opening a page replaces an open one.
 */
export function createNativeBrowser(plugin: NativeBrowserPlugin): BrowserService {
  let current: Page | undefined;
  plugin.addListener('browserPageLoaded', () => current?.loaded()).catch(() => undefined);
  plugin.addListener('browserFinished', () => current?.finished()).catch(() => undefined);

  return {
    open(url) {
      if (isScriptAddress(url)) throw new PlatformError('browser', 'REFUSED', 'script addresses are not opened');
      current?.finished();
      const loadStart = new Emitter<string>();
      const loadStop = new Emitter<string>();
      const loadError = new Emitter<string>();
      const exit = new Emitter<void>();
      let closed = false;
      const page: Page = {
        onLoadStart: loadStart.event,
        onLoadStop: loadStop.event,
        onLoadError: loadError.event,
        onExit: exit.event,
        loaded: () => {
          if (!closed) loadStop.fire(url);
        },
        failed: () => {
          if (closed) return;
          loadError.fire(url);
          page.finished();
        },
        finished: () => {
          if (closed) return;
          closed = true;
          if (current === page) current = undefined;
          exit.fire();
          for (const emitter of [loadStart, loadStop, loadError, exit]) emitter.dispose();
        },
        close() {
          if (closed) return;
          page.finished();
          plugin.close().catch(() => undefined);
        },
      };
      current = page;
      // Reported on the next turn, after the caller subscribed, as the other forms do.
      setTimeout(() => {
        if (closed) return;
        loadStart.fire(url);
        plugin.open({ url }).catch(() => page.failed());
      }, 0);
      return page;
    },
  };
}
