import type { Event } from '../../base/event';

/** One page opened in the in-app browser. */
export interface InAppBrowserPage {
  /** Raised when the page has started loading an address. */
  readonly onLoadStart: Event<string>;
  /** Raised when the page has finished loading an address. */
  readonly onLoadStop: Event<string>;
  /** Raised when loading an address failed. */
  readonly onLoadError: Event<string>;
  /** Raised once when the page is closed (by the member or by close()). */
  readonly onExit: Event<void>;
  /** Closes the page. */
  close(): void;
}

/** How a page of the in-app browser is shown. */
export interface InAppBrowserOptions {
  /** Whether the page shows the browser's address bar; platforms without a choice ignore it. */
  addressBar: boolean;
}

/** The in-app browser. */
export interface BrowserService {
  /** Opens an address in the in-app browser. */
  open(url: string, options?: InAppBrowserOptions): InAppBrowserPage;
}
