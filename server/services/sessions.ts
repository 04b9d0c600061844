/**
 * Sessions and the credentials a request names its member by: the backend's session token
 * (`vurnAuthToken`), the phone's Quen account token (`quenAuthToken`, which single sign-on
 * tenants send instead) or the Facebook access token. Tokens are stored only as digests.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Member, Repositories, Session } from '../store';
import { offersSignIn, type Tenant } from './routingTable';
import { digest, newToken } from './secrets';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/** Sessions a member keeps open at most (phones, browsers); a new sign-in past them ends the oldest. */
export const SESSIONS_PER_MEMBER = 10;

/** Sliding the expiry is written at most this often per session. */
const TOUCH_INTERVAL_MS = 60_000;

type SessionStore = Pick<Repositories, 'sessions' | 'members'>;

/**
 * Opens a session; answers its token, which is stored only as its digest. `passwordReset` marks
 * the session of a sign-in with the temporary password, the only one that may set a new password.
 */
export async function createSession(store: Pick<Repositories, 'sessions'>, memberId: number, tenantId: string, loginType: string, now: number, passwordReset = false): Promise<string> {
  const token = newToken();
  const tokenHash = digest(token);
  await store.sessions.create({
    tokenHash, memberId, tenantId, loginType, createdAt: now, lastSeenAt: now, expiresAt: now + SESSION_IDLE_MS, passwordReset,
  });
  await store.sessions.endOldestOfMember(memberId, SESSIONS_PER_MEMBER, tokenHash);
  return token;
}

/**
 * Whether a session may be used at a tenant: only at the tenant it was opened at, and only
 * while that tenant offers the way of signing in it was opened with.
 */
export function sessionHoldsAt(session: Session, tenant: Tenant): boolean {
  return session.tenantId === tenant.tenantId && offersSignIn(tenant, session.loginType);
}

/** The session a request names by its session token (in either token header), if one is open at the tenant. */
export async function requestSession(store: Pick<Repositories, 'sessions'>, headers: IncomingHttpHeaders, tenant: Tenant, now: number): Promise<Session | undefined> {
  for (const token of [headerToken(headers, 'vurnAuthToken'), headerToken(headers, 'quenAuthToken')]) {
    if (!token) continue;
    const session = await store.sessions.find(digest(token));
    if (session && session.expiresAt > now && sessionHoldsAt(session, tenant)) return session;
  }
  return undefined;
}

export type SessionLookup = { member: Member } | { expired: true } | undefined;

/**
 * The member of a session token; expired when its idle time ran out. A session of another
 * tenant, or of a way of signing in the tenant does not offer, names nobody here.
 */
export async function sessionMember(store: SessionStore, token: string, tenant: Tenant, now: number): Promise<SessionLookup> {
  const hash = digest(token);
  const session = await store.sessions.find(hash);
  if (!session || !sessionHoldsAt(session, tenant)) return undefined;
  if (session.expiresAt <= now) {
    await store.sessions.remove(hash);
    return { expired: true };
  }
  if (now - session.lastSeenAt > TOUCH_INTERVAL_MS) await store.sessions.touch(hash, now, now + SESSION_IDLE_MS);
  const member = await store.members.byId(session.memberId);
  return member ? { member } : undefined;
}

/** The Quen account behind a maker token: its account id and whether it has expired. */
export async function quenTokenAccount(store: Pick<Repositories, 'outsideAccounts'>, token: string): Promise<{ accountId: string; expired: boolean } | undefined> {
  const found = await store.outsideAccounts.quenToken(digest(token));
  return found && { accountId: found.owner, expired: found.expired };
}

/** The Facebook user behind an access token. */
export async function facebookTokenUser(store: Pick<Repositories, 'outsideAccounts'>, token: string): Promise<{ userId: string; expired: boolean } | undefined> {
  const found = await store.outsideAccounts.facebookToken(digest(token));
  return found && { userId: found.owner, expired: found.expired };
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
 * The member that one of the request's credentials names at the tenant, if any (blocked members
 * included). A Facebook token names a member only where the tenant offers Facebook.
 */
export async function requestMember(store: Pick<Repositories, 'sessions' | 'members' | 'outsideAccounts'>, headers: IncomingHttpHeaders, tenant: Tenant, now: number): Promise<Member | undefined> {
  const tokens = [headerToken(headers, 'vurnAuthToken'), headerToken(headers, 'quenAuthToken')].filter((token): token is string => !!token);
  for (const token of tokens) {
    const found = await sessionMember(store, token, tenant, now);
    if (found && 'member' in found) return found.member;
  }
  for (const token of tokens) {
    const account = await quenTokenAccount(store, token);
    if (account && !account.expired) {
      const member = await store.members.byQuenId(account.accountId);
      if (member) return member;
    }
  }
  if (!offersSignIn(tenant, 'fb')) return undefined;
  const fbToken = headerToken(headers, 'fbAccessToken');
  const user = fbToken ? await facebookTokenUser(store, fbToken) : undefined;
  if (user && !user.expired) return store.members.byFacebookId(user.userId);
  return undefined;
}
