/*
 * Checks the native position service against a fake geolocation plugin. The order it must keep is
 * permission first, then a request if the member was never asked, and only then the fix. Refusals
 * and plugin failures both have to arrive as rejections with a numeric position code.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativePosition } from './native';

const OPTIONS = { maximumAge: 60000, timeout: 20000, enableHighAccuracy: true };
type State = 'granted' | 'denied' | 'prompt';

/**
 * The second state is what the plugin reports after asking. It defaults to the first, so
 * plugin('denied') would stay denied even if the service asked again.
 */
function plugin(location: State = 'granted', afterRequest: State = location) {
  return {
    getCurrentPosition: vi.fn(async () => ({ timestamp: 1, coords: { latitude: 48.1, longitude: 11.5, accuracy: 12 } }) as never),
    checkPermissions: vi.fn(async () => ({ location, coarseLocation: location })),
    requestPermissions: vi.fn(async () => ({ location: afterRequest, coarseLocation: afterRequest })),
  };
}

describe('native position', () => {
  it('resolves with the fix, asking the plugin with the given limits', async () => {
    const fake = plugin();
    // Only the coordinates come back; the plugin's timestamp is left out.
    expect(await createNativePosition(fake).getCurrentPosition(OPTIONS)).toEqual({ latitude: 48.1, longitude: 11.5, accuracy: 12 });
    expect(fake.getCurrentPosition).toHaveBeenCalledWith(OPTIONS);
  });

  it('asks for the permission once when it was never asked, and a refusal is code 1 without a fix being tried', async () => {
    const fake = plugin('prompt', 'denied');
    await expect(createNativePosition(fake).getCurrentPosition(OPTIONS)).rejects.toMatchObject({ service: 'position', code: 1 });
    expect(fake.requestPermissions).toHaveBeenCalledTimes(1);
    // The refusal ends the call before the plugin is asked for a position.
    expect(fake.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('a permission denied earlier is code 1 without asking again', async () => {
    const fake = plugin('denied');
    await expect(createNativePosition(fake).getCurrentPosition(OPTIONS)).rejects.toMatchObject({ code: 1 });
    expect(fake.requestPermissions).not.toHaveBeenCalled();
  });

  // Different plugin codes fold into three numbers: two of these give 1, one gives 3, and the
  // others give 2, as does a rejection without a code.
  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0009', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0007', 2],
    ['OS-PLUG-GLOC-0002', 2],
    [undefined, 2],
  ])('the plugin failure %s is position code %i, with its text', async (code, expected) => {
    const fake = plugin();
    // The permission is granted by default here, so the rejection comes from the fix itself and
    // not from the permission check.
    fake.getCurrentPosition.mockRejectedValueOnce(pluginError('no fix', code));
    await expect(createNativePosition(fake).getCurrentPosition(OPTIONS)).rejects.toMatchObject({ code: expected, message: 'no fix' });
  });
});
