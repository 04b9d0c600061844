/*
 * Checks that a launch screen the plugin refuses to hide causes no error in the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { settle } from '../../../test/wait';
import { createNativeSplash } from './native';

describe('native splash screen', () => {
  it('hides the launch screen; a failure to hide is no failure of the app', async () => {
    const plugin = { hide: vi.fn(() => Promise.reject(pluginError('already hidden'))) };
    expect(() => createNativeSplash(plugin).hide()).not.toThrow();
    // Gives the rejection time to reach its handler before the call is counted.
    await settle();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });
});
