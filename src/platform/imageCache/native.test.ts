/*
 * Runs the file-backed picture cache on a file plugin that lives in memory. `setup` gives a case
 * its own set of stored paths: `stat` looks a path up there and `downloadFile` adds it, so call
 * counts show whether a picture came from the files or from the network. `init` has to come before
 * `cache`, because it fixes the folder and the directory used in the paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { cacheFileName, createNativeImageCache } from './native';

const SETTINGS = { folder: 'images', persistent: true, debug: false };
const webAddress = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

function setup() {
  const stored = new Set<string>();
  const files = {
    stat: vi.fn(async ({ path }: { path: string }) => {
      // The rejection is how the cache learns that a picture is missing: it catches it, downloads,
      // and asks `stat` again for the address.
      if (!stored.has(path)) throw pluginError('File does not exist', 'OS-PLUG-FILE-0008');
      return { uri: `file:///data/${path}` } as never;
    }),
    downloadFile: vi.fn(async ({ path }: { path: string }) => {
      stored.add(path);
      return { path };
    }),
    mkdir: vi.fn(async () => undefined),
    rmdir: vi.fn(async () => undefined),
  };
  return { files, stored, cache: createNativeImageCache(files, webAddress) };
}

describe('native image cache', () => {
  it('downloads a picture once into the data directory when persistent and shows it through the web view', async () => {
    const t = setup();
    await t.cache.init(SETTINGS);
    const url = 'https://cdn.example/promo.png?v=2';
    const name = cacheFileName(url);
    expect(await t.cache.cache(url)).toBe(`https://localhost/_capacitor_file_/data/images/${name}`);
    expect(await t.cache.cache(url)).toBe(`https://localhost/_capacitor_file_/data/images/${name}`);
    expect(t.files.downloadFile).toHaveBeenCalledTimes(1);
    expect(t.files.downloadFile).toHaveBeenCalledWith({ url, path: `images/${name}`, directory: 'DATA', recursive: true });
    // Two 32-bit hashes, each padded to 8 hex digits, make the 16; the ending is found although
    // `?v=2` follows it.
    expect(name).toMatch(/^[0-9a-f]{16}\.png$/);
  });

  it('a picture stored on an earlier start is not downloaded again; without persistence the cache directory is used', async () => {
    const t = setup();
    await t.cache.init({ ...SETTINGS, persistent: false });
    t.stored.add(`images/${cacheFileName('https://cdn.example/a.jpg')}`);
    await t.cache.cache('https://cdn.example/a.jpg');
    expect(t.files.downloadFile).not.toHaveBeenCalled();
    expect(t.files.stat).toHaveBeenCalledWith(expect.objectContaining({ directory: 'CACHE' }));
  });

  it('a failed download rejects and is tried again the next time', async () => {
    const t = setup();
    await t.cache.init(SETTINGS);
    // Only one download fails and it adds no path, so the second call finds no file and has to
    // download again.
    t.files.downloadFile.mockRejectedValueOnce(pluginError('Unable to resolve host'));
    await expect(t.cache.cache('https://cdn.example/b.png')).rejects.toMatchObject({ service: 'imageCache', code: 'NETWORK' });
    await expect(t.cache.cache('https://cdn.example/b.png')).resolves.toMatch(/_capacitor_file_/);
  });

  it('an existing folder is fine at start; a folder that cannot be made means no cache', async () => {
    const t = setup();
    t.files.mkdir.mockRejectedValueOnce(pluginError('Directory exists', 'OS-PLUG-FILE-0010'));
    await expect(t.cache.init(SETTINGS)).resolves.toBeUndefined();
    // Neither this code nor this message says that the folder exists, so `init` does not swallow
    // the error.
    t.files.mkdir.mockRejectedValueOnce(pluginError('Permission denied', 'OS-PLUG-FILE-0007'));
    await expect(t.cache.init(SETTINGS)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('clearing removes the folder and forgets the addresses', async () => {
    const t = setup();
    await t.cache.init(SETTINGS);
    await t.cache.cache('https://cdn.example/c.png');
    // The mocked `rmdir` leaves the set alone. Without this line `stat` would still find the
    // picture and no second download would happen.
    t.stored.clear();
    await t.cache.clear();
    expect(t.files.rmdir).toHaveBeenCalledWith({ path: 'images', directory: 'DATA', recursive: true });
    await t.cache.cache('https://cdn.example/c.png');
    expect(t.files.downloadFile).toHaveBeenCalledTimes(2);
  });

  it('distinct addresses get distinct names', () => {
    const names = new Set(Array.from({ length: 2000 }, (_, i) => cacheFileName(`https://cdn.example/p/${i}.png`)));
    expect(names.size).toBe(2000);
  });
});
