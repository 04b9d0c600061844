/**
 * The contract of the system account store's plugin, `AccountManager` (registered under that
 * name): the phone's account settings, where the app keeps the member's account of its own
 * account type so that the member finds it there and can remove it. The maker ships its native
 * side (Android's account manager with the app as authenticator of its type; on iOS the
 * keychain). A method resolves with an object or rejects with a Capacitor error whose `code` is
 * one below.
 */

/** An account as the store names it: by type and name together. */
export interface StoredAccount {
  /** The account's name, unique within its type; the member's e-mail address for this app. */
  name: string;
  /** The account type, e.g. "com.quen.quenly.account". */
  type: string;
}

export interface AccountTypeOptions {
  /** The account type. */
  type: string;
}

export interface AccountsResult {
  /** The accounts of the type, in the store's order; empty when there are none. */
  accounts: StoredAccount[];
}

export interface UserDataOptions {
  account: StoredAccount;
  /** The user-data key. */
  key: string;
}

export interface UserDataResult {
  /** The value; left out when the key is unset. */
  value?: string;
}

export interface SetUserDataOptions extends UserDataOptions {
  /** The value to store (replaces any earlier one). */
  value: string;
}

export interface AddAccountOptions {
  type: string;
  name: string;
  /** The account's password field of the store; the app stores a fixed placeholder, never a secret. */
  password: string;
  /** Initial user data, key to value. */
  userData: Record<string, string>;
}

export interface AccountOptions {
  account: StoredAccount;
}

export interface CountResult {
  /** The number of accounts of the type, 0 or more. */
  count: number;
}

/**
 * Codes the AccountManager plugin rejects with.
 * @public the native side answers them
 */
export type AccountManagerErrorCode =
  /** No account of that type and name (getUserData, setUserData, removeAccount). */
  | 'NO_ACCOUNT'
  /** The account exists already (addAccountExplicitly). */
  | 'EXISTS'
  /** The app is not the authenticator of the type, or the store refuses it. */
  | 'PERMISSION_DENIED'
  /** Any other failure; `message` says which. */
  | 'FAILED';

export interface AccountManagerPlugin {
  /** Input: {@link AccountTypeOptions}. Answer: {@link AccountsResult}. Errors: `PERMISSION_DENIED`, `FAILED`. */
  getAccountsByType(options: AccountTypeOptions): Promise<AccountsResult>;
  /** Input: {@link UserDataOptions}. Answer: {@link UserDataResult}. Errors: `NO_ACCOUNT`, `PERMISSION_DENIED`, `FAILED`. */
  getUserData(options: UserDataOptions): Promise<UserDataResult>;
  /** Input: {@link SetUserDataOptions}. Answer: nothing, once stored. Errors: `NO_ACCOUNT`, `PERMISSION_DENIED`, `FAILED`. */
  setUserData(options: SetUserDataOptions): Promise<void>;
  /**
   * Adds an account without asking the member (the app is the type's authenticator).
   * Input: {@link AddAccountOptions}. Answer: nothing, once added. Errors: `EXISTS`,
   * `PERMISSION_DENIED`, `FAILED`.
   */
  addAccountExplicitly(options: AddAccountOptions): Promise<void>;
  /** Input: {@link AccountOptions}. Answer: nothing, once removed. Errors: `NO_ACCOUNT`, `PERMISSION_DENIED`, `FAILED`. */
  removeAccount(options: AccountOptions): Promise<void>;
  /** Input: {@link AccountTypeOptions}. Answer: {@link CountResult}. Errors: `PERMISSION_DENIED`, `FAILED`. */
  countAccounts(options: AccountTypeOptions): Promise<CountResult>;
}
