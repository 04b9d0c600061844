/*
 * Checks that the adapter hands on the plugin's answers and keeps its error code and message, with
 * a new mock plugin in each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeQuenLogin } from './native';

function plugin() {
  return {
    authenticate: vi.fn(async () => ({ authToken: 'quen-token', name: 'anna@quenly.example' })),
    hasAccount: vi.fn(async () => ({ hasAccount: false })),
    invalidate: vi.fn(async () => undefined),
  };
}

describe('native QuenLogin', () => {
  it('answers the token, whether there is an account, and drops a token by name', async () => {
    const fake = plugin();
    const quen = createNativeQuenLogin(fake);
    expect(await quen.authenticate()).toEqual({ authToken: 'quen-token', name: 'anna@quenly.example' });
    expect(await quen.hasAccount()).toEqual({ hasAccount: false });
    // The service takes the bare token but the plugin expects an options object, so the wrapping
    // is checked on the mock.
    await quen.invalidate('old-token');
    expect(fake.invalidate).toHaveBeenCalledWith({ token: 'old-token' });
  });

  it('passes the contract codes on', async () => {
    const fake = plugin();
    // The code has to survive the conversion, as it is what tells a refused account from NETWORK
    // or FAILED.
    fake.authenticate.mockRejectedValueOnce(pluginError('account locked', 'AUTH_FAILED'));
    await expect(createNativeQuenLogin(fake).authenticate()).rejects.toMatchObject({ service: 'QuenLogin', code: 'AUTH_FAILED', message: 'account locked' });
  });
});
