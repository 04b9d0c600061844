/**
 * Stand-in for the phone maker's account service: verifies the phone's Quen account token and
 * answers the account profile. The token travels in the `AuthKey` header. An expired token is
 * answered with status 400 and the error body `{ Code: 23 }`; an unknown one with status 401.
 */
import type { IncomingMessage } from 'node:http';
import { type Db, sql } from './database';
import { json, type Reply } from './httpTools';
import { headerToken, quenTokenAccount } from './sessions';

export const VERIFY_TOKEN_PATH = '/$ws$/services/oauth/verifytoken';
export const PROFILE_PATH = '/$ws$/services/accountsextn.svc/accounts/retrieveaccountprofile';

const EXPIRED = { Code: 23, Message: 'The token has expired.' };
const INVALID = { Code: 21, Message: 'The token is not valid.' };

/** Answers the two requests of the service; undefined for any other path. */
export function quenAccountService(db: Db, path: string, request: IncomingMessage): Reply | undefined {
  const normalized = path.toLowerCase().replace(/\/+$/, '');
  if (normalized !== VERIFY_TOKEN_PATH && normalized !== PROFILE_PATH) return undefined;
  const token = headerToken(request.headers, 'AuthKey');
  const account = token ? quenTokenAccount(db, token) : undefined;
  if (!account) return json(401, INVALID);
  if (account.expired) return json(400, EXPIRED);
  if (normalized === VERIFY_TOKEN_PATH) return json(200, { Valid: true });
  const row = sql(db, 'SELECT profile FROM quen_accounts WHERE id = ?').get(account.accountId) as { profile: string } | undefined;
  if (!row) return json(401, INVALID);
  return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body: row.profile };
}
