/**
 * A plain browser: its own network, locale, device facts, dialogs, files, image cache, links,
 * sharing, wake lock, notifications, camera, imaging, scanner and date picker. A browser holds
 * no Quen account and cannot list the installed apps: those components report none and
 * unavailable; the simulated maker components stand in for the rest (the country code, place
 * names, the account store, Facebook).
 *
 * This is the web start: it carries none of the simulated phone's own services. The services
 * that only a member's tap asks for (scanner, date picker, camera, imaging, clipboard, wake
 * lock) load their code at their first request.
 */
import { createSimAccounts } from './accounts/sim';
import { createSimActivity } from './activity/sim';
import { createWebAnalytics } from './analytics/web';
import { createWebAppList } from './appList/web';
import { createWebBrowser } from './browser/web';
import { createSimCityName } from './cityName/sim';
import { createWebClock } from './clock/web';
import { SimDevice, initialSimState } from './common/simDevice';
import { createWebDeviceFacts } from './device/web';
import { createWebDialogs } from './dialogs/web';
import { createSimFacebook } from './facebook/sim';
import { createWebFiles } from './files/web';
import { createSimGeneralInfo } from './generalInfo/sim';
import { createFetchHttp } from './http/fetch';
import { createWebImageCache } from './imageCache/web';
import { createWebKeyboard } from './keyboard/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebLocale } from './locale/web';
import { createWebMap } from './map/web';
import { createWebNetwork } from './network/web';
import { createWebPosition } from './position/web';
import { createWebPush } from './push/web';
import { createWebQuenLogin } from './quenLogin/web';
import { createWebReminders } from './reminders/web';
import type { PlatformServices } from './services';
import { createWebShare } from './share/web';
import { createSimSplash } from './splash/sim';
import { createWebSystem } from './system/web';
import { createSimWebView } from './webView/sim';
import { lazyService } from './common/lazyService';

export interface WebPlatform {
  services: PlatformServices;
  device: SimDevice;
}

export interface WebPlatformOptions {
  /** Base address of the Facebook Graph interface (the deployment's graphURL), read at every request. */
  graphURL?: string | (() => string);
}

export function createWebPlatform(query: URLSearchParams, nativeAlert: (message: string) => void, options: WebPlatformOptions = {}): WebPlatform {
  const device = new SimDevice(initialSimState(query));
  const http = createFetchHttp();
  const services: PlatformServices = {
    network: createWebNetwork(),
    locale: createWebLocale(),
    device: createWebDeviceFacts(),
    lifecycle: createWebLifecycle(),
    clock: createWebClock(),
    keyboard: createWebKeyboard(),
    dialogs: createWebDialogs(nativeAlert),
    activity: createSimActivity(device),
    splash: createSimSplash(device),
    webView: createSimWebView(device),
    http,
    position: createWebPosition(),
    files: createWebFiles(),
    browser: createWebBrowser(),
    system: createWebSystem(),
    share: createWebShare(),
    clipboard: lazyService(() => import('./clipboard/web').then((m) => m.createWebClipboard()), ['copy']),
    analytics: createWebAnalytics(),
    generalInfo: createSimGeneralInfo(device),
    quenLogin: createWebQuenLogin(),
    appList: createWebAppList(),
    cityName: createSimCityName(device),
    accounts: createSimAccounts(device, window.localStorage),
    imageCache: createWebImageCache(),
    push: createWebPush(),
    facebook: createSimFacebook(device, http, options.graphURL),
    map: createWebMap(),
    brightness: lazyService(() => import('./brightness/web').then((m) => m.createWebBrightness()), ['showBright', 'restore']),
    // Kept reminders are armed when the page starts, so their code comes with the start.
    reminders: createWebReminders(),
    camera: lazyService(() => import('./camera/web').then((m) => m.createWebCamera()), ['getPicture']),
    imaging: lazyService(() => import('./imaging/web').then((m) => m.createWebImaging()), ['scaleToJpeg']),
    scanner: lazyService(() => import('./scanner/web').then((m) => m.createWebScanner()), ['scan']),
    datePicker: lazyService(() => import('./datePicker/web').then((m) => m.createWebDatePicker()), ['pick']),
  };
  return { services, device };
}
