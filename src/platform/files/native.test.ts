/*
 * Checks the file service against a mocked Filesystem plugin and, for addresses the web view
 * serves, a substitute fetch. The tests pin down the exact arguments the plugin receives, the
 * error codes callers see, and which of three routes a path takes: returned as it is, read by the
 * plugin, or fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeFiles, mediaTypeOf } from './native';

function filesystem() {
  // Writing and deleting succeed by default, while readFile has no answer until a test queues one.
  // The queued answers and failures each serve a single call.
  return { readFile: vi.fn(), writeFile: vi.fn(async () => ({ uri: 'file:///cache/mccTable.json' })), deleteFile: vi.fn(async () => undefined) };
}

describe('native files', () => {
  it('reads and writes text files of the cache directory as UTF-8', async () => {
    const fs = filesystem();
    fs.readFile.mockResolvedValueOnce({ data: '{"table":[]}' });
    const files = createNativeFiles(fs);
    await files.writeText('mccTable.json', '{"table":[]}');
    expect(await files.readText('mccTable.json')).toBe('{"table":[]}');
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'mccTable.json', data: '{"table":[]}', directory: 'CACHE', encoding: 'utf8', recursive: true });
    expect(fs.readFile).toHaveBeenCalledWith({ path: 'mccTable.json', directory: 'CACHE', encoding: 'utf8' });
  });

  it('a missing file rejects with code 1 and the plugin text; a failed write with WRITE', async () => {
    const fs = filesystem();
    fs.readFile.mockRejectedValueOnce(pluginError('File does not exist', 'OS-PLUG-FILE-0008'));
    fs.writeFile.mockRejectedValueOnce(pluginError('disk full', 'OS-PLUG-FILE-0013'));
    const files = createNativeFiles(fs);
    // The plugin's own code is dropped in favour of 1, and only its message survives. A failed
    // write gets the code WRITE instead, so callers can tell the two apart.
    await expect(files.readText('mccTable.json')).rejects.toMatchObject({ service: 'files', code: 1, message: 'File does not exist' });
    await expect(files.writeText('mccTable.json', 'x')).rejects.toMatchObject({ code: 'WRITE' });
  });

  it('removes a file of the cache directory; one that is not there counts as removed', async () => {
    const fs = filesystem();
    const files = createNativeFiles(fs);
    await files.remove('keptVouchers.json');
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'keptVouchers.json', directory: 'CACHE' });
    fs.deleteFile.mockRejectedValueOnce(pluginError('File does not exist', 'OS-PLUG-FILE-0008'));
    // The failure queued above is swallowed by remove, so the promise still resolves.
    await expect(files.remove('keptVouchers.json')).resolves.toBeUndefined();
  });

  it('reads a local picture file as a data address with its media type', async () => {
    const fs = filesystem();
    fs.readFile.mockResolvedValueOnce({ data: 'QUJD' });
    const files = createNativeFiles(fs);
    // The ending is lower-cased before the lookup, so JPG gives image/jpeg. The plugin's text is
    // already base64 and is put behind the prefix unchanged.
    expect(await files.readAsDataUrl('file:///data/user/0/app/cache/photo.JPG')).toBe('data:image/jpeg;base64,QUJD');
    // No directory is passed because the address is complete, and no encoding, because the plugin
    // then answers with base64 instead of text.
    expect(fs.readFile).toHaveBeenCalledWith({ path: 'file:///data/user/0/app/cache/photo.JPG' });
  });

  it('passes a data address through and fetches the web view\'s own addresses', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response(new Blob(['ABC'], { type: 'image/png' })));
    const fs = filesystem();
    const files = createNativeFiles(fs, fetchImpl);
    expect(await files.readAsDataUrl('data:image/png;base64,QUJD')).toBe('data:image/png;base64,QUJD');
    // Here the media type comes from the fetched blob, not from the ending, and the bytes ABC
    // encode to QUJD.
    expect(await files.readAsDataUrl('https://localhost/_capacitor_file_/cache/a.png')).toBe('data:image/png;base64,QUJD');
    expect(fs.readFile).not.toHaveBeenCalled();
  });

  it('an unreadable local file or address rejects with code 1', async () => {
    const fs = filesystem();
    fs.readFile.mockRejectedValueOnce(pluginError('File does not exist', 'OS-PLUG-FILE-0008'));
    // fetch resolves on a 404, so this case reaches the check of response.ok and not the catch
    // around the call.
    const files = createNativeFiles(fs, async () => new Response('', { status: 404 }));
    await expect(files.readAsDataUrl('file:///gone.jpg')).rejects.toMatchObject({ code: 1 });
    await expect(files.readAsDataUrl('capacitor://localhost/_capacitor_file_/gone.jpg')).rejects.toMatchObject({ code: 1 });
  });

  // The query is cut off before the ending is read, and a name without a dot falls back to plain
  // bytes.
  it.each([
    ['a.jpeg', 'image/jpeg'],
    ['b.png?x=1', 'image/png'],
    ['c', 'application/octet-stream'],
  ])('the media type of %s is %s', (path, type) => {
    expect(mediaTypeOf(path)).toBe(type);
  });
});
