/** How the image cache is set up. */
export interface ImageCacheSettings {
  /** Name of the folder the pictures are kept in. */
  folder: string;
  /** Keep the pictures across starts, also when the device runs short of space. */
  persistent: boolean;
  /** Write diagnostic output. */
  debug: boolean;
}

/** The persistent image cache. */
export interface ImageCacheService {
  /** Prepares the cache; called once at start. Rejects when the device has no usable cache. */
  init(settings: ImageCacheSettings): Promise<void>;
  /** Resolves with a local address for the picture, caching it first; rejects when it cannot be cached. */
  cache(url: string): Promise<string>;
  /** Empties the cache. */
  clear(): Promise<void>;
}
