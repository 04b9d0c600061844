/*
 * Runs `ImageCache` against a simulated device and a mocked `fetch`, checking which address ends
 * up in an image element's `src`. Before each test the device, the mock and the cache are made
 * anew and `init` is awaited, so the device log already holds one `init` entry when a test body
 * starts. A picture travels from its `src` through `cacheImage` to the simulated service, which
 * may call the mock. The tests then read the element, the stored entries, the log and the mock's
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDevice, initialSimState } from '../platform/common/simDevice';
import { createSimImageCache } from '../platform/imageCache/sim';
import { ImageCache } from './imageCache';

const PIC = 'https://cdn.example/promo/1.png';
const PNG_BYTES = new Uint8Array([137, 80, 78, 71]);
/**
 * The four bytes of `PNG_BYTES` in base64, so a match shows that the downloaded body itself was
 * stored.
 */
const PNG_DATA = 'data:image/png;base64,iVBORw==';

/**
 * The simulation's side door: `put` seeds an entry without a download, and `entries` lists the
 * stored web addresses.
 */
interface SimImageCacheControls {
  setFull(full: boolean): void;
  put(url: string, address: string): void;
  readonly entries: string[];
}

describe('cacheImage', () => {
  let device: SimDevice;
  let fetchImpl: ReturnType<typeof vi.fn<typeof fetch>>;
  let images: ImageCache;
  // Looked up at each call, since `beforeEach` replaces the device.
  const controls = () => device.controls.imageCache as SimImageCacheControls;

  // Works on the attribute rather than the `src` property, which would turn a relative address
  // into an absolute one.
  const img = (src: string) => {
    const el = document.createElement('img');
    el.setAttribute('src', src);
    return el;
  };

  beforeEach(async () => {
    device = new SimDevice(initialSimState());
    // Builds a new `Response` per call, because a body can be read only once.
    fetchImpl = vi.fn<typeof fetch>(async () => new Response(PNG_BYTES, { headers: { 'content-type': 'image/png' } }));
    images = new ImageCache(createSimImageCache(device, fetchImpl));
    await images.init();
  });

  it('sets up the persistent cache in its folder without diagnostic output', () => {
    expect(device.log.of('imageCache', 'init').map((e) => e.args)).toEqual([[{ folder: 'voderoravedav', persistent: true, debug: false }]]);
  });

  it('a picture shown before the start-up set-up sets the cache up first, once', async () => {
    const early = new ImageCache(createSimImageCache(device, fetchImpl));
    // Drops the `init` entry left by `beforeEach`, so that the log shows what `early` does alone.
    device.log.clear();
    await early.cacheImage(img(PIC));
    await early.init();
    expect(device.log.map((e) => e.operation)).toEqual(['init', 'cache']);
  });

  it('stores a picture at its first showing and shows the cached copy from then on', async () => {
    const first = img(PIC);
    await images.cacheImage(first);
    expect(first.getAttribute('src')).toBe(PNG_DATA);
    expect(controls().entries).toEqual([PIC]);

    const again = img(PIC);
    await images.cacheImage(again);
    expect(again.getAttribute('src')).toBe(PNG_DATA);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // Both showings ask the service; the single download shows that the second was answered from
    // the store.
    expect(device.log.of('imageCache', 'cache').map((e) => e.args[0])).toEqual([PIC, PIC]);
  });

  it('shows a picture stored on an earlier start without downloading it', async () => {
    // Differs from `PNG_DATA`, so the result tells a stored copy from a fresh download.
    controls().put(PIC, 'data:image/png;base64,AAAA');
    const el = img(PIC);
    await images.cacheImage(el);
    expect(el.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it.each([
    ['the cache is full', () => controls().setFull(true)],
    ['the phone is offline', () => (device.state.network = 'none')],
    ['the server has no such picture', () => fetchImpl.mockResolvedValueOnce(new Response('', { status: 404 }))],
    ['the download breaks off', () => fetchImpl.mockRejectedValueOnce(new TypeError('network'))],
  ])('a picture keeps its online address when %s', async (_name, arrange) => {
    // The table is built before `beforeEach` runs, so its entries are functions that reach the
    // device and the mock only when called here.
    arrange();
    const el = img(PIC);
    await images.cacheImage(el);
    expect(el.getAttribute('src')).toBe(PIC);
    expect(controls().entries).toEqual([]);
  });

  it.each([
    ['/media/1.png', 'https://api.example/tenant', 'capacitor://localhost/index.html', 'https://api.example/media/1.png'],
    ['media/1.png', 'https://api.example/tenant/', 'capacitor://localhost/index.html', 'https://api.example/tenant/media/1.png'],
    ['media/1.png', '', 'http://app.example/client/index.html', 'http://app.example/media/1.png'],
    ['../media/1.png', '/tenant/de', 'http://app.example/', 'http://app.example/tenant/media/1.png'],
  ])('reads the relative %j against the backend %j and caches it like an absolute one', async (src, backend, page, online) => {
    const relative = new ImageCache(createSimImageCache(device, fetchImpl), { backend: () => backend, page: () => page });
    const el = img(src);
    await relative.cacheImage(el);
    expect(el.getAttribute('src')).toBe(PNG_DATA);
    expect(controls().entries).toEqual([online]);
    expect(fetchImpl.mock.calls.map(([url]) => String(url))).toEqual([online]);
    // Not cached: the picture shows from the backend, not from beside the app's page.
    controls().setFull(true);
    // Needs a second picture, because the first is already stored.
    const other = img(src.replace('1.png', '2.png'));
    await relative.cacheImage(other);
    expect(other.getAttribute('src')).toBe(online.replace('1.png', '2.png'));
  });

  it.each([['assets/buttons/button_register.png'], ['./assets/menu.png'], ['data:image/png;base64,AAAA'], ['blob:http://app.example/1'], ['']])('leaves %j alone', async (src) => {
    const el = img(src);
    await images.cacheImage(el);
    expect(el.getAttribute('src')).toBe(src);
    expect(device.log.of('imageCache', 'cache')).toEqual([]);
  });

  it('does not overwrite a picture that the screen replaced while caching', async () => {
    const el = img(PIC);
    const done = images.cacheImage(el);
    // `cacheImage` has read the old address before its first `await`, so this change lands in
    // between and its final comparison fails.
    el.setAttribute('src', 'https://cdn.example/promo/2.png');
    await done;
    expect(el.getAttribute('src')).toBe('https://cdn.example/promo/2.png');
  });

  it('a cache that cannot be set up leaves pictures online', async () => {
    const failing = new ImageCache({
      init: () => Promise.reject(new Error('no cache')),
      cache: () => Promise.reject(new Error('no cache')),
      clear: () => Promise.resolve(),
    });
    // `init` swallows the failure, so start-up can await it without a handler of its own.
    await expect(failing.init()).resolves.toBeUndefined();
    const el = img(PIC);
    await failing.cacheImage(el);
    expect(el.getAttribute('src')).toBe(PIC);
  });
});
