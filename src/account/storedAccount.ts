/**
 * The session kept in the system account store (account-store mode, `QUENsso` off): read at
 * start to resume a session, written after every successful `initApp`. A store that refuses
 * leaves the session in memory; it is stored again at the next sign-in.
 */
import type { Config } from '../core/config';
import type { LoginType } from '../core/session';
import type { AccountStoreService, SystemAccount } from '../platform/accounts/accounts';
import type { LifecycleService } from '../platform/lifecycle/lifecycle';
import type { MemberSession } from './session';
import { nonEmpty } from './textValues';

const STORED_KEYS = ['vurnAuthToken', 'loginType', 'customerId'] as const;
const LOGIN_TYPES: readonly string[] = ['fb', 'quen', 'vurn'];

export interface StoredAccountDeps {
  config: Config;
  services: { accounts: AccountStoreService; lifecycle: Pick<LifecycleService, 'exit'> };
  session: Pick<MemberSession, 'accountExists' | 'setAccountExists' | 'userData' | 'vurnAuthToken' | 'loginType' | 'customerId' | 'justAddAccount'>;
}

export class StoredAccount {
  constructor(private readonly deps: StoredAccountDeps) {}

  /**
   * The stored session to resume; undefined when there is none. An account without a token or
   * with an unknown login type is removed.
   */
  async read(): Promise<{ vurnAuthToken: string; loginType: LoginType } | undefined> {
    const { config, session } = this.deps;
    const accounts = this.deps.services.accounts;
    const account = (await accounts.getAccountsByType(config.accountType).catch(() => [] as SystemAccount[]))[0];
    if (!account) return undefined;
    session.setAccountExists(true);
    const fields = await this.readFields(account, ['vurnAuthToken', 'loginType']);
    const token = fields.vurnAuthToken;
    const type = fields.loginType;
    if (!nonEmpty(token) || !nonEmpty(type) || !LOGIN_TYPES.includes(type)) {
      await accounts.removeAccount(account).catch(() => undefined);
      session.setAccountExists(false);
      return undefined;
    }
    return { vurnAuthToken: token, loginType: type as LoginType };
  }

  /** Writes the session into the store (account-store mode only). */
  async write(): Promise<void> {
    const { config, session } = this.deps;
    const { accounts, lifecycle } = this.deps.services;
    if (config.QUENsso) return;
    try {
      if (!session.accountExists) {
        const existing = await accounts.getAccountsByType(config.accountType);
        if (existing[0]) await accounts.removeAccount(existing[0]);
        const name = `${session.userData.firstName} ${session.userData.lastName}`;
        await accounts.addAccountExplicitly(config.accountType, name, config.accountPlaceholderPassword, {
          server: config.server,
          tenantId: config.tenantId,
          vurnAuthToken: session.vurnAuthToken ?? '',
          loginType: String(session.loginType ?? ''),
          customerId: session.customerId ?? '',
          apiNo: config.apiNo,
        });
        session.setAccountExists(true);
        if (session.justAddAccount) lifecycle.exit();
        return;
      }
      const account = (await accounts.getAccountsByType(config.accountType))[0];
      if (!account) return;
      const stored = await this.readFields(account, [...STORED_KEYS]);
      const current: Record<(typeof STORED_KEYS)[number], string | null> = {
        vurnAuthToken: session.vurnAuthToken,
        loginType: session.loginType,
        customerId: session.customerId,
      };
      for (const key of STORED_KEYS) {
        const value = current[key];
        if (nonEmpty(value) && value !== stored[key]) await accounts.setUserData(account, key, value);
      }
    } catch {
      // The store refused; the session goes on in memory and is stored again at the next sign-in.
    }
  }

  /** Reads several user-data keys at once; null where the store has none. */
  private async readFields(account: SystemAccount, keys: string[]): Promise<Record<string, string | null>> {
    const values = await Promise.all(keys.map((key) => this.deps.services.accounts.getUserData(account, key).then((v) => v ?? null, () => null)));
    return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
  }
}
