export type PictureSource = 'camera' | 'album';

export interface PictureOptions {
  source: PictureSource;
  /** 0..100. */
  quality: number;
  /** Camera pictures are scaled by the platform to fit these bounds. */
  targetWidth?: number;
  targetHeight?: number;
  /** The platform turns the picture upright. */
  correctOrientation?: boolean;
  /** The platform offers its own editing step. */
  allowEdit?: boolean;
}

/**
 * Camera and photo album. A failure is a PlatformError whose code is the platform's value
 * (1 picture failed, 2 a cloud picture that cannot be fetched, 20 no permission) or, for
 * anything else, a text code with the platform's own message (a cancelled camera: 'CANCELLED').
 */
export interface CameraService {
  /** Takes or picks a picture; resolves with an address the page can show and read (a local file, blob or data address). */
  getPicture(options: PictureOptions): Promise<string>;
}
