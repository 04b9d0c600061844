import { PlatformError } from '../common/platformError';
import { fitWithin } from './fit';
import type { ImagingService } from './imaging';

export interface PictureDecoder {
  /** Decodes a picture address into something a canvas can draw, with its natural size. */
  decode(source: string): Promise<{ image: CanvasImageSource; width: number; height: number }>;
}

const imageDecoder = (doc: Document): PictureDecoder => ({
  decode: (source) =>
    new Promise((resolve, reject) => {
      const img = doc.createElement('img');
      img.onload = () => resolve({ image: img, width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new PlatformError('imaging', 'DECODE', 'the picture cannot be decoded'));
      img.src = source;
    }),
});

/**
 * Scaling and JPEG encoding in the web view's own canvas, which the phone's web view has with
 * hardware decoding; no plugin is needed for it.
 */
export function createNativeImaging(doc: Document = document, decoder: PictureDecoder = imageDecoder(doc)): ImagingService {
  return {
    async scaleToJpeg(source, maxWidth, maxHeight, quality) {
      const picture = await decoder.decode(source);
      if (!picture.width || !picture.height) throw new PlatformError('imaging', 'DECODE', 'the picture has no size');
      const size = fitWithin(picture.width, picture.height, maxWidth, maxHeight);
      const canvas = doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new PlatformError('imaging', 'UNAVAILABLE', 'no canvas');
      context.drawImage(picture.image, 0, 0, size.width, size.height);
      const dataUrl = canvas.toDataURL('image/jpeg', quality);
      if (!dataUrl.startsWith('data:image/jpeg')) throw new PlatformError('imaging', 'ENCODE', 'the picture cannot be encoded as JPEG');
      return { dataUrl, ...size };
    },
  };
}
