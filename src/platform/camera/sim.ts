import { PendingAnswers } from '../common/pendingAnswers';
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import { fitWithin } from '../imaging/fit';
import type { CameraService } from './camera';
import { decodePicture, encodeJpeg } from '../imaging/canvas';
import { bytesToDataUrl, dataUrlBytes, drawTestPicture, pictureSize } from './simPicture';

/**
 * What the simulated camera or album delivers next: picture bytes (PNG or JPEG, as bytes, a
 * list of numbers, Base64 text or a data address), a size to draw a test picture of, a
 * cancelled camera, or a failure with the platform's value.
 */
export type SimCameraAnswer =
  | Uint8Array | number[] | string
  | { width: number; height: number }
  | { cancelled: true }
  | { error: number | string };

/**
 * A picture from the camera source as a phone's camera delivers it: at most the asked target
 * size, a larger one scaled down and encoded as JPEG at the asked quality. Bytes that do not say
 * their size are handed over as they are.
 */
async function boundToTarget(doc: Document, dataUrl: string, maxWidth: number, maxHeight: number, quality: number): Promise<string> {
  const bytes = dataUrlBytes(dataUrl);
  const size = bytes && pictureSize(bytes);
  if (!size) return dataUrl;
  const fitted = fitWithin(size.width, size.height, maxWidth, maxHeight);
  if (fitted.width === size.width && fitted.height === size.height) return dataUrl;
  try {
    const img = await decodePicture(doc, dataUrl);
    return encodeJpeg(doc, img, fitted.width, fitted.height, Math.min(1, Math.max(0, quality / 100)));
  } catch {
    throw new PlatformError('camera', 1, 'the picture cannot be decoded');
  }
}

/** The platform's text for a cancelled camera. */
export const CAMERA_CANCELLED_TEXT = 'Camera cancelled.';

export function createSimCamera(device: SimDevice, doc: Document | undefined = globalThis.document): CameraService {
  const answers = new PendingAnswers<SimCameraAnswer>();
  device.addControls('camera', {
    /** The next picture the camera or album delivers (requests wait for one when none is given). */
    next(answer: SimCameraAnswer) {
      answers.give(answer);
    },
    /** Requests waiting for a picture. */
    get waiting() {
      return answers.open;
    },
  });
  return {
    async getPicture(options) {
      device.record('camera', 'getPicture', options);
      const answer = await answers.take();
      if (typeof answer === 'object' && !Array.isArray(answer) && !(answer instanceof Uint8Array)) {
        if ('cancelled' in answer) throw new PlatformError('camera', 'CANCELLED', CAMERA_CANCELLED_TEXT);
        if ('error' in answer) {
          const code = answer.error;
          throw new PlatformError('camera', code, typeof code === 'string' ? code : `camera failed (${code})`);
        }
        let { width, height } = answer;
        // The camera scales to its target size itself; the album gives the picture as it is.
        if (options.source === 'camera' && options.targetWidth && options.targetHeight) {
          ({ width, height } = fitWithin(width, height, options.targetWidth, options.targetHeight));
        }
        return drawTestPicture(doc!, width, height, options.source === 'camera' ? 'image/jpeg' : 'image/png');
      }
      const dataUrl = typeof answer === 'string'
        ? (answer.startsWith('data:') ? answer : bytesToDataUrl(Uint8Array.from(atob(answer), (c) => c.charCodeAt(0))))
        : bytesToDataUrl(answer instanceof Uint8Array ? answer : Uint8Array.from(answer));
      if (!dataUrl) throw new PlatformError('camera', 1, 'the picture is neither PNG nor JPEG');
      if (options.source === 'camera' && options.targetWidth && options.targetHeight && doc) {
        return boundToTarget(doc, dataUrl, options.targetWidth, options.targetHeight, options.quality);
      }
      return dataUrl;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    camera: {
      next(answer: SimCameraAnswer): void;
      readonly waiting: number;
    };
  }
}
