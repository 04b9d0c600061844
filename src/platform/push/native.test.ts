/*
 * Checks the native push service against fake push and badge plugins. Tests emit plugin events on
 * the fake and observe what the service's own events deliver, or set the permission answers and
 * watch which plugin methods get called. Token and error events need a completed init first, while
 * notifications can be emitted as soon as the service exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, pluginError } from '../../../test/nativePlugins';
import { settle } from '../../../test/wait';
import type { PushPayload } from './push';
import { createNativePush, toPushPayload } from './native';

type Permission = 'granted' | 'denied' | 'prompt';

/**
 * The first argument is what the permission check answers, the second what the request answers;
 * left out, the request repeats the check. The badge permission is granted regardless of both.
 */
function setup(receive: Permission = 'granted', afterRequest: Permission = receive) {
  const push = Object.assign(new FakeListeners(), {
    register: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: afterRequest })),
  });
  const badge = {
    set: vi.fn(async () => undefined),
    clear: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ display: 'granted' as Permission })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as Permission })),
  };
  return { push, badge, service: createNativePush(push, badge) };
}

const NOTIFICATION = { id: '1', title: 'New voucher', body: 'You have a voucher', data: { contentId: 'v12' } };

describe('native push', () => {
  it('initialises once allowed; the registration event carries the token', async () => {
    const t = setup('prompt', 'granted');
    const ids: string[] = [];
    const subscription = t.service.onRegistration((r) => ids.push(r.registrationId));
    await t.service.init({ senderID: '987654321098' });
    expect(t.push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(t.push.register).toHaveBeenCalledTimes(1);
    // The service attaches its token listener inside init, after permission is granted, so this
    // has to follow the awaited call.
    t.push.emit('registration', { value: 'fcm-token-1' });
    expect(ids).toEqual(['fcm-token-1']);
    // A second initialisation does not listen twice.
    await t.service.init({});
    t.push.emit('registration', { value: 'fcm-token-2' });
    // A duplicate listener would have put the second token in the list twice.
    expect(ids).toEqual(['fcm-token-1', 'fcm-token-2']);
    subscription.dispose();
  });

  it('a refused permission rejects without registering; a registration error arrives as an error event', async () => {
    const refused = setup('prompt', 'denied');
    await expect(refused.service.init({})).rejects.toMatchObject({ service: 'push', code: 'PERMISSION_DENIED' });
    // The refusal is thrown before the service reaches registration, so the plugin is never asked
    // for a token.
    expect(refused.push.register).not.toHaveBeenCalled();
    const failing = setup();
    const errors: unknown[] = [];
    const subscription = failing.service.onError((e) => errors.push(e));
    await failing.service.init({});
    failing.push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(errors).toEqual([expect.objectContaining({ code: 'REGISTRATION', message: 'SERVICE_NOT_AVAILABLE' })]);
    // Applies to the next register call only. A rejected call makes init itself reject, unlike the
    // emitted error above, which reaches onError subscribers after init has resolved.
    failing.push.register.mockRejectedValueOnce(pluginError('no google-services.json'));
    await expect(failing.service.init({})).rejects.toMatchObject({ code: 'REGISTRATION' });
    subscription.dispose();
  });

  it('a notification while the app runs arrives with foreground true, a tapped one with foreground false', () => {
    const t = setup();
    const seen: PushPayload[] = [];
    const subscription = t.service.onNotification((p) => seen.push(p));
    t.push.emit('pushNotificationReceived', NOTIFICATION);
    // This notification has no title or body of its own, so both texts come from its data, where
    // they also remain as additional data.
    t.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { title: 'Tapped', message: 'News', contentId: 'n3' } } });
    expect(seen).toEqual([
      { title: 'New voucher', message: 'You have a voucher', additionalData: { contentId: 'v12', foreground: true } },
      { title: 'Tapped', message: 'News', additionalData: { title: 'Tapped', message: 'News', contentId: 'n3', foreground: false } },
    ]);
    subscription.dispose();
  });

  it('the tap that started the app reaches the first listener, which subscribes later', async () => {
    const t = setup();
    // Nobody is subscribed yet, so the service queues the payload instead of dropping it.
    t.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: NOTIFICATION });
    const seen: PushPayload[] = [];
    const subscription = t.service.onNotification((p) => seen.push(p));
    // Queued payloads are handed over in a microtask after subscribing, so the list would still be
    // empty without this wait.
    await settle();
    expect(seen.map((p) => p.additionalData?.contentId)).toEqual(['v12']);
    subscription.dispose();
  });

  it('sets the icon number, clears it at 0, and rejects when the number is not allowed', async () => {
    const t = setup();
    await t.service.setBadge(3);
    await t.service.setBadge(0);
    expect(t.badge.set).toHaveBeenCalledWith({ count: 3 });
    expect(t.badge.clear).toHaveBeenCalledTimes(1);
    // Overrides one check only. A 'denied' answer is final here: the service requests permission
    // only when the check answers with a prompt state.
    t.badge.checkPermissions.mockResolvedValueOnce({ display: 'denied' });
    await expect(t.service.setBadge(1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('reads a notification without data or texts', () => {
    // Null data is treated as an empty object, and texts found nowhere are left off the payload,
    // leaving just the foreground flag.
    expect(toPushPayload({ id: '1', data: null }, true)).toEqual({ additionalData: { foreground: true } });
  });
});
