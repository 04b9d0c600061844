/*
 * Checks what the native share service passes to the share and file plugins, both replaced by
 * mocks. The first two cases follow a picture on its way to the sheet, and the last one the error
 * code given to a rejected share.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeShare } from './native';

function plugins() {
  return {
    share: { share: vi.fn(async () => ({})) },
    files: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/share/picture-1.jpg' })) },
  };
}

describe('native share sheet', () => {
  it('shares text, subject and link; a picture as data address goes to the sheet as a cache file', async () => {
    const p = plugins();
    await createNativeShare(p.share, p.files).share({ message: 'Look', subject: 'Quenly', link: 'https://q.example', image: 'data:image/jpeg;base64,QUJD' });
    // Only the base64 part after the comma is written, and the uri that writeFile returns is what
    // the sheet must receive.
    expect(p.files.writeFile).toHaveBeenCalledWith({ path: 'share/picture-1.jpg', data: 'QUJD', directory: 'CACHE', recursive: true });
    expect(p.share.share).toHaveBeenCalledWith({ title: 'Quenly', text: 'Look', url: 'https://q.example', files: ['file:///cache/share/picture-1.jpg'] });
  });

  it('a picture that is a file already is passed as it is', async () => {
    const p = plugins();
    await createNativeShare(p.share, p.files).share({ image: 'file:///photo.jpg' });
    expect(p.files.writeFile).not.toHaveBeenCalled();
    // Only the files are compared, so this case does not fix how absent text or link are passed.
    expect(p.share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///photo.jpg'] }));
  });

  // Both rows keep the plugin's message; only the code tells a closed sheet from a real failure.
  it.each([
    ['Share canceled', 'CANCELLED'],
    ['no activity to share', 'FAILED'],
  ])('the sheet rejecting with "%s" is %s', async (message, code) => {
    const p = plugins();
    p.share.share.mockRejectedValueOnce(pluginError(message));
    await expect(createNativeShare(p.share, p.files).share({ message: 'x' })).rejects.toMatchObject({ service: 'share', code, message });
  });
});
