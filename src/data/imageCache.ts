/**
 * Pictures from the server are shown from the device's image cache: the first showing stores
 * them, later showings (also after a restart) read them from there.
 */
import type { ImageCacheService, ImageCacheSettings } from '../platform/imageCache/imageCache';

/** The cache's set-up: kept across starts, in its own folder, quiet. */
export const IMAGE_CACHE_SETTINGS: Readonly<ImageCacheSettings> = { folder: 'voderoravedav', persistent: true, debug: false };

/** Only pictures that live on a server are cached; the app's own assets and inline pictures are not. */
const ONLINE_ADDRESS = /^(https?:)?\/\//i;

export class ImageCache {
  private ready: Promise<void> | undefined;

  constructor(private readonly service: ImageCacheService) {}

  /**
   * Sets the cache up; once at start-up, or at the first picture when a screen comes first. A
   * cache that cannot be set up leaves every picture online.
   */
  init(): Promise<void> {
    this.ready ??= this.service.init({ ...IMAGE_CACHE_SETTINGS }).catch(() => undefined);
    return this.ready;
  }

  /**
   * Makes the picture element show the cached copy of its picture, storing the picture first
   * when the cache does not hold it yet. A picture that cannot be cached keeps its online
   * address. Resolves when the element has its final address.
   */
  async cacheImage(img: HTMLImageElement): Promise<void> {
    const url = img.getAttribute('src');
    if (!url) return;
    const local = await this.cachedAddress(url);
    // The screen may have drawn another picture into the element meanwhile.
    if (local !== url && img.getAttribute('src') === url) img.setAttribute('src', local);
  }

  /** The address to show for a picture: its cached copy, or the address itself when it cannot be cached. */
  async cachedAddress(url: string): Promise<string> {
    if (!ONLINE_ADDRESS.test(url)) return url;
    await this.init();
    try {
      return await this.service.cache(url);
    } catch {
      return url;
    }
  }
}
