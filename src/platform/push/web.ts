/**
 * Push in a plain browser: the Push API through a service worker of the app's own origin. The
 * worker shows the notification and tells the page of it (foreground when a page of the app is
 * visible) and of a touch on it (background). The subscription, as JSON, is the registration
 * id. Without a service worker, the Push API or a push server key the component is unavailable
 * and says why.
 */
import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import type { PushPayload, PushRegistration, PushService } from './push';

/** Messages the worker posts to the page. */
export interface PushWorkerMessage {
  type: 'quenly-push';
  payload: PushPayload;
}

export interface WebPushEnvironment {
  navigator: Navigator;
  window: Window;
  /** The address of the worker script. */
  workerUrl(): string | URL;
}

const unavailable = (reason: string) => new PlatformError('push', 'UNAVAILABLE', reason);

/** Why this browser cannot receive push, or undefined when it can. */
export function pushUnavailableReason(env: Pick<WebPushEnvironment, 'navigator' | 'window'>, key: string | undefined): string | undefined {
  if (!('serviceWorker' in env.navigator) || !env.navigator.serviceWorker) return 'this browser has no service workers';
  if (!('PushManager' in env.window)) return 'this browser has no Push API';
  if (!key) return 'no push server key is configured (applicationServerKey)';
  return undefined;
}

function keyBytes(base64url: string): Uint8Array {
  const padded = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function createWebPush(env: WebPushEnvironment = defaultEnvironment()): PushService {
  const registration = new Emitter<PushRegistration>();
  const notification = new Emitter<PushPayload>();
  const error = new Emitter<PlatformError>();
  let listening = false;
  return {
    async init(options) {
      const key = options.applicationServerKey;
      const reason = pushUnavailableReason(env, key);
      if (reason) throw unavailable(reason);
      const container = env.navigator.serviceWorker;
      if (!listening) {
        listening = true;
        container.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as PushWorkerMessage | undefined;
          if (data && data.type === 'quenly-push' && data.payload && typeof data.payload === 'object') notification.fire(data.payload);
        });
      }
      // Registration and subscription report through the events, as a phone's component does.
      void (async () => {
        try {
          const worker = await container.register(env.workerUrl());
          await container.ready;
          const subscription =
            (await worker.pushManager.getSubscription()) ??
            (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key!) as BufferSource }));
          registration.fire({ registrationId: JSON.stringify(subscription) });
        } catch (e) {
          error.fire(new PlatformError('push', 'ERROR', e instanceof Error ? e.message : String(e)));
        }
      })();
    },
    onRegistration: registration.event,
    onNotification: notification.event,
    onError: error.event,
    async setBadge(count) {
      const nav = env.navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      if (count === 0 && nav.clearAppBadge) await nav.clearAppBadge();
      else if (nav.setAppBadge) await nav.setAppBadge(count);
      else throw unavailable('this browser has no app badge');
    },
  };
}

function defaultEnvironment(): WebPushEnvironment {
  return { navigator, window, workerUrl: () => new URL('./pushWorker.js', import.meta.url) };
}
