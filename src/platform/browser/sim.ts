import { Emitter } from '../../base/event';
import type { SimDevice } from '../common/simDevice';
import type { BrowserService, InAppBrowserPage } from './browser';

interface SimPage extends InAppBrowserPage {
  url: string;
  closed: boolean;
}

/** In-app browser pages of the simulated phone; the tester closes them with sim.browser.close(). */
export function createSimBrowser(device: SimDevice): BrowserService {
  const pages: SimPage[] = [];
  const open = () => pages.filter((p) => !p.closed);
  device.addControls('browser', {
    /** Closes the newest open page, as the member's close button would. */
    close() {
      open().at(-1)?.close();
    },
    get pages() {
      return open().map((p) => p.url);
    },
  });
  return {
    open(url) {
      device.record('browser', 'open', url);
      const loadStart = new Emitter<string>();
      const loadStop = new Emitter<string>();
      const exit = new Emitter<void>();
      const page: SimPage = {
        url,
        closed: false,
        onLoadStart: loadStart.event,
        onLoadStop: loadStop.event,
        onExit: exit.event,
        close() {
          if (page.closed) return;
          page.closed = true;
          device.record('browser', 'close', url);
          exit.fire();
          loadStart.dispose();
          loadStop.dispose();
          exit.dispose();
        },
      };
      pages.push(page);
      // The page "loads" on the next turn, as a real one reports later.
      setTimeout(() => {
        if (page.closed) return;
        loadStart.fire(url);
        loadStop.fire(url);
      }, 0);
      return page;
    },
  };
}
