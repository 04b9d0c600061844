import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { ImageCacheService } from './imageCache';

/**
 * The image cache of the simulated phone, in memory. A picture it does not hold yet is
 * downloaded over the phone's network and kept as a data address, so the tester page shows the
 * cached copy. `sim.imageCache.setFull(true)` makes every new picture fail to be stored.
 */
export function createSimImageCache(device: SimDevice, fetchImpl: typeof fetch = (...a) => fetch(...a)): ImageCacheService {
  const entries = new Map<string, string>();
  let folder: string | undefined;
  let full = false;

  device.addControls('imageCache', {
    /** Addresses of the pictures held. */
    get entries() {
      return [...entries.keys()];
    },
    get folder() {
      return folder;
    },
    /** With true, no further picture can be stored. */
    setFull(value: boolean) {
      full = value;
    },
    /** Puts a picture into the cache as if it had been stored on an earlier start. */
    put(url: string, address: string) {
      entries.set(url, address);
    },
    clear() {
      entries.clear();
    },
  });

  const download = async (url: string): Promise<string> => {
    if (device.state.network === 'none') throw new PlatformError('imageCache', 'NETWORK', 'no connection');
    let response: Response;
    try {
      response = await fetchImpl(url);
    } catch (e) {
      throw new PlatformError('imageCache', 'NETWORK', e instanceof Error ? e.message : String(e));
    }
    if (!response.ok) throw new PlatformError('imageCache', response.status, `${url} answered ${response.status}`);
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    return `data:${type};base64,${toBase64(new Uint8Array(await response.arrayBuffer()))}`;
  };

  return {
    async init(settings) {
      device.record('imageCache', 'init', { ...settings });
      folder = settings.folder;
    },
    async cache(url) {
      device.record('imageCache', 'cache', url);
      const held = entries.get(url);
      if (held !== undefined) return held;
      if (full) throw new PlatformError('imageCache', 'STORAGE', 'the cache is full');
      const address = await download(url);
      entries.set(url, address);
      return address;
    },
    async clear() {
      device.record('imageCache', 'clear');
      entries.clear();
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    imageCache: {
      readonly entries: string[];
      readonly folder: string | undefined;
      setFull(value: boolean): void;
      put(url: string, address: string): void;
      clear(): void;
    };
  }
}
