/*
 * Checks when browser push is refused and with which reason, using hand-made navigator and window
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../common/platformError';
import { createWebPush, pushUnavailableReason } from './web';

const worker = { addEventListener: () => undefined } as unknown as ServiceWorkerContainer;

describe('web push', () => {
  // Each of the first three rows takes away one requirement and keeps the other two; the last has
  // all three and expects no reason.
  it.each([
    ['no service workers', {}, { PushManager: {} }, 'key', 'this browser has no service workers'],
    ['no Push API', { serviceWorker: worker }, {}, 'key', 'this browser has no Push API'],
    ['no key', { serviceWorker: worker }, { PushManager: {} }, undefined, 'no push server key is configured (applicationServerKey)'],
    ['everything', { serviceWorker: worker }, { PushManager: {} }, 'key', undefined],
  ])('%s: %s', (_name, nav, win, key, reason) => {
    expect(pushUnavailableReason({ navigator: nav as Navigator, window: win as Window }, key)).toBe(reason);
  });

  it('refuses with UNAVAILABLE and the reason where the browser cannot receive push', async () => {
    const push = createWebPush({ navigator: {} as Navigator, window: {} as Window, workerUrl: () => 'w.js' });
    // Turning the rejection into a value lets both its class and its fields be checked. Everything
    // is missing here, and the service worker reason wins because it is tested first.
    const failure = await push.init({}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ service: 'push', code: 'UNAVAILABLE', message: 'this browser has no service workers' });
  });
});
