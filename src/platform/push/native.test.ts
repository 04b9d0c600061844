import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, flush, pluginError } from '../../../test/nativePlugins';
import type { PushPayload } from './push';
import { createNativePush, toPushPayload } from './native';

type Permission = 'granted' | 'denied' | 'prompt';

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
  it('registers once asked and allowed, and answers the token of the registration event', async () => {
    const t = setup('prompt', 'granted');
    const token = t.service.register('987654321098');
    await flush(10);
    expect(t.push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(t.push.register).toHaveBeenCalledTimes(1);
    t.push.emit('registration', { value: 'fcm-token-1' });
    expect(await token).toBe('fcm-token-1');
    await flush();
    expect(t.push.count('registration')).toBe(0);
  });

  it('a refused permission rejects without registering; a registration error rejects with its text', async () => {
    const refused = setup('prompt', 'denied');
    await expect(refused.service.register('1')).rejects.toMatchObject({ service: 'push', code: 'PERMISSION_DENIED' });
    expect(refused.push.register).not.toHaveBeenCalled();
    const failing = setup();
    const token = failing.service.register('1');
    await flush(10);
    failing.push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toMatchObject({ code: 'REGISTRATION', message: 'SERVICE_NOT_AVAILABLE' });
    failing.push.register.mockRejectedValueOnce(pluginError('no google-services.json'));
    await expect(failing.service.register('1')).rejects.toMatchObject({ code: 'REGISTRATION' });
  });

  it('a notification while the app runs arrives with foreground true, a tapped one with foreground false', () => {
    const t = setup();
    const seen: PushPayload[] = [];
    t.service.onNotification((p) => seen.push(p));
    t.push.emit('pushNotificationReceived', NOTIFICATION);
    t.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { title: 'Tapped', message: 'News', contentId: 'n3' } } });
    expect(seen).toEqual([
      { title: 'New voucher', message: 'You have a voucher', additionalData: { contentId: 'v12', foreground: true } },
      { title: 'Tapped', message: 'News', additionalData: { title: 'Tapped', message: 'News', contentId: 'n3', foreground: false } },
    ]);
  });

  it('the tap that started the app reaches the first listener, which subscribes later', async () => {
    const t = setup();
    t.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: NOTIFICATION });
    const seen: PushPayload[] = [];
    t.service.onNotification((p) => seen.push(p));
    await flush();
    expect(seen.map((p) => p.additionalData?.contentId)).toEqual(['v12']);
  });

  it('sets the icon number, clears it at 0, and rejects when the number is not allowed', async () => {
    const t = setup();
    await t.service.setBadge(3);
    await t.service.setBadge(0);
    expect(t.badge.set).toHaveBeenCalledWith({ count: 3 });
    expect(t.badge.clear).toHaveBeenCalledTimes(1);
    t.badge.checkPermissions.mockResolvedValueOnce({ display: 'denied' });
    await expect(t.service.setBadge(1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('reads a notification without data or texts', () => {
    expect(toPushPayload({ id: '1', data: null }, true)).toEqual({ additionalData: { foreground: true } });
  });
});
