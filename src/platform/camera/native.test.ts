/*
 * Runs the native camera against a mocked plugin and a mocked file reader, so a test sees both
 * what the plugin is asked for and how its answer or failure comes out. The reader encodes the
 * path it receives into its data address, so the expected value proves which address was read
 * back. Failures are injected for one call and compared by the fields of the resulting error.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { PlatformError } from '../common/platformError';
import { createNativeCamera } from './native';

const CAMERA = { source: 'camera' as const, quality: 100, targetWidth: 1500, targetHeight: 1500 };
const ALBUM = { ...CAMERA, source: 'album' as const };

/**
 * The photo has a webPath and the gallery result only a uri, so the two answers cover both sides
 * of the choice of address. Fresh mocks for each test keep queued one-time answers from leaking
 * into the next.
 */
function setup() {
  const plugin = {
    takePhoto: vi.fn(async () => ({ type: 0, uri: 'file:///cache/photo.jpg', webPath: 'https://localhost/_capacitor_file_/cache/photo.jpg', saved: false })),
    chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, uri: 'content://media/42', saved: false }] })),
  };
  const files = { readAsDataUrl: vi.fn(async (path: string) => `data:image/jpeg;base64,${btoa(path)}`) };
  return { plugin, files, camera: createNativeCamera(plugin as never, files) };
}

describe('native camera', () => {
  it('takes a photo at the size asked for, orientation corrected, no editing, and answers it as a data address', async () => {
    const t = setup();
    expect(await t.camera.getPicture(CAMERA)).toBe(`data:image/jpeg;base64,${btoa('https://localhost/_capacitor_file_/cache/photo.jpg')}`);
    // Compares the whole options object, so an option added or dropped fails here; the album test
    // checks just the options it lists.
    expect(t.plugin.takePhoto).toHaveBeenCalledWith({
      quality: 100, targetWidth: 1500, targetHeight: 1500, correctOrientation: true, editable: 'no', saveToGallery: false,
    });
  });

  it('picks one photo from the album', async () => {
    const t = setup();
    expect(await t.camera.getPicture(ALBUM)).toBe(`data:image/jpeg;base64,${btoa('content://media/42')}`);
    expect(t.plugin.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no' }));
  });

  // The photo tasks show: 1 pictureFail, 2 pictureFailGoogleDrive, 20 pictureFailPermission, else the platform's text.
  it.each([
    ['camera', 'OS-PLUG-CAMR-0003', "Couldn't access camera. Check your camera permissions and try again.", 20],
    ['album', 'OS-PLUG-CAMR-0005', "Couldn't access your photo gallery because access wasn't provided.", 20],
    ['camera', 'OS-PLUG-CAMR-0007', 'No camera available.', 1],
    ['camera', 'OS-PLUG-CAMR-0010', "Couldn't take photo.", 1],
    ['album', 'OS-PLUG-CAMR-0028', "Couldn't retrieve image from the URI.", 2],
    ['album', 'OS-PLUG-CAMR-0021', "Couldn't get media file path.", 2],
    ['camera', 'OS-PLUG-CAMR-0006', "Couldn't take photo because the process was canceled.", 'CANCELLED'],
    ['album', 'OS-PLUG-CAMR-0020', "Couldn't choose media from the gallery because the process was canceled.", 'CANCELLED'],
    ['camera', 'OS-PLUG-CAMR-0033', 'Unable to get the context.', 'OS-PLUG-CAMR-0033'],
    ['camera', undefined, 'User cancelled photos app', 'CANCELLED'],
  ] as const)('%s: %s is failure value %s, with the plugin text unchanged', async (source, code, message, value) => {
    const t = setup();
    // The same failure is queued on both mocks; the source decides which one is used up. A row
    // without a code is recognised by its message, and a code missing from the table, such as
    // OS-PLUG-CAMR-0033, comes through as itself.
    const failure = pluginError(message, code);
    t.plugin.takePhoto.mockRejectedValueOnce(failure);
    t.plugin.chooseFromGallery.mockRejectedValueOnce(failure);
    // Turns the rejection into a value; had the call resolved, a string would arrive here and fail
    // the instance check.
    const error = await t.camera.getPicture(source === 'camera' ? CAMERA : ALBUM).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ service: 'camera', code: value, message });
  });

  it('an album closed without a choice is cancelled; a picture that cannot be read back is value 1', async () => {
    const t = setup();
    // With no results the first entry is undefined, so there is no address and the request ends
    // before the reader is called.
    t.plugin.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    await expect(t.camera.getPicture(ALBUM)).rejects.toMatchObject({ code: 'CANCELLED' });
    // The reader's own error names the service 'files'; the camera wraps it anew, so the caller
    // sees a camera failure.
    t.files.readAsDataUrl.mockRejectedValueOnce(new PlatformError('files', 1, 'gone'));
    await expect(t.camera.getPicture(CAMERA)).rejects.toMatchObject({ code: 1 });
  });
});
