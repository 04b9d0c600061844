import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { AccountStoreService, SystemAccount } from './accounts';

interface StoredAccount extends SystemAccount {
  userData: Record<string, string>;
}

const STORAGE_KEY = 'quenly.sim.accounts';

/** A store that keeps its accounts in the page's storage, as a phone keeps them across starts. */
// The account store keeps the session token, as it must; its request log never shows it.
const SECRET_KEY = /pass(word)?|pwd|token|secret|key$/i;

/**
 * Masks by key name, so { token: 'abc', lang: 'de' } is logged as { token: '***', lang: 'de' }.
 * Empty values stay as they are, which lets the log show that a secret was missing.
 */
function maskedUserData(userData: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!userData) return userData;
  return Object.fromEntries(Object.entries(userData).map(([k, v]) => [k, SECRET_KEY.test(k) && v ? '***' : v]));
}

export function createSimAccounts(device: SimDevice, storage: Storage | null = null): AccountStoreService {
  let memory: StoredAccount[] = [];
  const load = (): StoredAccount[] => {
    // Without storage this is the live array, not a copy; with storage each call parses fresh
    // objects, so a change lasts only once it is passed to save.
    if (!storage) return memory;
    try {
      const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as StoredAccount[]) : [];
    } catch {
      // Unreadable JSON counts as no accounts, and the next save overwrites it.
      return [];
    }
  };
  const save = (accounts: StoredAccount[]) => {
    memory = accounts;
    storage?.setItem(STORAGE_KEY, JSON.stringify(accounts));
  };
  const find = (account: SystemAccount) => {
    const all = load();
    const found = all.find((a) => a.type === account.type && a.name === account.name);
    // Reading or writing user data needs an existing account, whereas removeAccount accepts an
    // unknown one silently.
    if (!found) throw new PlatformError('AccountManager', 'NO_ACCOUNT', 'no such account');
    return { all, found };
  };
  device.addControls('accounts', {
    list: () => load().map((a) => ({ name: a.name, type: a.type, userData: { ...a.userData } })),
    clear: () => save([]),
  });
  return {
    async getAccountsByType(type) {
      device.record('AccountManager', 'getAccountsByType', type);
      return load().filter((a) => a.type === type).map((a) => ({ name: a.name, type: a.type }));
    },
    async getUserData(account, key) {
      device.record('AccountManager', 'getUserData', account, key);
      return find(account).found.userData[key];
    },
    async setUserData(account, key, value) {
      device.record('AccountManager', 'setUserData', account, key, SECRET_KEY.test(key) ? '***' : value);
      const { all, found } = find(account);
      found.userData[key] = value;
      save(all);
    },
    async addAccountExplicitly(type, name, password, userData) {
      device.record('AccountManager', 'addAccountExplicitly', type, name, '***', maskedUserData(userData));
      // Adding an existing type and name replaces that account: its old user data is dropped and
      // it moves to the end.
      const all = load().filter((a) => !(a.type === type && a.name === name));
      all.push({ type, name, userData: { ...userData } });
      save(all);
    },
    async removeAccount(account) {
      device.record('AccountManager', 'removeAccount', account);
      save(load().filter((a) => !(a.type === account.type && a.name === account.name)));
    },
    async countAccounts(type) {
      device.record('AccountManager', 'countAccounts', type);
      return load().filter((a) => a.type === type).length;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    accounts: {
      list(): Array<{ name: string; type: string; userData: Record<string, string> }>;
      clear(): void;
    };
  }
}
