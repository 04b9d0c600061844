/** The tills' staff accounts, their sessions and the audit of redemptions. */
import type { NewStaffAccount, StaffSession, TillAuditEntry, TillRepository } from '../repositories';
import { toStaff, toStaffSession, toTillAudit, type StaffRow, type StaffSessionRow, type TillAuditRow } from '../rows';
import type { SqliteScope } from './connection';

/**
 * Manages staff accounts for tills, the sessions opened on them, and a log of what happened to
 * voucher codes. An account is identified by tenant and username together, while sessions refer to
 * it by id. Changing the password or disabling the account deletes its sessions, so access ends at
 * once rather than at their expiry. The audit part only adds and reads entries; redemption picks
 * out the one that records a voucher as redeemed.
 */
export class SqliteTillRepository implements TillRepository {
  constructor(private readonly scope: SqliteScope) {}

  saveStaff(staff: NewStaffAccount, now: number) {
    return this.scope.run((sql) => {
      // Must run before the upsert, because it compares the stored hash with the new one;
      // afterwards they would be equal and no session would end. Saving with an unchanged hash
      // leaves the sessions alone.
      sql(`DELETE FROM till_sessions WHERE staff_id IN (SELECT id FROM till_staff WHERE tenant_id = ? AND username = ? AND password_hash <> ?)`)
        .run(staff.tenantId, staff.username, staff.passwordHash);
      // For an existing username the id, created_at and disabled columns stay as they are, so
      // saving a disabled account again does not enable it.
      sql(`INSERT INTO till_staff (tenant_id, merchant_id, username, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (tenant_id, username) DO UPDATE SET merchant_id = excluded.merchant_id, name = excluded.name, password_hash = excluded.password_hash`)
        .run(staff.tenantId, staff.merchantId, staff.username, staff.name, staff.passwordHash, now);
      // Looked up by tenant and username, because the last insert id does not identify the row
      // when the upsert updated an existing one.
      return toStaff(sql('SELECT * FROM till_staff WHERE tenant_id = ? AND username = ?').get(staff.tenantId, staff.username) as StaffRow)!;
    });
  }

  staff(id: number) {
    return this.scope.run((sql) => toStaff(sql('SELECT * FROM till_staff WHERE id = ?').get(id) as StaffRow | undefined));
  }

  staffByUsername(tenantId: string, username: string) {
    return this.scope.run((sql) => toStaff(sql('SELECT * FROM till_staff WHERE tenant_id = ? AND username = ?').get(tenantId, username) as StaffRow | undefined));
  }

  setStaffDisabled(id: number, disabled: boolean) {
    return this.scope.run((sql) => {
      sql('UPDATE till_staff SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, id);
      // Enabling the account again does not bring these sessions back; staff have to sign in anew.
      if (disabled) sql('DELETE FROM till_sessions WHERE staff_id = ?').run(id);
    });
  }

  createSession(session: StaffSession) {
    return this.scope.run((sql) => {
      sql('INSERT INTO till_sessions (token_hash, staff_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(session.tokenHash, session.staffId, session.createdAt, session.lastSeenAt, session.expiresAt);
    });
  }

  session(tokenHash: string) {
    // Expiry is not checked here, so a session past its end is returned until
    // removeExpiredSessions runs.
    return this.scope.run((sql) => toStaffSession(sql('SELECT * FROM till_sessions WHERE token_hash = ?').get(tokenHash) as StaffSessionRow | undefined));
  }

  touchSession(tokenHash: string, lastSeenAt: number, expiresAt: number) {
    return this.scope.run((sql) => {
      sql('UPDATE till_sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?').run(lastSeenAt, expiresAt, tokenHash);
    });
  }

  removeSession(tokenHash: string) {
    return this.scope.run((sql) => {
      sql('DELETE FROM till_sessions WHERE token_hash = ?').run(tokenHash);
    });
  }

  removeExpiredSessions(now: number) {
    return this.scope.run((sql) => sql('DELETE FROM till_sessions WHERE expires_at <= ?').run(now).changes);
  }

  audit(entry: Omit<TillAuditEntry, 'id'>) {
    return this.scope.run((sql) => Number(sql(`INSERT INTO till_audit (staff_id, tenant_id, merchant_id, code, voucher_id, outcome, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(entry.staffId, entry.tenantId, entry.merchantId, entry.code, entry.voucherId, entry.outcome, entry.createdAt).lastInsertRowid));
  }

  redemption(voucherId: number) {
    return this.scope.run((sql) => {
      // A voucher may have entries with other outcomes too, so the outcome has to be matched as
      // well as the voucher.
      const row = sql("SELECT * FROM till_audit WHERE voucher_id = ? AND outcome = 'redeemed'").get(voucherId) as TillAuditRow | undefined;
      return row && toTillAudit(row);
    });
  }

  auditTrail(voucherId?: number) {
    // Without a voucher id the whole log is returned, in the order it was written.
    return this.scope.run((sql) => (voucherId === undefined
      ? sql('SELECT * FROM till_audit ORDER BY id').all() as TillAuditRow[]
      : sql('SELECT * FROM till_audit WHERE voucher_id = ? ORDER BY id').all(voucherId) as TillAuditRow[]).map(toTillAudit));
  }
}
