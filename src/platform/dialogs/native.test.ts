/*
 * Runs the native dialogs against a fake plugin whose first alert succeeds and whose second
 * rejects, to show that the rejection does not reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeDialogs } from './native';

describe('native dialogs', () => {
  it('shows the system message box with title and button, and a box that cannot show counts as dismissed', async () => {
    const plugin = { alert: vi.fn(async () => undefined) };
    plugin.alert.mockResolvedValueOnce(undefined).mockRejectedValueOnce(pluginError('no activity'));
    const dialogs = createNativeDialogs(plugin);
    await dialogs.alert('Saved', 'Quenly', 'OK');
    await expect(dialogs.alert('again')).resolves.toBeUndefined();
    expect(plugin.alert).toHaveBeenNthCalledWith(1, { message: 'Saved', title: 'Quenly', buttonTitle: 'OK' });
  });
});
