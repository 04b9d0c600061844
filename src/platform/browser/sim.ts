import { Emitter } from '../../base/event';
import type { SimDevice } from '../common/simDevice';
import type { BrowserService, InAppBrowserPage } from './browser';

interface SimPage extends InAppBrowserPage {
  url: string;
  closed: boolean;
  failLoad(): void;
}

/**
 * In-app browser pages of the simulated phone; the tester closes them with sim.browser.close()
 * and makes the newest page fail to load with sim.browser.failLoad().
 */
export function createSimBrowser(device: SimDevice): BrowserService {
  const pages: SimPage[] = [];
  const open = () => pages.filter((p) => !p.closed);
  device.addControls('browser', {
    /** Closes the newest open page, as the member's close button would. */
    close() {
      open().at(-1)?.close();
    },
    /** The newest open page reports that its address could not be loaded. */
    failLoad() {
      open().at(-1)?.failLoad();
    },
    get pages() {
      return open().map((p) => p.url);
    },
  });
  return {
    open(url, options) {
      device.record('browser', 'open', url, options);
      const loadStart = new Emitter<string>();
      const loadStop = new Emitter<string>();
      const loadError = new Emitter<string>();
      const exit = new Emitter<void>();
      let loaded = false;
      const page: SimPage = {
        url,
        closed: false,
        onLoadStart: loadStart.event,
        onLoadStop: loadStop.event,
        onLoadError: loadError.event,
        onExit: exit.event,
        failLoad() {
          if (page.closed) return;
          loaded = true;
          loadStart.fire(url);
          loadError.fire(url);
        },
        close() {
          if (page.closed) return;
          page.closed = true;
          device.record('browser', 'close', url);
          exit.fire();
          loadStart.dispose();
          loadStop.dispose();
          loadError.dispose();
          exit.dispose();
        },
      };
      pages.push(page);
      // The page "loads" on the next turn, as a real one reports later.
      setTimeout(() => {
        if (page.closed || loaded) return;
        loadStart.fire(url);
        loadStop.fire(url);
      }, 0);
      return page;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    browser: {
      close(): void;
      failLoad(): void;
      /** The addresses of the open pages, the newest last. */
      readonly pages: string[];
    };
  }
}
