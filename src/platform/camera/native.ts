import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { PlatformError } from '../common/platformError';
import { isCancelMessage, pluginErrorCode, pluginErrorMessage } from '../native/pluginError';
import type { FileService } from '../files/files';
import type { CameraService } from './camera';

export type NativeCameraPlugin = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** Failure values of the photo tasks: 1 the picture could not be had, 2 it lies in a cloud store, 20 no permission. */
export const PICTURE_FAILED = 1;
export const PICTURE_NOT_LOCAL = 2;
export const PICTURE_PERMISSION = 20;

/** The Camera plugin's failures in those values; cancelling and anything else keep the plugin's text. */
const CODES: Record<string, number | string> = {
  'OS-PLUG-CAMR-0003': PICTURE_PERMISSION, // camera permission denied
  'OS-PLUG-CAMR-0005': PICTURE_PERMISSION, // gallery permission denied
  'OS-PLUG-CAMR-0006': 'CANCELLED', // taking the photo cancelled
  'OS-PLUG-CAMR-0020': 'CANCELLED', // choosing from the gallery cancelled
  'OS-PLUG-CAMR-0007': PICTURE_FAILED, // no camera
  'OS-PLUG-CAMR-0008': PICTURE_FAILED, // the file holds no valid picture
  'OS-PLUG-CAMR-0010': PICTURE_FAILED, // taking the photo failed
  'OS-PLUG-CAMR-0011': PICTURE_FAILED, // the gallery gave no picture
  'OS-PLUG-CAMR-0012': PICTURE_FAILED, // the picture could not be processed
  'OS-PLUG-CAMR-0018': PICTURE_FAILED, // choosing from the gallery failed
  'OS-PLUG-CAMR-0027': PICTURE_FAILED, // the chosen file does not exist
  // The chosen picture has no local file or cannot be fetched from where it lies (a cloud drive).
  'OS-PLUG-CAMR-0021': PICTURE_NOT_LOCAL,
  'OS-PLUG-CAMR-0028': PICTURE_NOT_LOCAL,
};

function cameraError(e: unknown): PlatformError {
  const code = pluginErrorCode(e);
  const mapped = code !== undefined ? CODES[code] : isCancelMessage(e) ? 'CANCELLED' : undefined;
  return new PlatformError('camera', mapped ?? code ?? 'FAILED', pluginErrorMessage(e));
}

/**
 * Camera and photo album through the Camera plugin: the picture at most of the size asked for,
 * its orientation corrected, without editing, read back as a data address.
 */
export function createNativeCamera(plugin: NativeCameraPlugin, files: Pick<FileService, 'readAsDataUrl'>): CameraService {
  const read = async (result: MediaResult | undefined): Promise<string> => {
    // The web view's address of the file reads alike for files and Android's content addresses.
    const address = result?.webPath ?? result?.uri;
    if (!address) throw new PlatformError('camera', 'CANCELLED', 'no picture chosen');
    try {
      return await files.readAsDataUrl(address);
    } catch (e) {
      throw new PlatformError('camera', PICTURE_FAILED, pluginErrorMessage(e));
    }
  };
  return {
    async getPicture(options) {
      const size = { targetWidth: options.targetWidth, targetHeight: options.targetHeight };
      let result: MediaResult | undefined;
      try {
        if (options.source === 'camera') {
          result = await plugin.takePhoto({
            quality: options.quality,
            ...size,
            correctOrientation: true,
            editable: 'no',
            saveToGallery: false,
          });
        } else {
          const { results } = await plugin.chooseFromGallery({
            mediaType: 0, // photos only
            allowMultipleSelection: false,
            limit: 1,
            editable: 'no',
            quality: options.quality,
            ...size,
            correctOrientation: true,
          });
          result = results[0];
        }
      } catch (e) {
        throw cameraError(e);
      }
      return read(result);
    },
  };
}
