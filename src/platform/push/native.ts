import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Emitter, type Event } from '../../base/event';
import { toDisposable } from '../../base/lifecycle';
import { PlatformError } from '../common/platformError';
import { pluginErrorMessage } from '../native/pluginError';
import type { PushPayload, PushRegistration, PushService } from './push';

export type NativePushPlugin = Pick<PushNotificationsPlugin, 'register' | 'addListener' | 'checkPermissions' | 'requestPermissions'>;
export type NativeBadgePlugin = Pick<BadgePlugin, 'set' | 'clear' | 'checkPermissions' | 'requestPermissions'>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A notification as the app reads it: title, message and the sender's data with `foreground`. */
export function toPushPayload(notification: PushNotificationSchema, foreground: boolean): PushPayload {
  const data: Record<string, unknown> = notification.data && typeof notification.data === 'object' ? { ...notification.data } : {};
  const payload: PushPayload = { additionalData: { ...data, foreground } };
  const title = text(notification.title) ?? text(data.title);
  const message = text(notification.body) ?? text(data.message) ?? text(data.body);
  if (title !== undefined) payload.title = title;
  if (message !== undefined) payload.message = message;
  return payload;
}

/**
 * Push through the PushNotifications plugin and the icon number through the Badge plugin. The
 * sender is the one of the app's native push set-up (the Firebase file on Android, the APNs
 * entitlement on iOS); the sender id asked for is not the plugin's to choose. A notification
 * that arrives while the app runs reaches it with `foreground` true, one the member tapped in
 * the system's list with `foreground` false. Notifications that arrive before anyone listens
 * (the tap that started the app) are kept and handed to the first listener.
 */
export function createNativePush(push: NativePushPlugin, badge: NativeBadgePlugin): PushService {
  const listeners: Array<(payload: PushPayload) => void> = [];
  const waiting: PushPayload[] = [];
  const deliver = (payload: PushPayload) => {
    if (!listeners.length) {
      waiting.push(payload);
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(payload);
      } catch (e) {
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
  };
  push.addListener('pushNotificationReceived', (n: PushNotificationSchema) => deliver(toPushPayload(n, true))).catch(() => undefined);
  push.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => deliver(toPushPayload(a.notification, false))).catch(() => undefined);

  const onNotification: Event<PushPayload> = (listener) => {
    listeners.push(listener);
    if (waiting.length) {
      const kept = waiting.splice(0);
      queueMicrotask(() => kept.forEach(deliver));
    }
    return toDisposable(() => {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    });
  };

  const registered = new Emitter<PushRegistration>();
  const failed = new Emitter<PlatformError>();
  // The plugin's registration events are listened to once, however often the app initialises.
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    push.addListener('registration', (token) => registered.fire({ registrationId: token.value })).catch(() => undefined);
    push.addListener('registrationError', (error) => failed.fire(new PlatformError('push', 'REGISTRATION', error.error))).catch(() => undefined);
  };

  return {
    async init() {
      let { receive } = await push.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await push.requestPermissions());
      if (receive !== 'granted') throw new PlatformError('push', 'PERMISSION_DENIED', 'notifications are not allowed');
      listen();
      try {
        await push.register();
      } catch (e) {
        throw new PlatformError('push', 'REGISTRATION', pluginErrorMessage(e));
      }
    },
    onRegistration: registered.event,
    onError: failed.event,
    onNotification,
    async setBadge(count) {
      try {
        let { display } = await badge.checkPermissions();
        if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await badge.requestPermissions());
        if (display !== 'granted') throw new PlatformError('push', 'PERMISSION_DENIED', 'the app icon number is not allowed');
        if (count > 0) await badge.set({ count: Math.floor(count) });
        else await badge.clear();
      } catch (e) {
        if (e instanceof PlatformError) throw e;
        throw new PlatformError('push', 'FAILED', pluginErrorMessage(e));
      }
    },
  };
}
