export type PictureSource = 'camera' | 'album';

export interface PictureOptions {
  source: PictureSource;
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
}

/** Camera and photo album. */
export interface CameraService {
  /** Takes or picks a picture; resolves with its data address, rejects when cancelled or failed. */
  getPicture(options: PictureOptions): Promise<string>;
}
