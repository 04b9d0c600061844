/** Sessions, stored by the digest of their token. */
import type { Session, SessionRepository } from '../repositories';
import { toSession, type SessionRow } from '../rows';
import type { SqliteScope } from './connection';

/**
 * Keeps sign-in sessions keyed by a hash of their token, so callers hash the token before any
 * lookup. A session is created, found on later requests, and extended by touch, which sets both
 * the last use and the new end. find does not look at expires_at: an ended session is still
 * returned until removeExpired deletes it, so the caller must compare the times.
 */
export class SqliteSessionRepository implements SessionRepository {
  constructor(private readonly scope: SqliteScope) {}

  create(session: Session) {
    return this.scope.run((sql) => {
      sql(`INSERT INTO sessions (token_hash, member_id, tenant_id, login_type, created_at, last_seen_at, expires_at, password_reset)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(session.tokenHash, session.memberId, session.tenantId, session.loginType, session.createdAt, session.lastSeenAt,
        session.expiresAt, session.passwordReset ? 1 : 0);
    });
  }

  find(tokenHash: string) {
    return this.scope.run((sql) => {
      const row = sql('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined;
      return row && toSession(row);
    });
  }

  touch(tokenHash: string, lastSeenAt: number, expiresAt: number) {
    return this.scope.run((sql) => {
      sql('UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?').run(lastSeenAt, expiresAt, tokenHash);
    });
  }

  remove(tokenHash: string) {
    return this.scope.run((sql) => {
      sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    });
  }

  endOldestOfMember(memberId: number, keep: number, keptTokenHash: string) {
    // The kept session is left out of the ranking and counts as one of those allowed: with keep 3,
    // it stays together with the two newest others, and the rest end. It stays even when keep is
    // 0.
    return this.scope.run((sql) => sql(`DELETE FROM sessions WHERE member_id = @memberId AND token_hash <> @kept AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE member_id = @memberId AND token_hash <> @kept ORDER BY created_at DESC, last_seen_at DESC LIMIT @others)`)
      .run({ memberId, kept: keptTokenHash, others: Math.max(0, keep - 1) }).changes);
  }

  removeOfMember(memberId: number, exceptTokenHash?: string) {
    // IS NOT is needed for the case without an exception: comparing with null through <> yields
    // null and would delete nothing, whereas IS NOT null holds for each stored hash.
    return this.scope.run((sql) => sql('DELETE FROM sessions WHERE member_id = ? AND token_hash IS NOT ?').run(memberId, exceptTokenHash ?? null).changes);
  }

  removeExpired(now: number) {
    return this.scope.run((sql) => sql('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes);
  }
}
