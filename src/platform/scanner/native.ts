/*
 * Opens the plugin's scanner and turns its outcome into a scan result or a PlatformError. A
 * platform-specific step comes first: the camera permission on iOS, the scanner module on Android,
 * and nothing extra for other platforms. Errors from these steps and from the scan itself meet in
 * one handler, which sorts them into cancelled, no permission and failed.
 */
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { PlatformError } from '../common/platformError';
import { isCancelMessage, pluginErrorMessage } from '../native/pluginError';
import type { ScanResult, ScannerService } from './scanner';

export type NativeScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

/** The scanner's failure value when the camera may not be used. */
export const SCAN_NO_PERMISSION = 2;

const INSTALL_COMPLETED = 4;
const INSTALL_CANCELED = 3;
const INSTALL_FAILED = 5;

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };

/**
 * The ML Kit scanner's own full-screen view. On iOS it needs the camera permission (asked once;
 * a refusal is value 2); on Android Google's code scanner needs none but is a module that may
 * have to be installed first. Closing the view is a cancelled scan, not a failure.
 */
export function createNativeScanner(plugin: NativeScannerPlugin, platform: () => 'android' | 'ios' | 'browser'): ScannerService {
  const permitted = async (): Promise<boolean> => {
    let { camera } = await plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await plugin.requestPermissions());
    return camera === 'granted' || camera === 'limited';
  };

  // Waits for the module by way of progress events: the promise settles on a final state, not when
  // the install call returns, since that call only starts the work.
  const moduleReady = async (): Promise<void> => {
    if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return;
    await new Promise<void>((resolve, reject) => {
      let handle: { remove(): Promise<void> } | undefined;
      let settled = false;
      // The first outcome wins. A later event or a rejected install call finds the flag set and
      // does nothing, so the listener is removed and the promise settled once.
      const settle = (error?: PlatformError) => {
        if (settled) return;
        settled = true;
        void handle?.remove();
        if (error) reject(error);
        else resolve();
      };
      // The listener is registered before the installation starts, so that no early progress event
      // is missed.
      plugin
        .addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
          if (state === INSTALL_COMPLETED) settle();
          else if (state === INSTALL_FAILED || state === INSTALL_CANCELED) settle(new PlatformError('scanner', 'UNAVAILABLE', 'the scanner module could not be installed'));
        })
        .then((h) => {
          handle = h;
          // An event can settle the wait before the handle has arrived; settle() then had nothing
          // to remove, so it is done here.
          if (settled) void h.remove();
          return plugin.installGoogleBarcodeScannerModule();
        })
        .catch((e: unknown) => settle(new PlatformError('scanner', 'UNAVAILABLE', pluginErrorMessage(e))));
    });
  };

  return {
    async scan() {
      try {
        if (platform() === 'ios' && !(await permitted())) throw new PlatformError('scanner', SCAN_NO_PERMISSION, 'camera permission denied');
        if (platform() === 'android') await moduleReady();
        const { barcodes } = await plugin.scan();
        const first = barcodes[0];
        // A copy is returned, so a caller that changes its result does not alter the shared
        // constant.
        if (!first) return { ...CANCELLED };
        return { text: first.rawValue ?? first.displayValue, format: String(first.format), cancelled: false };
      } catch (e) {
        // Errors made inside the try block already carry their code and pass unchanged; without
        // this line value 2 would become another code below.
        if (e instanceof PlatformError) throw e;
        if (isCancelMessage(e)) return { ...CANCELLED };
        if (/permission|denied/i.test(pluginErrorMessage(e))) throw new PlatformError('scanner', SCAN_NO_PERMISSION, pluginErrorMessage(e));
        throw new PlatformError('scanner', 'FAILED', pluginErrorMessage(e));
      }
    },
  };
}
