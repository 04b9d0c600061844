/** Sessions, stored by the digest of their token. */
import type { Session, SessionRepository } from '../repositories';
import type { SqliteScope } from './connection';

interface SessionRow {
  token_hash: string;
  member_id: number;
  tenant_id: string;
  login_type: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  password_reset: number;
}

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
      return row && {
        tokenHash: row.token_hash,
        memberId: row.member_id,
        tenantId: row.tenant_id,
        loginType: row.login_type,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
        expiresAt: row.expires_at,
        passwordReset: row.password_reset === 1,
      };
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

  removeOfMember(memberId: number, exceptTokenHash?: string) {
    return this.scope.run((sql) => sql('DELETE FROM sessions WHERE member_id = ? AND token_hash IS NOT ?').run(memberId, exceptTokenHash ?? null).changes);
  }

  removeExpired(now: number) {
    return this.scope.run((sql) => sql('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes);
  }
}
