/**
 * Sessions and who a request belongs to. A request names its member by one of three
 * credentials: the backend's session token (`vurnAuthToken`), the phone's Quen account token
 * (`quenAuthToken`, which single sign-on tenants send instead) or the Facebook access token.
 * Either token header may carry either token.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { type Db, sql } from './database';
import { memberByFacebookId, memberById, memberByQuenId, type MemberRow } from './members';
import { ErrorCode, RpcError } from './rpcError';
import { digest, newToken } from './secrets';
import { serverText } from './serverTexts';
import type { Language } from './systemMessages';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

interface SessionRow {
  token_hash: string;
  member_id: number;
  tenant_id: string;
  login_type: string;
  last_seen_at: number;
  expires_at: number;
}

export function createSession(db: Db, memberId: number, tenantId: string, loginType: string, now: number): string {
  const token = newToken();
  sql(db, `INSERT INTO sessions (token_hash, member_id, tenant_id, login_type, created_at, last_seen_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(digest(token), memberId, tenantId, loginType, now, now, now + SESSION_IDLE_MS);
  return token;
}

export type SessionLookup = { member: MemberRow } | { expired: true } | undefined;

/** The member of a session token; expired when its idle time ran out. */
export function sessionMember(db: Db, token: string, now: number): SessionLookup {
  const hash = digest(token);
  const session = sql(db, 'SELECT * FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined;
  if (!session) return undefined;
  if (session.expires_at <= now) {
    sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return { expired: true };
  }
  // Slide the expiry, but write at most once a minute per session.
  if (now - session.last_seen_at > 60_000) {
    sql(db, 'UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?').run(now, now + SESSION_IDLE_MS, hash);
  }
  const member = memberById(db, session.member_id);
  return member ? { member } : undefined;
}

/** The Quen account behind a maker token: expired, unknown or its account id. */
export function quenTokenAccount(db: Db, token: string): { accountId: string; expired: boolean } | undefined {
  const row = sql(db, 'SELECT account_id, expired FROM quen_tokens WHERE token_hash = ?').get(digest(token)) as
    { account_id: string; expired: number } | undefined;
  return row ? { accountId: row.account_id, expired: row.expired === 1 } : undefined;
}

/** The Facebook user behind an access token. */
export function facebookTokenUser(db: Db, token: string): { userId: string; expired: boolean } | undefined {
  const row = sql(db, 'SELECT user_id, expired FROM facebook_tokens WHERE token_hash = ?').get(digest(token)) as
    { user_id: string; expired: number } | undefined;
  return row ? { userId: row.user_id, expired: row.expired === 1 } : undefined;
}

/** A header value, or undefined for the missing value the client writes as the text null. */
export function headerToken(headers: IncomingHttpHeaders, name: string): string | undefined {
  const raw = headers[name.toLowerCase()];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (!value) return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === 'null' || trimmed === 'undefined' || trimmed.length > 512) return undefined;
  return trimmed;
}

/**
 * The member a request belongs to. Throws code 110 when no credential names a member (or the
 * one given has expired) and code 100 when the member's account is blocked.
 */
export function authenticate(db: Db, headers: IncomingHttpHeaders, language: Language, now: number): MemberRow {
  const tokens = [headerToken(headers, 'vurnAuthToken'), headerToken(headers, 'quenAuthToken')].filter((token): token is string => !!token);
  let member: MemberRow | undefined;
  for (const token of tokens) {
    const found = sessionMember(db, token, now);
    if (found && 'member' in found) {
      member = found.member;
      break;
    }
  }
  if (!member) {
    for (const token of tokens) {
      const account = quenTokenAccount(db, token);
      if (account && !account.expired) {
        member = memberByQuenId(db, account.accountId);
        if (member) break;
      }
    }
  }
  if (!member) {
    const fbToken = headerToken(headers, 'fbAccessToken');
    const user = fbToken ? facebookTokenUser(db, fbToken) : undefined;
    if (user && !user.expired) member = memberByFacebookId(db, user.userId);
  }
  if (!member) throw new RpcError(ErrorCode.sessionExpired, serverText(language, 'sessionExpired'));
  if (member.revoked) throw new RpcError(ErrorCode.memberRevoked, serverText(language, 'memberRevoked'));
  return member;
}
