import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { PushPayload, PushRegistration, PushRegistrationOptions, PushService } from './push';

/**
 * The push component of the simulated phone. The tester lets it report a registration with
 * sim.push.register(id), delivers notifications with sim.push.notify(payload) (foreground or
 * background by `additionalData.foreground`) and reads the icon badge from sim.push.badge.
 * What arrives before the app initialised the component waits for it, as a phone keeps the
 * notification that opened the app.
 */
export function createSimPush(device: SimDevice): PushService {
  const registration = new Emitter<PushRegistration>();
  const notification = new Emitter<PushPayload>();
  const error = new Emitter<PlatformError>();
  let initialised = false;
  let options: PushRegistrationOptions | undefined;
  let badge = 0;
  const waiting: Array<() => void> = [];
  const deliver = (fire: () => void) => {
    if (initialised) fire();
    else waiting.push(fire);
  };
  device.addControls('push', {
    /** The component reports a registration with this id. */
    register(id: string) {
      deliver(() => registration.fire({ registrationId: id }));
    },
    /** A notification arrives. */
    notify(payload: PushPayload) {
      // The system shows the number a notification brings on the app icon.
      if (payload && payload.badge !== undefined && Number.isFinite(Number(payload.badge))) badge = Number(payload.badge);
      deliver(() => notification.fire(payload));
    },
    /** The component reports an error. */
    fail(message = 'push failed') {
      deliver(() => error.fire(new PlatformError('push', 'ERROR', message)));
    },
    get badge() {
      return badge;
    },
    /** The options the app initialised the component with (undefined before). */
    get options() {
      return options;
    },
  });
  return {
    async init(given) {
      device.record('push', 'init', given);
      options = { ...given };
      initialised = true;
      for (const fire of waiting.splice(0)) fire();
    },
    onRegistration: registration.event,
    onNotification: notification.event,
    onError: error.event,
    async setBadge(count) {
      device.record('push', 'setBadge', count);
      badge = count;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    push: {
      register(id: string): void;
      notify(payload: PushPayload): void;
      fail(message?: string): void;
      readonly badge: number;
      readonly options: PushRegistrationOptions | undefined;
    };
  }
}
