/**
 * The picture step of the photo tasks: the source chooser (camera or gallery), the camera's
 * request, the bounding of gallery pictures to 1500 px at JPEG quality 50, and the pop-ups for
 * the platform's failures. The picture is kept on the task (`image`), which redraws it.
 */
import { readyText } from '../../core/eventBus';
import { PlatformError } from '../../platform/common/platformError';
import type { TaskRecordLike } from './taskHandlers';
import type { TaskScreenContext } from './taskContext';

export const TAKE_PHOTO_PICTURE = 'assets/buttons/button_take_photo_full.png';
export const GALLERY_PICTURE = 'assets/buttons/button_gallery_full.png';

/** The bound of both sides of a picture. */
export const MAX_PICTURE_SIDE = 1500;
/** The quality asked of the camera (0..100). */
export const CAMERA_QUALITY = 100;
/** The JPEG quality of re-encoded gallery pictures (0..1). */
export const GALLERY_JPEG_QUALITY = 0.5;

export const CAMERA_DISABLED_TEXT = 'Camera is not supported right now.';

/** The pop-up text key for a platform failure value, or undefined when the platform's own text is shown. */
export function pictureFailureKey(code: unknown): string | undefined {
  const value = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : code;
  if (value === 1) return 'pictureFail';
  if (value === 2) return 'pictureFailGoogleDrive';
  if (value === 20) return 'pictureFailPermission';
  return undefined;
}

type PictureContext = Pick<TaskScreenContext, 'bus' | 'services' | 'disableDangerousPermissions'>;

/**
 * Takes a picture from the camera or the gallery and stores it in the task's `image`; a failure
 * shows its pop-up and leaves any earlier picture. The promise settles when the step ended.
 */
export async function getPicture(ctx: PictureContext, useGallery: boolean, task: TaskRecordLike): Promise<void> {
  if (ctx.disableDangerousPermissions()) {
    ctx.bus.trigger('errormsg:show', readyText(CAMERA_DISABLED_TEXT));
    return;
  }
  let address: string;
  try {
    address = await ctx.services.camera.getPicture({
      source: useGallery ? 'album' : 'camera',
      quality: CAMERA_QUALITY,
      correctOrientation: true,
      allowEdit: false,
      targetWidth: MAX_PICTURE_SIDE,
      targetHeight: MAX_PICTURE_SIDE,
    });
  } catch (e) {
    const code = e instanceof PlatformError ? e.code : undefined;
    const key = pictureFailureKey(code);
    const text = e instanceof Error ? e.message : String(e);
    ctx.bus.trigger('errormsg:show', key ?? readyText(text));
    return;
  }
  if (!useGallery) {
    task.set('image', address);
    return;
  }
  try {
    const scaled = await ctx.services.imaging.scaleToJpeg(address, MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, GALLERY_JPEG_QUALITY);
    task.set('image', scaled.dataUrl);
  } catch {
    // A gallery picture that cannot be decoded leaves the task as it was.
  }
}

/** The source chooser: camera or gallery, each starting `getPicture` and closing the pop-up. */
export function showPictureChooser(ctx: PictureContext, task: TaskRecordLike): void {
  const choose = (useGallery: boolean) => () => {
    ctx.bus.trigger('userChoice:hide');
    void getPicture(ctx, useGallery, task);
  };
  ctx.bus.trigger('userChoice:show', {
    text: 'choosePicSource',
    btns: [
      { image: TAKE_PHOTO_PICTURE, imageAlt: 'chooseCamera', callback: choose(false) },
      { image: GALLERY_PICTURE, imageAlt: 'chooseGallery', callback: choose(true) },
    ],
  });
}

/** A position as the upload sends it: latitude and longitude, each in its shortest exact decimal form, joined by ",". */
export function positionText(position: { latitude: number; longitude: number } | undefined | null): string {
  if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return '';
  return `${String(position.latitude)},${String(position.longitude)}`;
}
