import { SharedLoads } from '../common/sharedLoads';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { PlatformError } from '../common/platformError';
import { pluginErrorCode, pluginErrorMessage } from '../native/pluginError';
import type { ImageCacheService, ImageCacheSettings } from './imageCache';

export type NativeImageFiles = Pick<FilesystemPlugin, 'downloadFile' | 'stat' | 'mkdir' | 'rmdir'>;

const DEFAULT_FOLDER = 'images';
const DIRECTORY_EXISTS = 'OS-PLUG-FILE-0010';

/** A file name for a picture address: two independent 32-bit hashes and the address's ending. */
export function cacheFileName(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i += 1) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b + c, 0x5bd1e995) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  const ending = /\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'img';
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.${ending}`;
}

/**
 * Pictures kept as files through the Filesystem plugin: in the app's data directory when the
 * cache is persistent (the system does not clear it when space runs short), else in its cache
 * directory. A picture is downloaded once by the native side and then shown through the web
 * view's address for the file.
 */
export function createNativeImageCache(files: NativeImageFiles, toWebAddress: (fileUri: string) => string): ImageCacheService {
  let settings: ImageCacheSettings = { folder: DEFAULT_FOLDER, persistent: false, debug: false };
  const directory = () => (settings.persistent ? 'DATA' : 'CACHE') as Directory;
  const folder = () => settings.folder.replace(/^\/+|\/+$/g, '') || DEFAULT_FOLDER;
  /** One address per picture for the whole run, also while it is still being fetched. */

  const debug = (...args: unknown[]) => {
    if (settings.debug) console.debug('[imageCache]', ...args);
  };

  const load = async (url: string): Promise<string> => {
    const path = `${folder()}/${cacheFileName(url)}`;
    try {
      const { uri } = await files.stat({ path, directory: directory() });
      debug('from cache', url);
      return toWebAddress(uri);
    } catch {
      // Not there yet.
    }
    try {
      await files.downloadFile({ url, path, directory: directory(), recursive: true });
      const { uri } = await files.stat({ path, directory: directory() });
      debug('stored', url);
      return toWebAddress(uri);
    } catch (e) {
      throw new PlatformError('imageCache', 'NETWORK', pluginErrorMessage(e));
    }
  };
  const addresses = new SharedLoads(load);

  return {
    async init(next) {
      settings = { ...next };
      addresses.clear();
      try {
        await files.mkdir({ path: folder(), directory: directory(), recursive: true });
      } catch (e) {
        if (pluginErrorCode(e) !== DIRECTORY_EXISTS && !/exist/i.test(pluginErrorMessage(e))) {
          throw new PlatformError('imageCache', 'UNAVAILABLE', pluginErrorMessage(e));
        }
      }
    },
    cache(url) {
      // A failed picture is tried again the next time it is shown.
      return addresses.get(url);
    },
    async clear() {
      addresses.clear();
      try {
        await files.rmdir({ path: folder(), directory: directory(), recursive: true });
      } catch {
        // Already empty.
      }
      await files.mkdir({ path: folder(), directory: directory(), recursive: true }).catch(() => undefined);
    },
  };
}
