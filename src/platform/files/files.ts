/** Files in the app's cache directory, and local files. */
export interface FileService {
  /** Reads a text file of the cache directory; rejects when it does not exist or cannot be read. */
  readText(name: string): Promise<string>;
  /** Writes (creates or replaces) a text file of the cache directory. */
  writeText(name: string, text: string): Promise<void>;
  /** Removes a text file of the cache directory; a file that does not exist counts as removed. */
  remove(name: string): Promise<void>;
  /** Reads a local file (e.g. a picture) as a data address. */
  readAsDataUrl(path: string): Promise<string>;
}
