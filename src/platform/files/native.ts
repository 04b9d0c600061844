import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { PlatformError } from '../common/platformError';
import { pluginErrorMessage } from '../native/pluginError';
import type { FileService } from './files';

export type NativeFilesystem = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile'>;

const CACHE = 'CACHE' as Directory;
const UTF8 = 'utf8' as Encoding;

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  json: 'application/json',
  txt: 'text/plain',
};

/** The media type of a file by its name's ending; unknown endings are plain bytes. */
export function mediaTypeOf(path: string): string {
  const ending = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MEDIA_TYPES[ending] ?? 'application/octet-stream';
}

/** Addresses the web view itself serves (the plugins' `webPath`, the app's own files). */
function isWebViewAddress(path: string): boolean {
  return /^(?:capacitor|https?|blob):/i.test(path) || path.startsWith('/');
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new PlatformError('files', 'READ', String(reader.error)));
    reader.readAsDataURL(blob);
  });
}

/**
 * The app's cache directory and local files through the Filesystem plugin. A missing or
 * unreadable file rejects with code 1, as the other platform forms do.
 */
export function createNativeFiles(plugin: NativeFilesystem, fetchImpl: typeof fetch = (...a) => fetch(...a)): FileService {
  const readLocal = async (path: string): Promise<string> => {
    let data: string | Blob;
    try {
      // A full file address (file://...) names the file without a directory.
      ({ data } = await plugin.readFile({ path }));
    } catch (e) {
      throw new PlatformError('files', 1, pluginErrorMessage(e));
    }
    return typeof data === 'string' ? `data:${mediaTypeOf(path)};base64,${data}` : blobToDataUrl(data);
  };
  return {
    async readText(name) {
      try {
        const { data } = await plugin.readFile({ path: name, directory: CACHE, encoding: UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (e) {
        throw new PlatformError('files', 1, pluginErrorMessage(e));
      }
    },
    async writeText(name, text) {
      try {
        await plugin.writeFile({ path: name, data: text, directory: CACHE, encoding: UTF8, recursive: true });
      } catch (e) {
        throw new PlatformError('files', 'WRITE', pluginErrorMessage(e));
      }
    },
    async remove(name) {
      try {
        await plugin.deleteFile({ path: name, directory: CACHE });
      } catch {
        // A file that is not there counts as removed.
      }
    },
    async readAsDataUrl(path) {
      if (path.startsWith('data:')) return path;
      if (!isWebViewAddress(path)) return readLocal(path);
      let response: Response;
      try {
        response = await fetchImpl(path);
      } catch (e) {
        throw new PlatformError('files', 1, pluginErrorMessage(e));
      }
      if (!response.ok) throw new PlatformError('files', 1, `${path} not found`);
      return blobToDataUrl(await response.blob());
    },
  };
}
