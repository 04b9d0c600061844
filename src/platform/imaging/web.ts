/*
 * Hands the service's image scaling straight to the shared canvas code, working on the given
 * document.
 */
import type { ImagingService } from './imaging';
import { scaleToJpegOnCanvas } from './canvas';

export function createWebImaging(doc: Document = document): ImagingService {
  return {
    scaleToJpeg: (source, maxWidth, maxHeight, quality) => scaleToJpegOnCanvas(doc, source, maxWidth, maxHeight, quality),
  };
}
