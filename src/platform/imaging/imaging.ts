export interface ScaledPicture {
  dataUrl: string;
  width: number;
  height: number;
}

/** Picture decoding, scaling and JPEG encoding. */
export interface ImagingService {
  /**
   * Decodes a picture and scales it to fit the bounds by `fitWithin` (a picture within them
   * keeps its size), encoded as JPEG with the quality 0..1. Rejects when it cannot be decoded.
   */
  scaleToJpeg(source: string, maxWidth: number, maxHeight: number, quality: number): Promise<ScaledPicture>;
}
