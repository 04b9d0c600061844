/*
 * Turns the plugin's option-object calls into the positional methods of `AccountStoreService`,
 * keeping no state between calls. Accounts and user data are copied on the way in, and answers are
 * checked at run time on the way out. Plugin failures are rethrown as platform errors, except
 * EXISTS on adding and NO_ACCOUNT on removing, which are handled here.
 */
import { PlatformError } from '../common/platformError';
import { pluginErrorCode, toPlatformError } from '../native/pluginError';
import type { AccountStoreService, SystemAccount } from './accounts';
import type { AccountManagerPlugin } from './definitions';

const SERVICE = 'AccountManager';
const plain = (a: SystemAccount): SystemAccount => ({ name: a.name, type: a.type });

/**
 * The system account store through the AccountManager plugin. Adding an account that exists
 * replaces it, user data and all, as a fresh sign-in must.
 */
export function createNativeAccounts(plugin: AccountManagerPlugin): AccountStoreService {
  // Takes a function, not a promise, so that a synchronous throw is converted too; the `await`
  // keeps a rejection inside the `try`.
  const call = async <T>(op: () => Promise<T>): Promise<T> => {
    try {
      return await op();
    } catch (e) {
      throw toPlatformError(SERVICE, e);
    }
  };
  return {
    async getAccountsByType(type) {
      const { accounts } = await call(() => plugin.getAccountsByType({ type }));
      return Array.isArray(accounts) ? accounts.map(plain) : [];
    },
    async getUserData(account, key) {
      const { value } = await call(() => plugin.getUserData({ account: plain(account), key }));
      return typeof value === 'string' ? value : undefined;
    },
    async setUserData(account, key, value) {
      await call(() => plugin.setUserData({ account: plain(account), key, value }));
    },
    async addAccountExplicitly(type, name, password, userData) {
      const options = { type, name, password, userData: { ...userData } };
      try {
        await plugin.addAccountExplicitly(options);
      } catch (e) {
        if (pluginErrorCode(e) !== 'EXISTS') throw toPlatformError(SERVICE, e);
        // The removal must finish before the retry, which would otherwise meet EXISTS again. A
        // failure of either step rejects.
        await call(() => plugin.removeAccount({ account: { type, name } }));
        await call(() => plugin.addAccountExplicitly(options));
      }
    },
    async removeAccount(account) {
      try {
        await plugin.removeAccount({ account: plain(account) });
      } catch (e) {
        // Gone already is what was asked for.
        if (pluginErrorCode(e) !== 'NO_ACCOUNT') throw toPlatformError(SERVICE, e);
      }
    },
    async countAccounts(type) {
      const { count } = await call(() => plugin.countAccounts({ type }));
      // Zero passes as a real count. A missing value, NaN or the text "1" rejects instead of being
      // read as a number.
      if (typeof count !== 'number' || !Number.isFinite(count)) throw new PlatformError(SERVICE, 'BAD_ANSWER', 'the store gave no count');
      return count;
    },
  };
}
