/**
 * Builds the platform services of the phone build from Capacitor plugins. The plugins come in
 * as one record, so the services are built the same way on the phone and in tests against
 * faked plugins. Network state and the device facts are read before the services are handed
 * out, as the app reads them synchronously, and the launch address becomes the page's address.
 */
import { createNativeBrightness, type NativeKeepAwake, type NativeScreenBrightness } from '../brightness/native';
import { createNativeReminders, type NativeLocalNotifications } from '../reminders/native';
import { createWebClock } from '../clock/web';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { AccountManagerPlugin } from '../accounts/definitions';
import { createNativeAccounts } from '../accounts/native';
import { createNativeActivity } from '../activity/native';
import { createWebAnalytics } from '../analytics/web';
import type { AppListPlugin } from '../appList/definitions';
import { createNativeAppList } from '../appList/native';
import { createNativeBrowser } from '../browser/native';
import { createNativeCamera } from '../camera/native';
import type { GetCityNamePlugin } from '../cityName/definitions';
import { createNativeCityName } from '../cityName/native';
import { createNativeClipboard } from '../clipboard/native';
import { createNativeDatePicker } from '../datePicker/native';
import { createNativeDeviceFacts } from '../device/native';
import { createNativeDialogs } from '../dialogs/native';
import { createNativeFacebook } from '../facebook/native';
import { createNativeFiles } from '../files/native';
import type { GeneralInfoPlugin } from '../generalInfo/definitions';
import { createNativeGeneralInfo } from '../generalInfo/native';
import { createNativeHttp, type NativeHttpPlugin } from '../http/native';
import { createNativeImageCache } from '../imageCache/native';
import { createNativeImaging } from '../imaging/native';
import { createNativeKeyboard } from '../keyboard/native';
import { createNativeLifecycle, openLaunchAddress } from '../lifecycle/native';
import { createNativeLocale } from '../locale/native';
import { createNativeMapService, type GoogleMapFactory } from '../map/native';
import { createNativeNetwork } from '../network/native';
import { createNativePosition } from '../position/native';
import { createNativePush } from '../push/native';
import type { QuenLoginPlugin } from '../quenLogin/definitions';
import { createNativeQuenLogin } from '../quenLogin/native';
import { createNativeScanner } from '../scanner/native';
import type { PlatformServices } from '../services';
import { createNativeShare } from '../share/native';
import { createNativeSplash } from '../splash/native';
import { createNativeSystem } from '../system/native';
import { createNativeWebView } from '../webView/native';

/** Every plugin the phone build uses, and the two helpers of the Capacitor runtime it needs. */
export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;
  browser: Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;
  camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  device: Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>;
  dialog: Pick<DialogPlugin, 'alert'>;
  filesystem: Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'downloadFile' | 'stat' | 'mkdir' | 'rmdir'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
  keyboard: Pick<KeyboardPlugin, 'addListener'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  push: Pick<PushNotificationsPlugin, 'register' | 'addListener' | 'checkPermissions' | 'requestPermissions'>;
  badge: Pick<BadgePlugin, 'set' | 'clear' | 'checkPermissions' | 'requestPermissions'>;
  share: Pick<SharePlugin, 'share'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  scanner: Pick<
    BarcodeScannerPlugin,
    'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'addListener'
  >;
  facebook: Pick<FacebookLoginPlugin, 'login' | 'logout' | 'getCurrentAccessToken'>;
  http: NativeHttpPlugin;
  /** The web view's address of a local file (Capacitor's convertFileSrc). */
  toWebAddress(fileUri: string): string;
  /** Google maps drawn with the map key of the build. */
  createGoogleMap(apiKey: string): GoogleMapFactory;
  generalInfo: GeneralInfoPlugin;
  quenLogin: QuenLoginPlugin;
  appList: AppListPlugin;
  cityName: GetCityNamePlugin;
  accounts: AccountManagerPlugin;
  screenBrightness: NativeScreenBrightness;
  keepAwake: NativeKeepAwake;
  localNotifications: NativeLocalNotifications;
  /** "android" or "ios". */
  platform(): string;
}

export interface NativeOptions {
  /** Base address of the Facebook Graph interface, read at every request. */
  graphURL?: string | (() => string);
  /** The Google Maps key of the build; without one there is no native map. */
  googleMapsKey?: string;
  document?: Document;
  window?: Window;
}

const UNKNOWN_DEVICE: Pick<DeviceInfo, 'platform' | 'osVersion'> = { platform: 'web', osVersion: '' };

/** The phone's services. */
export async function createNativePlatform(plugins: NativePlugins, options: NativeOptions = {}): Promise<PlatformServices> {
  const doc = options.document ?? document;
  const win = options.window ?? window;
  const [network, info, launch] = await Promise.all([
    createNativeNetwork(plugins.network),
    plugins.device.getInfo().catch(() => UNKNOWN_DEVICE),
    plugins.app.getLaunchUrl().catch(() => undefined),
  ]);
  // The address the app was started with is the page's address before the router starts.
  openLaunchAddress(launch?.url, win);
  const device = createNativeDeviceFacts(info, win);
  const http = createNativeHttp(plugins.http);
  const files = createNativeFiles(plugins.filesystem);
  return {
    network,
    // The web view reads the phone's own clock.
    clock: createWebClock(),
    brightness: createNativeBrightness(plugins.screenBrightness, plugins.keepAwake, plugins.platform),
    reminders: await createNativeReminders(plugins.localNotifications),
    locale: createNativeLocale(plugins.device),
    device,
    lifecycle: createNativeLifecycle(plugins.app, doc),
    keyboard: createNativeKeyboard(plugins.keyboard),
    dialogs: createNativeDialogs(plugins.dialog),
    activity: createNativeActivity(doc),
    splash: createNativeSplash(plugins.splash),
    webView: createNativeWebView(),
    http,
    position: createNativePosition(plugins.geolocation),
    files,
    browser: createNativeBrowser(plugins.browser),
    system: createNativeSystem(plugins.appLauncher),
    share: createNativeShare(plugins.share, plugins.filesystem),
    clipboard: createNativeClipboard(plugins.clipboard),
    camera: createNativeCamera(plugins.camera, files),
    imaging: createNativeImaging(doc),
    scanner: createNativeScanner(plugins.scanner, () => device.platform()),
    datePicker: createNativeDatePicker(doc, () => device.platform()),
    imageCache: createNativeImageCache(plugins.filesystem, plugins.toWebAddress),
    map: createNativeMapService(options.googleMapsKey ? plugins.createGoogleMap(options.googleMapsKey) : null),
    push: createNativePush(plugins.push, plugins.badge),
    facebook: createNativeFacebook(plugins.facebook, http, options.graphURL),
    // Google Analytics runs in the web view as in a browser.
    analytics: createWebAnalytics(),
    generalInfo: createNativeGeneralInfo(plugins.generalInfo),
    quenLogin: createNativeQuenLogin(plugins.quenLogin),
    appList: createNativeAppList(plugins.appList),
    cityName: createNativeCityName(plugins.cityName),
    accounts: createNativeAccounts(plugins.accounts),
  };
}
