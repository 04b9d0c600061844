/*
 * Keeps cache files as texts in an IndexedDB store, keyed by file name, and reads local files by
 * fetching them. Each cache operation goes through one helper that opens the database, starts a
 * transaction and settles with the outcome of its single request.
 */
import { PlatformError } from '../common/platformError';
import type { FileService } from './files';

const DB_NAME = 'quenly-files';
const STORE = 'cache';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this version yet. The store has no key path,
    // so the file name must be passed as a separate key when writing.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new PlatformError('files', 'OPEN', String(req.error)));
  });
}

function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        // The request is issued as soon as the transaction exists, since an IndexedDB transaction
        // left without requests finishes by itself.
        const req = op(db.transaction(STORE, mode).objectStore(STORE));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new PlatformError('files', 'IO', String(req.error)));
      }),
  );
}

/** The cache directory in IndexedDB; local files through fetch (addresses the page may read). */
export function createWebFiles(): FileService {
  return {
    async readText(name) {
      const value = await run<unknown>('readonly', (s) => s.get(name));
      // Looking up an absent key succeeds with undefined, so a missing file has to be recognised
      // here.
      if (typeof value !== 'string') throw new PlatformError('files', 1, `${name} not found`);
      return value;
    },
    async writeText(name, text) {
      await run('readwrite', (s) => s.put(text, name));
    },
    async remove(name) {
      await run('readwrite', (s) => s.delete(name));
    },
    async readAsDataUrl(path) {
      const response = await fetch(path).catch((e: unknown) => {
        throw new PlatformError('files', 1, String(e));
      });
      if (!response.ok) throw new PlatformError('files', 1, `${path} not found`);
      const blob = await response.blob();
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(new PlatformError('files', 'READ', String(reader.error)));
        reader.readAsDataURL(blob);
      });
    },
  };
}
