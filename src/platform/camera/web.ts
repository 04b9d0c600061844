/*
 * Gets a picture in the browser by clicking a hidden file input and turning its events into one
 * promise. A chosen file becomes a blob address, which an album request receives as it is and a
 * camera request passes through the scaling step first.
 */
import { PlatformError } from '../common/platformError';
import { decodePicture, encodeJpeg } from '../imaging/canvas';
import { fitWithin } from '../imaging/fit';
import type { CameraService } from './camera';

export const WEB_CAMERA_CANCELLED_TEXT = 'Camera cancelled.';

/**
 * A file input: with `capture` the phone's camera opens, without it the picture library. The
 * picture comes back as a blob address of the page; a camera picture larger than the target
 * size is scaled to it and re-encoded at the asked quality.
 */
export function createWebCamera(doc: Document = document): CameraService {
  return {
    getPicture(options) {
      return new Promise<string>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        // Whichever event comes first settles the request and removes the input; later ones do
        // nothing.
        let settled = false;
        const finish = (action: () => void) => {
          if (settled) return;
          settled = true;
          input.remove();
          action();
        };
        input.addEventListener('cancel', () => finish(() => reject(new PlatformError('camera', 'CANCELLED', WEB_CAMERA_CANCELLED_TEXT))));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish(() => reject(new PlatformError('camera', 'CANCELLED', WEB_CAMERA_CANCELLED_TEXT)));
            return;
          }
          const address = URL.createObjectURL(file);
          // Resolving with the promise of the scaling step makes the request follow it, so a
          // picture that cannot be decoded rejects the request too.
          finish(() => resolve(options.source === 'camera' ? toTarget(doc, address, options.targetWidth, options.targetHeight, options.quality) : address));
        });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

async function toTarget(doc: Document, address: string, width: number | undefined, height: number | undefined, quality: number): Promise<string> {
  // Scaling needs both bounds; if one is missing or 0 the picture stays untouched.
  if (!width || !height) return address;
  let img: HTMLImageElement;
  try {
    img = await decodePicture(doc, address);
  } catch {
    throw new PlatformError('camera', 1, 'the picture cannot be read');
  }
  // For bounds of 1500 by 1500, a 1500 by 1000 picture is returned as it is, while 1600 by 1000 is
  // re-encoded.
  if (img.naturalWidth <= width && img.naturalHeight <= height) return address;
  const size = fitWithin(img.naturalWidth, img.naturalHeight, width, height);
  URL.revokeObjectURL(address);
  // Quality 85 becomes 0.85; values outside 0 to 100 are clamped, so 120 gives 1.
  return encodeJpeg(doc, img, size.width, size.height, Math.min(1, Math.max(0, quality / 100)));
}
