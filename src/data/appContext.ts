/**
 * The one app context the composition root builds and hands to every feature: the screen
 * context plus the RPC client, the store, the utilities, the timer list, the image cache and
 * the member's session (read-only). A feature takes the part it needs.
 */
import type { Observable } from '../base/observable';
import type { FakedDevice } from '../core/fakedDevice';
import type { ScreenContext } from '../core/screenContext';
import type { SessionState } from '../core/session';
import type { Ui } from '../core/ui';
import type { I18n } from '../i18n/i18n';
import type { RpcClient } from '../net/rpcClient';
import type { ImageCache } from './imageCache';
import type { DataStore } from './store/dataStore';
import type { TimerList } from './timers';
import type { Utils } from './utils/utils';

export interface AppContext extends ScreenContext {
  texts: I18n;
  ui: Ui;
  rpc: RpcClient;
  store: DataStore;
  utils: Utils;
  timers: TimerList;
  imageCache: ImageCache;
  session: SessionState;
  /** What the tester's switcher fakes of the device (the diagnostics feature sets it). */
  faked: Observable<FakedDevice>;
  document: Document;
  window: Window;
  /** The element that scrolls the screens (the phone's screen on the tester page). */
  scroller(): Element;
}
