/** Decoding, scaling and JPEG encoding on a canvas of the page. */
import { PlatformError } from '../common/platformError';
import { fitWithin } from './fit';
import type { ScaledPicture } from './imaging';

/** Decodes a picture address (data, blob, file or web address) into an image element. */
export function decodePicture(doc: Document, source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new PlatformError('imaging', 'DECODE', 'the picture is empty')));
    img.onerror = () => reject(new PlatformError('imaging', 'DECODE', 'the picture cannot be decoded'));
    img.src = source;
  });
}

/** Draws a decoded picture at a size and encodes it as JPEG (quality 0..1) on white. */
export function encodeJpeg(doc: Document, img: CanvasImageSource, width: number, height: number, quality: number): string {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PlatformError('imaging', 'NO_CANVAS', 'no canvas to draw on');
  // A picture with transparency gets a white ground, as JPEG has none.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}

export async function scaleToJpegOnCanvas(doc: Document, source: string, maxWidth: number, maxHeight: number, quality: number): Promise<ScaledPicture> {
  const img = await decodePicture(doc, source);
  const size = fitWithin(img.naturalWidth, img.naturalHeight, maxWidth, maxHeight);
  return { dataUrl: encodeJpeg(doc, img, size.width, size.height, quality), ...size };
}
