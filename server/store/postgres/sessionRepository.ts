/** Sessions, stored by the digest of their token. */
import type { Session, SessionRepository } from '../repositories';
import { toSession, type SessionRow } from '../rows';
import type { PgScope } from './connection';

/**
 * Creates, finds, extends and ends login sessions, with the token's hash as the key throughout.
 * Expiry is a stored time that `touch` moves; `find` does not look at it, so the caller must
 * compare `expiresAt` itself, and `removeExpired` only clears away the rows. The removals of
 * several sessions answer how many rows went.
 */
export class PgSessionRepository implements SessionRepository {
  constructor(private readonly scope: PgScope) {}

  async create(session: Session) {
    await this.scope.query(`INSERT INTO sessions (token_hash, member_id, tenant_id, login_type, created_at, last_seen_at, expires_at, password_reset)
      VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [session.tokenHash, session.memberId, session.tenantId, session.loginType, session.createdAt, session.lastSeenAt, session.expiresAt,
      session.passwordReset === true]);
  }

  async find(tokenHash: string) {
    const { rows: [row] } = await this.scope.query<SessionRow>('SELECT * FROM sessions WHERE token_hash = $1', [tokenHash]);
    return row && toSession(row);
  }

  async touch(tokenHash: string, lastSeenAt: number, expiresAt: number) {
    await this.scope.query('UPDATE sessions SET last_seen_at = $1, expires_at = $2 WHERE token_hash = $3', [lastSeenAt, expiresAt, tokenHash]);
  }

  async remove(tokenHash: string) {
    await this.scope.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * The kept session counts towards `keep`, hence the `keep - 1`. With `keep` 3 and five other
   * sessions, the two newest of those stay and three are deleted. With `keep` 0 the kept session
   * still survives.
   */
  async endOldestOfMember(memberId: number, keep: number, keptTokenHash: string) {
    return (await this.scope.query(`DELETE FROM sessions WHERE member_id = $1 AND token_hash <> $2 AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE member_id = $1 AND token_hash <> $2 ORDER BY created_at DESC, last_seen_at DESC LIMIT $3)`,
    [memberId, keptTokenHash, Math.max(0, keep - 1)])).rowCount ?? 0;
  }

  async removeOfMember(memberId: number, exceptTokenHash?: string) {
    // With no exception the parameter is NULL, and IS DISTINCT FROM then holds for every token, so
    // all sessions go. A plain `<>` would match none.
    return (await this.scope.query('DELETE FROM sessions WHERE member_id = $1 AND token_hash IS DISTINCT FROM $2',
      [memberId, exceptTokenHash ?? null])).rowCount ?? 0;
  }

  async removeExpired(now: number) {
    return (await this.scope.query('DELETE FROM sessions WHERE expires_at <= $1', [now])).rowCount ?? 0;
  }
}
