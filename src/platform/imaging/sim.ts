import type { SimDevice } from '../common/simDevice';
import { scaleToJpegOnCanvas } from './canvas';
import type { ImagingService } from './imaging';

/** The simulated phone decodes and encodes on the page's canvas, as a phone's web view would; requests are logged. */
export function createSimImaging(device: SimDevice, doc: Document | undefined = globalThis.document): ImagingService {
  return {
    async scaleToJpeg(source, maxWidth, maxHeight, quality) {
      device.record('imaging', 'scaleToJpeg', { maxWidth, maxHeight, quality });
      const result = await scaleToJpegOnCanvas(doc!, source, maxWidth, maxHeight, quality);
      device.record('imaging', 'scaled', { width: result.width, height: result.height });
      return result;
    },
  };
}
