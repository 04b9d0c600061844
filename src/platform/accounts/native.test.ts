/*
 * Exercises the adapter made by `createNativeAccounts` against a fake plugin of vitest mocks, so
 * no device store is involved. Each test builds its own fake, which keeps queued answers and
 * recorded calls from leaking into the next test. The assertions look at both sides: what the
 * caller gets back and what the plugin was asked to do.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeAccounts } from './native';

const TYPE = 'com.quen.quenly.account';
const ANNA = { name: 'anna@quenly.example', type: TYPE };

/**
 * By default each mock succeeds; an answer queued with a `...Once` method is used up first, then
 * the default applies again. The cast on `getUserData` lets a test answer without a value.
 */
function plugin() {
  return {
    getAccountsByType: vi.fn(async () => ({ accounts: [{ ...ANNA }] })),
    getUserData: vi.fn(async () => ({ value: 'tok' }) as { value?: string }),
    setUserData: vi.fn(async () => undefined),
    addAccountExplicitly: vi.fn(async () => undefined),
    removeAccount: vi.fn(async () => undefined),
    countAccounts: vi.fn(async () => ({ count: 1 })),
  };
}

describe('native system account store', () => {
  it('reads accounts, user data and counts in the contract shapes', async () => {
    const fake = plugin();
    const store = createNativeAccounts(fake);
    expect(await store.getAccountsByType(TYPE)).toEqual([ANNA]);
    expect(await store.getUserData(ANNA, 'authToken')).toBe('tok');
    fake.getUserData.mockResolvedValueOnce({});
    expect(await store.getUserData(ANNA, 'unset')).toBeUndefined();
    expect(await store.countAccounts(TYPE)).toBe(1);
    await store.setUserData(ANNA, 'authToken', 'new');
    expect(fake.setUserData).toHaveBeenCalledWith({ account: ANNA, key: 'authToken', value: 'new' });
  });

  it('adding an account that exists replaces it with the new user data', async () => {
    const fake = plugin();
    // Only the first add is refused. The retry falls through to the succeeding default, so the
    // sequence is add, remove, add: two add calls in total.
    fake.addAccountExplicitly.mockRejectedValueOnce(pluginError('exists', 'EXISTS'));
    await createNativeAccounts(fake).addAccountExplicitly(TYPE, ANNA.name, 'placeholder', { authToken: 't2' });
    expect(fake.removeAccount).toHaveBeenCalledWith({ account: ANNA });
    expect(fake.addAccountExplicitly).toHaveBeenCalledTimes(2);
    expect(fake.addAccountExplicitly).toHaveBeenLastCalledWith({ type: TYPE, name: ANNA.name, password: 'placeholder', userData: { authToken: 't2' } });
  });

  it('removing an account that is gone succeeds; other refusals keep their code', async () => {
    const fake = plugin();
    // Rejections are consumed in order: the first removal meets NO_ACCOUNT, the second
    // PERMISSION_DENIED.
    fake.removeAccount.mockRejectedValueOnce(pluginError('gone', 'NO_ACCOUNT')).mockRejectedValueOnce(pluginError('not ours', 'PERMISSION_DENIED'));
    const store = createNativeAccounts(fake);
    await expect(store.removeAccount(ANNA)).resolves.toBeUndefined();
    await expect(store.removeAccount(ANNA)).rejects.toMatchObject({ service: 'AccountManager', code: 'PERMISSION_DENIED' });
  });

  it('a count that is no number and a failing count reject, so a sign-out is never decided on them', async () => {
    const fake = plugin();
    // The empty object has no `count`, so the adapter itself raises BAD_ANSWER; the second call
    // fails in the plugin and keeps its code.
    fake.countAccounts.mockResolvedValueOnce({} as never).mockRejectedValueOnce(pluginError('store locked', 'FAILED'));
    const store = createNativeAccounts(fake);
    await expect(store.countAccounts(TYPE)).rejects.toMatchObject({ code: 'BAD_ANSWER' });
    await expect(store.countAccounts(TYPE)).rejects.toMatchObject({ code: 'FAILED' });
  });
});
