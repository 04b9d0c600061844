export interface SystemAccount {
  name: string;
  type: string;
}

/** The system account store (the device's account manager). */
export interface AccountStoreService {
  /** The accounts of a type. */
  getAccountsByType(type: string): Promise<SystemAccount[]>;
  /** One user-data value of an account; undefined when unset. */
  getUserData(account: SystemAccount, key: string): Promise<string | undefined>;
  /** Writes one user-data value. */
  setUserData(account: SystemAccount, key: string, value: string): Promise<void>;
  /** Adds an account with its password and user data; resolves when done. */
  addAccountExplicitly(type: string, name: string, password: string, userData: Record<string, string>): Promise<void>;
  /** Removes an account; resolves when done. */
  removeAccount(account: SystemAccount): Promise<void>;
  /** The number of accounts of a type; rejects with an error indication. */
  countAccounts(type: string): Promise<number>;
}
