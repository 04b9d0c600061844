/*
 * Checks the native system service against a fake launcher plugin whose two functions succeed
 * unless a test queues another answer. The tests look at what reaches the plugin and at how its
 * answers and rejections become results or error codes.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeSystem } from './native';

function plugin() {
  return { openUrl: vi.fn(async () => ({ completed: true })), canOpenUrl: vi.fn(async () => ({ value: true })) };
}

describe('native system links', () => {
  it('hands addresses to the system and asks about apps by scheme or package', async () => {
    const fake = plugin();
    const system = createNativeSystem(fake);
    await system.openUrl('mailto:support@quenly.example');
    expect(fake.openUrl).toHaveBeenCalledWith({ url: 'mailto:support@quenly.example' });
    expect(await system.canOpen('fb://')).toBe(true);
    expect(fake.canOpenUrl).toHaveBeenCalledWith({ url: 'fb://' });
  });

  it('an address no app takes, a failing hand-over and a script address reject', async () => {
    const fake = plugin();
    // Queued answers are used in order: the first call gets `completed: false`, which becomes
    // NO_APP, and the second rejects, which becomes FAILED.
    fake.openUrl.mockResolvedValueOnce({ completed: false }).mockRejectedValueOnce(pluginError('bad url'));
    const system = createNativeSystem(fake);
    await expect(system.openUrl('vimeo://x')).rejects.toMatchObject({ code: 'NO_APP' });
    await expect(system.openUrl('https://x.example')).rejects.toMatchObject({ code: 'FAILED', message: 'bad url' });
    await expect(system.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'REFUSED' });
    // Three addresses were tried and two reached the plugin, because the script address is refused
    // before the call.
    expect(fake.openUrl).toHaveBeenCalledTimes(2);
  });

  it('an availability question the system cannot answer counts as not installed', async () => {
    const fake = plugin();
    fake.canOpenUrl.mockRejectedValueOnce(pluginError('not in LSApplicationQueriesSchemes'));
    expect(await createNativeSystem(fake).canOpen('twitter://')).toBe(false);
  });
});
