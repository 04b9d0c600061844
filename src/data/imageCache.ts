/**
 * Pictures from the server are shown from the device's image cache: the first showing stores
 * them, later showings (also after a restart) read them from there.
 */
import type { ImageCacheService, ImageCacheSettings } from '../platform/imageCache/imageCache';

/** The cache's set-up: kept across starts, in its own folder, quiet. */
export const IMAGE_CACHE_SETTINGS: Readonly<ImageCacheSettings> = { folder: 'voderoravedav', persistent: true, debug: false };

/** Only pictures that live on a server are cached; the app's own assets and inline pictures are not. */
const ONLINE_ADDRESS = /^(https?:)?\/\//i;
/** An address with a scheme of its own (data, blob, file, ...). */
const OWN_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** The app's packaged pictures, which lie beside its page. */
const PACKAGED = /^(\.\/)?assets\//;

export interface ImageCacheAddresses {
  /** The backend's address (`server`), against which relative picture addresses of the server are read. */
  backend(): string;
  /** The page's own address, against which a backend address without a host is read. */
  page(): string;
}

const SAME_ORIGIN: ImageCacheAddresses = { backend: () => '', page: () => globalThis.location?.href ?? 'http://localhost/' };

export class ImageCache {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly service: ImageCacheService,
    private readonly addresses: ImageCacheAddresses = SAME_ORIGIN,
  ) {}

  /**
   * The web address of a picture of the server: an absolute one as it stands, a relative one read
   * against the backend's address; none for the app's own pictures and inline ones.
   */
  onlineAddress(url: string): string | undefined {
    if (ONLINE_ADDRESS.test(url)) return url;
    if (url === '' || OWN_SCHEME.test(url) || PACKAGED.test(url)) return undefined;
    try {
      const backend = new URL(`${this.addresses.backend().replace(/\/+$/, '')}/`, this.addresses.page());
      return new URL(url, backend).href;
    } catch {
      return undefined;
    }
  }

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

  /**
   * The address to show for a picture: its cached copy, or its web address when it cannot be
   * cached (a relative one read against the backend's address).
   */
  async cachedAddress(url: string): Promise<string> {
    const online = this.onlineAddress(url);
    if (online === undefined) return url;
    await this.init();
    try {
      return await this.service.cache(online);
    } catch {
      return online;
    }
  }
}
