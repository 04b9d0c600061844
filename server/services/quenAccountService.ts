/**
 * Stand-in for the phone maker's account service: verifies the phone's Quen account token and
 * answers the account profile. The token travels in the `AuthKey` header. An expired token is
 * answered with status 400 and the error body `{ Code: 23 }`; an unknown one with status 401.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { MakerAccountCode } from '../../src/protocol';
import { json, type Reply } from '../http/reply';
import type { Repositories } from '../store';
import { headerToken, quenTokenAccount } from './sessions';

export const VERIFY_TOKEN_PATH = '/$ws$/services/oauth/verifytoken';
export const PROFILE_PATH = '/$ws$/services/accountsextn.svc/accounts/retrieveaccountprofile';

const EXPIRED = { Code: MakerAccountCode.tokenExpired, Message: 'The token has expired.' };
const INVALID = { Code: MakerAccountCode.invalidToken, Message: 'The token is not valid.' };

export class QuenAccountService {
  constructor(private readonly store: Pick<Repositories, 'outsideAccounts'>) {}

  /** Whether the path is one of the service's two requests. */
  handles(path: string): boolean {
    const normalized = path.toLowerCase().replace(/\/+$/, '');
    return normalized === VERIFY_TOKEN_PATH || normalized === PROFILE_PATH;
  }

  async answer(path: string, headers: IncomingHttpHeaders): Promise<Reply> {
    const normalized = path.toLowerCase().replace(/\/+$/, '');
    const token = headerToken(headers, 'AuthKey');
    const account = token ? await quenTokenAccount(this.store, token) : undefined;
    if (!account) return json(401, INVALID);
    if (account.expired) return json(400, EXPIRED);
    if (normalized === VERIFY_TOKEN_PATH) return json(200, { Valid: true });
    const profile = await this.store.outsideAccounts.quenProfile(account.accountId);
    if (!profile) return json(401, INVALID);
    return json(200, profile);
  }
}
