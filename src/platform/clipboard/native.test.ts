/*
 * Checks that the native clipboard passes the text on under the plugin's field name and turns a
 * refusal into a platform error.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeClipboard } from './native';

describe('native clipboard', () => {
  it('writes the text; a refusal rejects with the plugin text', async () => {
    const plugin = { write: vi.fn(async () => undefined) };
    const clipboard = createNativeClipboard(plugin);
    await clipboard.copy('QUEN-1234');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'QUEN-1234' });
    plugin.write.mockRejectedValueOnce(pluginError('clipboard unavailable'));
    // The injected failure has no code of its own, so 'FAILED' is expected, with the message kept.
    await expect(clipboard.copy('x')).rejects.toMatchObject({ service: 'clipboard', code: 'FAILED', message: 'clipboard unavailable' });
  });
});
