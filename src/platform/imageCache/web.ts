import { SharedLoads } from '../common/sharedLoads';
import { PlatformError } from '../common/platformError';
import type { ImageCacheService, ImageCacheSettings } from './imageCache';

export interface WebImageCacheOptions {
  caches?: CacheStorage;
  fetch?: typeof fetch;
  /** Turns a stored picture into an address the page can show. */
  toAddress?: (blob: Blob) => string;
  /** Frees an address made by `toAddress`. */
  release?: (address: string) => void;
  storage?: Pick<StorageManager, 'persist'>;
}

const DEFAULT_FOLDER = 'images';

/**
 * Pictures kept in the browser's Cache Storage, one cache per folder. A picture is read from the
 * cache once per run and shown through an object address; a picture that is not there is
 * downloaded and stored first.
 */
export function createWebImageCache(options: WebImageCacheOptions = {}): ImageCacheService {
  const cacheStorage = options.caches ?? (globalThis as { caches?: CacheStorage }).caches;
  const fetchImpl = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const toAddress = options.toAddress ?? ((blob: Blob) => URL.createObjectURL(blob));
  const release = options.release ?? ((address: string) => URL.revokeObjectURL(address));
  let settings: ImageCacheSettings = { folder: DEFAULT_FOLDER, persistent: false, debug: false };
  let opened: Promise<Cache> | undefined;
  /** One address per picture for the whole run, also while it is still being fetched. */

  const debug = (...args: unknown[]) => {
    if (settings.debug) console.debug('[imageCache]', ...args);
  };

  const open = (): Promise<Cache> => {
    if (!cacheStorage) return Promise.reject(new PlatformError('imageCache', 'UNAVAILABLE', 'this browser has no Cache Storage'));
    if (!opened) {
      opened = cacheStorage.open(settings.folder).catch((e: unknown) => {
        opened = undefined;
        throw new PlatformError('imageCache', 'UNAVAILABLE', e instanceof Error ? e.message : String(e));
      });
    }
    return opened;
  };

  const download = async (url: string): Promise<Response> => {
    let response: Response;
    try {
      response = await fetchImpl(url, { mode: 'cors', credentials: 'omit' });
    } catch (e) {
      throw new PlatformError('imageCache', 'NETWORK', e instanceof Error ? e.message : String(e));
    }
    if (!response.ok) throw new PlatformError('imageCache', response.status, `${url} answered ${response.status}`);
    return response;
  };

  const load = async (url: string): Promise<string> => {
    const cache = await open();
    let response = await cache.match(url);
    if (response) {
      debug('from cache', url);
    } else {
      const fetched = await download(url);
      try {
        await cache.put(url, fetched.clone());
      } catch (e) {
        throw new PlatformError('imageCache', 'STORAGE', e instanceof Error ? e.message : String(e));
      }
      debug('stored', url);
      response = fetched;
    }
    return toAddress(await response.blob());
  };
  const addresses = new SharedLoads(load);

  return {
    async init(next) {
      settings = { ...next };
      opened = undefined;
      const storage = options.storage ?? globalThis.navigator?.storage;
      // Asked, not awaited: a browser may put the question to the member, and the cache works without.
      if (next.persistent && storage?.persist) storage.persist().catch(() => false);
      await open();
    },
    cache(url) {
      // A failed picture is tried again the next time it is shown.
      return addresses.get(url);
    },
    async clear() {
      const known = addresses.values();
      addresses.clear();
      for (const address of known) {
        address.then(release, () => undefined);
      }
      opened = undefined;
      if (cacheStorage) await cacheStorage.delete(settings.folder);
    },
  };
}
