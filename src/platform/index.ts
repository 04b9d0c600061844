/**
 * Builds the platform services once. `sim` is the drivable phone of the tester page and the
 * tests; `web` (webPlatform.ts, the web start, which never loads this file) uses the browser's
 * own facilities where it has them and the simulated maker components where a browser has no
 * equivalent.
 */
import { createSimAccounts } from './accounts/sim';
import { createSimActivity } from './activity/sim';
import { createSimAnalytics } from './analytics/sim';
import { createSimAppList } from './appList/sim';
import { createSimBrowser } from './browser/sim';
import { createSimCamera } from './camera/sim';
import { createSimBrightness } from './brightness/sim';
import { createSimCityName } from './cityName/sim';
import { createSimClock } from './clock/sim';
import { createSimClipboard } from './clipboard/sim';
import { SimDevice, SimState, initialSimState } from './common/simDevice';
import { unavailableServices } from './common/unavailable';
import { createSimDatePicker } from './datePicker/sim';
import { createSimDeviceFacts } from './device/sim';
import { createSimDialogs } from './dialogs/sim';
import { createSimFacebook } from './facebook/sim';
import { createSimFiles } from './files/sim';
import { createSimGeneralInfo } from './generalInfo/sim';
import { createFetchHttp } from './http/fetch';
import { createSimImageCache } from './imageCache/sim';
import { createSimImaging } from './imaging/sim';
import { createSimKeyboard } from './keyboard/sim';
import { createSimLifecycle } from './lifecycle/sim';
import { createSimLocale } from './locale/sim';
import { createSimMap } from './map/sim';
import { createSimNetwork } from './network/sim';
import { createSimPosition } from './position/sim';
import { createSimPush } from './push/sim';
import { createSimQuenLogin } from './quenLogin/sim';
import { createSimReminders } from './reminders/sim';
import { createSimScanner } from './scanner/sim';
import type { PlatformServices } from './services';
import { createSimShare } from './share/sim';
import { createSimSplash } from './splash/sim';
import { createSimSystem } from './system/sim';
import { createSimWebView } from './webView/sim';

export type { PlatformServices } from './services';
export { initialSimState } from './common/simDevice';

/**
 * The two halves of one simulated phone: the app calls `services`, while a test or tester page
 * drives `device`. Both come from the same call, so what is changed on the device shows up in
 * these services and not in those of another platform.
 */
export interface SimPlatform {
  services: PlatformServices;
  device: SimDevice;
}

export interface SimOptions {
  /**
   * The state the phone starts with; when left out, a new one comes from `initialSimState()`.
   */
  state?: SimState;
  /** Where the phone keeps its accounts and cache files; undefined keeps them in memory. */
  storage?: Storage;
  /**
   * Replaces the network for both the HTTP client and the image cache, so one fake covers plain
   * requests and picture downloads.
   */
  fetch?: typeof fetch;
  /** Base address of the Facebook Graph interface (the deployment's graphURL), read at every request. */
  graphURL?: string | (() => string);
}

/** The simulated phone. */
export function createSimPlatform(options: SimOptions = {}): SimPlatform {
  // Has to exist before any service is built: the factories take it as an argument, and some, such
  // as the files and keyboard ones, register their controls on it while they are being created.
  const device = new SimDevice(options.state ?? initialSimState());
  // Held in a variable because the Facebook service sends through the same client that is offered
  // as `http`.
  const http = createFetchHttp(options.fetch);
  // Shared with the reminders, so they run on the very clock the app sees as `clock`; a second
  // instance could drift apart from it.
  const clock = createSimClock(device);
  // The spread stands first so that the entries after it win; placed last, it would overwrite
  // every simulated service whose key it also carries. A service without an entry of its own keeps
  // what `unavailableServices()` gives. Accounts, files and reminders all receive the same
  // storage, with undefined turned into null.
  const services: PlatformServices = {
    ...unavailableServices(),
    network: createSimNetwork(device),
    locale: createSimLocale(device),
    device: createSimDeviceFacts(device),
    lifecycle: createSimLifecycle(device),
    clock,
    keyboard: createSimKeyboard(device),
    dialogs: createSimDialogs(device),
    activity: createSimActivity(device),
    splash: createSimSplash(device),
    webView: createSimWebView(device),
    http,
    position: createSimPosition(device),
    files: createSimFiles(device, options.storage ?? null),
    browser: createSimBrowser(device),
    system: createSimSystem(device),
    share: createSimShare(device),
    clipboard: createSimClipboard(device),
    analytics: createSimAnalytics(device),
    generalInfo: createSimGeneralInfo(device),
    quenLogin: createSimQuenLogin(device),
    appList: createSimAppList(device),
    cityName: createSimCityName(device),
    accounts: createSimAccounts(device, options.storage ?? null),
    imageCache: createSimImageCache(device, options.fetch),
    push: createSimPush(device),
    facebook: createSimFacebook(device, http, options.graphURL),
    map: createSimMap(device),
    brightness: createSimBrightness(device),
    reminders: createSimReminders(device, clock, options.storage ?? null),
    camera: createSimCamera(device),
    imaging: createSimImaging(device),
    scanner: createSimScanner(device),
    datePicker: createSimDatePicker(device),
  };
  // Services such as `generalInfo` read the device's state at each call, so it can be changed
  // after this point: once `device.state.mcc` is null, the next `getMcc` rejects with `FAILED`.
  return { services, device };
}

