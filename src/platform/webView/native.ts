import type { WebViewService } from './webView';

/**
 * Clears what the web view keeps for the app's pages: its Cache Storage. The web view's own HTTP
 * cache has no interface from the page; requests of the app go through the native HTTP client
 * and are not kept there.
 */
export function createNativeWebView(cacheStorage: CacheStorage | undefined = (globalThis as { caches?: CacheStorage }).caches): WebViewService {
  return {
    async clearCache() {
      if (!cacheStorage) return;
      try {
        const names = await cacheStorage.keys();
        await Promise.all(names.map((name) => cacheStorage.delete(name)));
      } catch {
        // Nothing to clear.
      }
    },
  };
}
