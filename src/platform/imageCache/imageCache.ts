/** The persistent image cache. */
export interface ImageCacheService {
  /** Prepares the cache; called once at start. */
  init(): Promise<void>;
  /** Resolves with a local address for the picture, caching it first; rejects when it cannot be cached. */
  cache(url: string): Promise<string>;
  /** Empties the cache. */
  clear(): Promise<void>;
}
