/**
 * Builds the platform services once. `sim` is the drivable phone of the tester page and the
 * tests; `web` uses the browser's own facilities where it has them and the simulated maker
 * components where a browser has no equivalent.
 */
import { createSimAccounts } from './accounts/sim';
import { createSimActivity } from './activity/sim';
import { createSimAnalytics } from './analytics/sim';
import { createWebAnalytics } from './analytics/web';
import { createSimAppList } from './appList/sim';
import { createWebAppList } from './appList/web';
import { createSimBrowser } from './browser/sim';
import { createSimCamera } from './camera/sim';
import { createWebCamera } from './camera/web';
import { createWebBrowser } from './browser/web';
import { createSimBrightness } from './brightness/sim';
import { createWebBrightness } from './brightness/web';
import { createSimCityName } from './cityName/sim';
import { createSimClock } from './clock/sim';
import { createWebClock } from './clock/web';
import { createSimClipboard } from './clipboard/sim';
import { createWebClipboard } from './clipboard/web';
import { SimDevice, SimState, initialSimState } from './common/simDevice';
import { unavailableServices } from './common/unavailable';
import { createSimDatePicker } from './datePicker/sim';
import { createWebDatePicker } from './datePicker/web';
import { createSimDeviceFacts } from './device/sim';
import { createWebDeviceFacts } from './device/web';
import { createSimDialogs } from './dialogs/sim';
import { createWebDialogs } from './dialogs/web';
import { createSimFacebook } from './facebook/sim';
import { createSimFiles } from './files/sim';
import { createWebFiles } from './files/web';
import { createSimGeneralInfo } from './generalInfo/sim';
import { createFetchHttp } from './http/fetch';
import { createSimImageCache } from './imageCache/sim';
import { createWebImageCache } from './imageCache/web';
import { createSimImaging } from './imaging/sim';
import { createWebImaging } from './imaging/web';
import { createSimKeyboard } from './keyboard/sim';
import { createWebKeyboard } from './keyboard/web';
import { createSimLifecycle } from './lifecycle/sim';
import { createWebLifecycle } from './lifecycle/web';
import { createSimLocale } from './locale/sim';
import { createSimMap } from './map/sim';
import { createWebMap } from './map/web';
import { createWebLocale } from './locale/web';
import { createSimNetwork } from './network/sim';
import { createWebNetwork } from './network/web';
import { createSimPosition } from './position/sim';
import { createWebPosition } from './position/web';
import { createSimPush } from './push/sim';
import { createWebPush } from './push/web';
import { createSimQuenLogin } from './quenLogin/sim';
import { createWebQuenLogin } from './quenLogin/web';
import { createSimReminders } from './reminders/sim';
import { createWebReminders } from './reminders/web';
import { createSimScanner } from './scanner/sim';
import { createWebScanner } from './scanner/web';
import type { PlatformServices } from './services';
import { createSimShare } from './share/sim';
import { createWebShare } from './share/web';
import { createSimSplash } from './splash/sim';
import { createSimSystem } from './system/sim';
import { createWebSystem } from './system/web';
import { createSimWebView } from './webView/sim';

export type { PlatformServices } from './services';
export { PlatformError } from './common/platformError';

export interface SimPlatform {
  services: PlatformServices;
  device: SimDevice;
}

export interface SimOptions {
  state?: SimState;
  /** Where the phone keeps its accounts and cache files; undefined keeps them in memory. */
  storage?: Storage;
  fetch?: typeof fetch;
  /** Base address of the Facebook Graph interface (the deployment's graphURL), read at every request. */
  graphURL?: string | (() => string);
}

/** The simulated phone. */
export function createSimPlatform(options: SimOptions = {}): SimPlatform {
  const device = new SimDevice(options.state ?? initialSimState());
  const http = createFetchHttp(options.fetch);
  const clock = createSimClock(device);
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
  return { services, device };
}

/** A plain browser: no Quen account and no installed-app list; its own network, locale, device facts, dialogs, files, image cache, links, sharing, wake lock, notifications, camera, imaging, scanner and date picker. */
export function createWebPlatform(
  query: URLSearchParams,
  nativeAlert: (message: string) => void,
  options: Pick<SimOptions, 'graphURL'> = {},
): SimPlatform {
  const sim = createSimPlatform({ state: initialSimState(query), storage: window.localStorage, graphURL: options.graphURL });
  const services: PlatformServices = {
    ...sim.services,
    network: createWebNetwork(),
    locale: createWebLocale(),
    device: createWebDeviceFacts(),
    lifecycle: createWebLifecycle(),
    clock: createWebClock(),
    keyboard: createWebKeyboard(),
    dialogs: createWebDialogs(nativeAlert),
    position: createWebPosition(),
    files: createWebFiles(),
    browser: createWebBrowser(),
    system: createWebSystem(),
    share: createWebShare(),
    clipboard: createWebClipboard(),
    analytics: createWebAnalytics(),
    imageCache: createWebImageCache(),
    map: createWebMap(),
    push: createWebPush(),
    brightness: createWebBrightness(),
    reminders: createWebReminders(),
    camera: createWebCamera(),
    imaging: createWebImaging(),
    scanner: createWebScanner(),
    datePicker: createWebDatePicker(),
    quenLogin: createWebQuenLogin(),
    appList: createWebAppList(),
  };
  return { services, device: sim.device };
}
