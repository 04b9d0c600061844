/*
 * Exercises the Cache Storage variant of the picture cache with storage in memory and a counted
 * fetch. Storage, fetch and the address records are made anew before each case, and `service`
 * reads them when called, so two services built in one case share the same stored pictures, like
 * two starts of one app. Fetch counts then tell a stored picture from a downloaded one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../common/platformError';
import type { ImageCacheService } from './imageCache';
import { createWebImageCache } from './web';

/** Cache Storage in memory: folders of stored responses by address. */
class MemoryCacheStorage {
  readonly folders = new Map<string, Map<string, Response>>();
  failPut = false;
  async open(name: string): Promise<Cache> {
    let folder = this.folders.get(name);
    if (!folder) this.folders.set(name, (folder = new Map()));
    // A constant keeps the type narrowed to a map inside the closures below, which the reassigned
    // `folder` would not.
    const entries = folder;
    return {
      // A response body can be read only once, so a copy is handed out and the stored one stays
      // readable.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        if (this.failPut) throw new DOMException('quota exceeded', 'QuotaExceededError');
        entries.set(url, response);
      },
    } as unknown as Cache;
  }
  async delete(name: string): Promise<boolean> {
    return this.folders.delete(name);
  }
}

const PIC = 'https://cdn.example/p1.png';
const settings = { folder: 'voderoravedav', persistent: true, debug: false };

describe('web image cache', () => {
  let storage: MemoryCacheStorage;
  let fetchImpl: ReturnType<typeof vi.fn<typeof fetch>>;
  let made: number;
  let released: string[];
  let persist: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  const service = (): ImageCacheService =>
    createWebImageCache({
      caches: storage as unknown as CacheStorage,
      fetch: fetchImpl,
      toAddress: () => `blob:local/${++made}`,
      release: (a) => released.push(a),
      storage: { persist },
    });

  beforeEach(() => {
    storage = new MemoryCacheStorage();
    // Builds a new response per call, since one shared response could not be read a second time.
    fetchImpl = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }));
    made = 0;
    released = [];
    persist = vi.fn(async () => true);
  });

  it('stores a new picture in the folder and reads it from there on the next start', async () => {
    const first = service();
    await first.init(settings);
    expect(persist).toHaveBeenCalled();
    expect(await first.cache(PIC)).toBe('blob:local/1');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect([...storage.folders.get('voderoravedav')!.keys()]).toEqual([PIC]);

    // The new service remembers no addresses but sees the same storage, so an unchanged fetch
    // count means that the picture was read from there.
    const restarted = service();
    await restarted.init(settings);
    expect(await restarted.cache(PIC)).toMatch(/^blob:local\//);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('fetches a picture once however often it is shown during a run', async () => {
    const s = service();
    await s.init(settings);
    // All three calls start before the first has finished, so they must share one pending load.
    const addresses = await Promise.all([s.cache(PIC), s.cache(PIC), s.cache(PIC)]);
    expect(new Set(addresses).size).toBe(1);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // The arranging steps are functions because `fetchImpl` and `storage` are only assigned in
  // `beforeEach`, after this table is built.
  it.each([
    ['the server answers 404', (): unknown => fetchImpl.mockResolvedValueOnce(new Response('gone', { status: 404 })), 404],
    ['the download fails', (): unknown => fetchImpl.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'NETWORK'],
    ['the storage is full', (): unknown => (storage.failPut = true), 'STORAGE'],
  ] as const)('rejects when %s, and tries again the next time', async (_name, arrange, code) => {
    const s = service();
    await s.init(settings);
    arrange();
    await expect(s.cache(PIC)).rejects.toMatchObject({ service: 'imageCache', code });
    // The mocked fetch failures wear off after one call, but this flag stays set until it is
    // reset.
    storage.failPut = false;
    await expect(s.cache(PIC)).resolves.toMatch(/^blob:/);
  });

  it('without Cache Storage the set-up and every picture fail', async () => {
    // An undefined `caches` falls back to the global one, so this case needs an environment that
    // has none.
    const s = createWebImageCache({ caches: undefined, fetch: fetchImpl });
    await expect(s.init(settings)).rejects.toBeInstanceOf(PlatformError);
    await expect(s.cache(PIC)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('clear empties the folder and frees the addresses it handed out', async () => {
    const s = service();
    await s.init(settings);
    const address = await s.cache(PIC);
    await s.clear();
    // Addresses are released in a promise callback that `clear` does not await itself, so the
    // microtasks get one more turn before the check.
    await Promise.resolve();
    expect(storage.folders.has('voderoravedav')).toBe(false);
    expect(released).toEqual([address]);
    await s.cache(PIC);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });
});
