/**
 * The Capacitor plugins of the phone build, each one instance for the run: the platform's own
 * from npm, and the phone maker's components, registered by name (the maker ships their native
 * side). Only the native platform's chunk imports this file.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { GoogleMap } from '@capacitor/google-maps';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { Badge } from '@capawesome/capacitor-badge';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { AccountManagerPlugin } from '../accounts/definitions';
import type { AppListPlugin } from '../appList/definitions';
import type { GetCityNamePlugin } from '../cityName/definitions';
import type { GeneralInfoPlugin } from '../generalInfo/definitions';
import type { QuenLoginPlugin } from '../quenLogin/definitions';
import type { NativePlugins } from './index';

/**
 * Counts the maps created in this run. It belongs to the module and never goes down, so an id is
 * not used again even after its map has been removed.
 */
let mapCount = 0;

/**
 * Gathers the plugins into the record the native platform is built from. The names passed to
 * registerPlugin must match the names the native side registers exactly. A wrong name does not
 * fail here, because registerPlugin returns a proxy, but only once a method is called on it.
 */
export function capacitorPlugins(): NativePlugins {
  return {
    app: App,
    appLauncher: AppLauncher,
    browser: Browser,
    camera: Camera,
    clipboard: Clipboard,
    device: Device,
    dialog: Dialog,
    filesystem: Filesystem,
    geolocation: Geolocation,
    keyboard: Keyboard,
    network: Network,
    push: PushNotifications,
    badge: Badge,
    share: Share,
    splash: SplashScreen,
    scanner: BarcodeScanner,
    facebook: FacebookLogin,
    http: CapacitorHttp,
    // A page in the web view cannot load a plain file address, so Capacitor rewrites it to one its
    // local server answers.
    toWebAddress: (fileUri) => Capacitor.convertFileSrc(fileUri),
    // Works in two steps: the key is bound once, when the platform is built, and the returned
    // function is called for each map with its element and camera.
    createGoogleMap: (apiKey) => (element, camera) => {
      // Counted before the asynchronous create, so two maps started together still get different
      // ids: the first is quenly-map-1, the second quenly-map-2.
      mapCount += 1;
      return GoogleMap.create({ id: `quenly-map-${mapCount}`, apiKey, element, config: { center: camera.center, zoom: camera.zoom } });
    },
    generalInfo: registerPlugin<GeneralInfoPlugin>('GeneralInfo'),
    quenLogin: registerPlugin<QuenLoginPlugin>('QuenLogin'),
    appList: registerPlugin<AppListPlugin>('AppList'),
    cityName: registerPlugin<GetCityNamePlugin>('GetCityName'),
    accounts: registerPlugin<AccountManagerPlugin>('AccountManager'),
    screenBrightness: ScreenBrightness,
    keepAwake: KeepAwake,
    localNotifications: LocalNotifications,
    // Asked at each call, through a function, because the services take the platform as something
    // to call.
    platform: () => Capacitor.getPlatform(),
  };
}
