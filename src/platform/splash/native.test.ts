/*
 * Checks that a plugin that rejects does not disturb the caller of `hide`.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, pluginError } from '../../../test/nativePlugins';
import { createNativeSplash } from './native';

describe('native splash screen', () => {
  it('hides the launch screen; a failure to hide is no failure of the app', async () => {
    const plugin = { hide: vi.fn(() => Promise.reject(pluginError('already hidden'))) };
    // `hide` returns no promise, so just a synchronous throw could show here.
    expect(() => createNativeSplash(plugin).hide()).not.toThrow();
    await flush();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });
});
