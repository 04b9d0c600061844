/**
 * Registers the web platform's service worker, which keeps the app shell for a start without a
 * connection. Only for a built page on the web platform: the simulated phone and the phone
 * build do not use it, and a browser without service workers starts as before.
 */
export function registerServiceWorker(nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav)) return;
  void nav.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined);
}
