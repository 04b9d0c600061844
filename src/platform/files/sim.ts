/*
 * Simulates text files and local pictures for one device. Text goes to the given storage, or to a
 * map in memory when there is none, while local files sit in a map of their own. The service
 * methods log each call on the device before acting; the controls reach the same data without
 * logging.
 */
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { FileService } from './files';

/** The cache directory of the simulated phone, kept in the page's storage like a real cache survives restarts. */
export function createSimFiles(device: SimDevice, storage: Storage | null = null): FileService {
  // Sets these entries apart from others in the same storage: `a.json` is kept under
  // `quenly.sim.cache/a.json`.
  const prefix = 'quenly.sim.cache/';
  const memory = new Map<string, string>();
  const localFiles = new Map<string, string>();
  device.addControls('files', {
    // With a storage the fallback to `memory` finds nothing, since both writers then bypass the
    // map.
    read: (name: string) => storage?.getItem(prefix + name) ?? memory.get(name) ?? null,
    write: (name: string, text: string) => (storage ? storage.setItem(prefix + name, text) : memory.set(name, text)),
    remove: (name: string) => (storage ? storage.removeItem(prefix + name) : memory.delete(name)),
    /** Puts a local file (e.g. a picture in the album) on the device. */
    addLocalFile: (path: string, dataUrl: string) => localFiles.set(path, dataUrl),
  });
  return {
    async readText(name) {
      device.record('files', 'readText', name);
      const text = storage ? storage.getItem(prefix + name) : memory.get(name);
      // Tests for null (storage) and undefined (map) rather than falsiness, so an empty file still
      // reads as an empty string.
      if (text === null || text === undefined) throw new PlatformError('files', 1, `${name} not found`);
      return text;
    },
    async writeText(name, text) {
      device.record('files', 'writeText', name);
      if (storage) storage.setItem(prefix + name, text);
      else memory.set(name, text);
    },
    async remove(name) {
      device.record('files', 'remove', name);
      if (storage) storage.removeItem(prefix + name);
      else memory.delete(name);
    },
    async readAsDataUrl(path) {
      device.record('files', 'readAsDataUrl', path);
      // Text saved with `writeText` is not found here; only `addLocalFile` fills this map.
      const data = localFiles.get(path);
      if (data === undefined) throw new PlatformError('files', 1, `${path} not found`);
      return data;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    files: {
      /** A file's text, null when there is none. */
      read(name: string): string | null;
      write(name: string, text: string): void;
      remove(name: string): void;
      addLocalFile(path: string, dataUrl: string): void;
    };
  }
}
