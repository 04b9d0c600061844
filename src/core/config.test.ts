/*
 * Checks that `Settings` hands out values no reader can change, while a replacement still reaches
 * everyone who already holds them. Each test builds its own instance and registers it with
 * `endAfterTest`. Writes go through `apply`, and the results are read back from `config` or from
 * the change event.
 */
import { describe, expect, it } from 'vitest';
import { endAfterTest } from '../../test/leaks';
import { Settings, type SettingsChange } from './config';

describe('the settings', () => {
  it('cannot be written by a reader, neither a member nor a nested value', () => {
    const settings = endAfterTest(new Settings({ tenantId: 'de' }));
    // The cast removes the compile-time protection, so that the writes below test the refusal at
    // run time.
    const config = settings.config as unknown as Record<string, unknown> & { login: Record<string, unknown>; expiryReminderDays: number[] };
    expect(() => (config.tenantId = 'other')).toThrow(TypeError);
    expect(() => (config.login.facebook = true)).toThrow(TypeError);
    expect(() => config.expiryReminderDays.push(3)).toThrow(TypeError);
    expect([settings.config.tenantId, settings.config.login.facebook, settings.config.expiryReminderDays]).toEqual(['de', false, [7, 1]]);
  });

  it('a replacement lays the values over the current ones, shallowly, and is seen by every holder of the settings', () => {
    const settings = endAfterTest(new Settings({ server: 'https://deploy.example' }));
    // Taken before `apply` on purpose: its members must show the new values afterwards.
    const held = settings.config;
    const changes: SettingsChange[] = [];
    endAfterTest(settings.onDidChange((change) => void changes.push(change)));
    settings.apply({ tenantId: 'alps', login: { quen: true }, rtl: true, unknownMember: 1 });
    expect([held.server, held.tenantId, held.login, held.rtl]).toEqual(['https://deploy.example', 'alps', { quen: true }, true]);
    expect(held).not.toHaveProperty('unknownMember');
    expect(changes.map((c) => c.keys)).toEqual([['tenantId', 'login', 'rtl']]);
    expect(Object.isFrozen(changes[0]!.config)).toBe(true);
  });

  it('a routing entry\'s own objects stay its own (the snapshot freezes a copy)', () => {
    const settings = endAfterTest(new Settings());
    const entry = { login: { quen: false, vurn: true } };
    settings.apply(entry);
    // Changed after `apply`, so a snapshot sharing this object would show false.
    entry.login.vurn = false;
    expect(settings.config.login).toEqual({ quen: false, vurn: true });
    expect(Object.isFrozen(entry.login)).toBe(false);
  });
});
