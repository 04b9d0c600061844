import type { AppPlugin } from '@capacitor/app';
import { Emitter } from '../../base/event';
import type { LifecycleService } from './lifecycle';

export type NativeAppPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

const LAUNCH_ROUTE = /^(?:target\/[A-Za-z0-9_-]+|accountManager)$/;

/**
 * The route a launch address names (the maker's news-feed launcher opens the app on
 * `target/<id>`, the system settings on `accountManager`), as `quenly://target/p12` or an
 * address whose fragment is the route. Other addresses name none: outside apps cannot send
 * the app to any other screen.
 */
export function launchRoute(url: string): string | undefined {
  const hash = url.indexOf('#');
  let route: string;
  if (hash >= 0) {
    route = url.slice(hash + 1);
  } else {
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(url);
    if (!scheme || /^https?:/i.test(scheme[0])) return undefined;
    route = url.slice(scheme[0].length).split('?')[0];
  }
  route = route.replace(/^\/+|\/+$/g, '');
  return LAUNCH_ROUTE.test(route) ? route : undefined;
}

/** Shows the route of a launch address as the page's address, where the router takes it. */
export function openLaunchAddress(url: string | undefined, win: Window = window): void {
  const route = url ? launchRoute(url) : undefined;
  if (route) win.location.hash = route;
}

/**
 * The app's lifecycle from the App plugin. Listening to the back button is what turns off the
 * platform's own back action (leaving the app or going back in the web view's history), so the
 * listener is added at once and stays for the whole run. Ready once the listeners are in place
 * and the page is loaded. A launch address that opens the running app goes to the router.
 */
export function createNativeLifecycle(plugin: NativeAppPlugin, doc: Document = document): LifecycleService {
  const resume = new Emitter<void>();
  const backKey = new Emitter<void>();
  const listening = Promise.all([
    plugin.addListener('resume', () => resume.fire()),
    plugin.addListener('backButton', () => backKey.fire()),
    plugin.addListener('appUrlOpen', ({ url }) => openLaunchAddress(url, doc.defaultView ?? window)),
  ]).then(
    () => undefined,
    () => undefined,
  );
  const loaded = () =>
    doc.readyState === 'loading'
      ? new Promise<void>((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve();
  return {
    whenReady: () => listening.then(loaded),
    onResume: resume.event,
    onBackKey: backKey.event,
    signalResume: () => resume.fire(),
    exit() {
      // iOS does not let an app end itself; there the call is refused and the app stays.
      plugin.exitApp().catch(() => undefined);
    },
  };
}
