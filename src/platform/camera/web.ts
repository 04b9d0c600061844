import { PlatformError } from '../common/platformError';
import { decodePicture, encodeJpeg } from '../imaging/canvas';
import { fitWithin } from '../imaging/fit';
import type { CameraService } from './camera';

export const WEB_CAMERA_CANCELLED_TEXT = 'Camera cancelled.';
const WEB_GALLERY_CANCELLED_TEXT = 'Selection cancelled.';

/**
 * A file input: with `capture` the phone's camera opens, without it the picture library. The
 * picture comes back as a data address, read from the file itself (so nothing later has to
 * fetch a page-local address); a camera picture larger than the target size is scaled to it and
 * re-encoded at the asked quality.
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
        const cancelled = () => new PlatformError('camera', 'CANCELLED', options.source === 'camera' ? WEB_CAMERA_CANCELLED_TEXT : WEB_GALLERY_CANCELLED_TEXT);
        let settled = false;
        const finish = (action: () => void) => {
          if (settled) return;
          settled = true;
          input.remove();
          action();
        };
        input.addEventListener('cancel', () => finish(() => reject(cancelled())));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish(() => reject(cancelled()));
            return;
          }
          finish(() => resolve(readAsDataUrl(file).then((address) =>
            options.source === 'camera' ? toTarget(doc, address, options.targetWidth, options.targetHeight, options.quality) : address)));
        });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new PlatformError('camera', 1, 'the picture cannot be read'));
    reader.readAsDataURL(file);
  });
}

async function toTarget(doc: Document, address: string, width: number | undefined, height: number | undefined, quality: number): Promise<string> {
  if (!width || !height) return address;
  let img: HTMLImageElement;
  try {
    img = await decodePicture(doc, address);
  } catch {
    throw new PlatformError('camera', 1, 'the picture cannot be read');
  }
  if (img.naturalWidth <= width && img.naturalHeight <= height) return address;
  const size = fitWithin(img.naturalWidth, img.naturalHeight, width, height);
  return encodeJpeg(doc, img, size.width, size.height, Math.min(1, Math.max(0, quality / 100)));
}
