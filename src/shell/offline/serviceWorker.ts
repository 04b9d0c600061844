/**
 * The web platform's service worker: it keeps the app shell (the page, its code and styles, the
 * deployment file and the shell's pictures) so that the app starts without a connection and
 * can show the member's kept vouchers (which live in the page's own storage). The build fills
 * in the list of files and the cache name; a new build replaces the old cache.
 *
 * - The page and the deployment file: the network first, the kept copy when it fails.
 * - Code, styles and pictures of this origin: the kept copy first, else the network (and kept).
 * - Backend calls, the routing table, other origins: never touched.
 *
 * Built as its own classic script (sw.js); it imports nothing.
 */

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
  readonly caches: CacheStorage;
}

const worker = self as unknown as WorkerScope;

/** Replaced by the build: the files of the app shell, relative to the worker. */
const SHELL_FILES: string[] = JSON.parse('__QUENLY_SHELL_FILES__') as string[];
/** Replaced by the build: one cache per build. */
const CACHE = '__QUENLY_SHELL_CACHE__';
const CACHE_PREFIX = 'quenly-shell-';

/** Paths the worker leaves to the network: backend calls and data that must be current. */
const PASS_THROUGH = /^\/(?:rpc|routing|graph|quen|debug|till)(?:\/|$)/;

const PAGE = new URL('index.html', worker.location.href).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    worker.caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL_FILES.map((file) => new URL(file, worker.location.href).href)))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    worker.caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => worker.caches.delete(name))))
      .then(() => worker.clients.claim()),
  );
});

async function networkFirst(request: Request, fallback: string): Promise<Response> {
  const cache = await worker.caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) void cache.put(fallback, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(fallback);
    if (kept) return kept;
    throw error;
  }
}

async function keptFirst(request: Request): Promise<Response> {
  const cache = await worker.caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') void cache.put(request, response.clone());
  return response;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin || PASS_THROUGH.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, PAGE));
  } else if (url.pathname.endsWith('/deployment.json')) {
    event.respondWith(networkFirst(request, url.origin + url.pathname));
  } else if (/\.(?:js|css|png|jpe?g|gif|svg|webp|ico|webmanifest|woff2?)$/.test(url.pathname)) {
    event.respondWith(keptFirst(request));
  }
});

export {};
