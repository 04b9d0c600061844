/** The tills' staff accounts, their sessions and the audit of redemptions. */
import type { NewStaffAccount, StaffSession, TillAuditEntry, TillRepository } from '../repositories';
import { toStaff, toStaffSession, toTillAudit, type StaffRow, type StaffSessionRow, type TillAuditRow } from '../rows';
import type { PgScope } from './connection';

/**
 * Holds the staff accounts of the tills, the sessions opened on them and a log of what was tried
 * with each voucher code. Sessions hang on an account by its id, so a new password hash or
 * disabling the account also deletes its sessions. Session lookups do not check the expiry time,
 * which is left to the caller. Audit entries are only added and read here, never changed.
 */
export class PgTillRepository implements TillRepository {
  constructor(private readonly scope: PgScope) {}

  async saveStaff(staff: NewStaffAccount, now: number) {
    // Has to run before the upsert, because it compares the new hash with the stored one;
    // afterwards the two would be equal and no session would end. Saving an account with the same
    // hash leaves its staff logged in.
    await this.scope.query('DELETE FROM till_sessions WHERE staff_id IN (SELECT id FROM till_staff WHERE tenant_id = $1 AND username = $2 AND password_hash <> $3)',
      [staff.tenantId, staff.username, staff.passwordHash]);
    // For an existing username only the merchant, name and password hash are replaced. The id, the
    // creation time and the disabled flag stay, so saving an account again does not enable it.
    const { rows: [row] } = await this.scope.query<StaffRow>(`INSERT INTO till_staff (tenant_id, merchant_id, username, name, password_hash, created_at)
      VALUES ($1, $2, $3, $4, $5, $6)
      ON CONFLICT (tenant_id, username) DO UPDATE SET merchant_id = excluded.merchant_id, name = excluded.name, password_hash = excluded.password_hash
      RETURNING *`, [staff.tenantId, staff.merchantId, staff.username, staff.name, staff.passwordHash, now]);
    // Both the insert and the update return their row, so there is always one to convert.
    return toStaff(row)!;
  }

  async staff(id: number) {
    return toStaff((await this.scope.query<StaffRow>('SELECT * FROM till_staff WHERE id = $1', [id])).rows[0]);
  }

  async staffByUsername(tenantId: string, username: string) {
    return toStaff((await this.scope.query<StaffRow>('SELECT * FROM till_staff WHERE tenant_id = $1 AND username = $2', [tenantId, username])).rows[0]);
  }

  /**
   * Sessions are deleted, not suspended: enabling the account again brings none back, and the
   * staff member has to log in anew.
   */
  async setStaffDisabled(id: number, disabled: boolean) {
    await this.scope.query('UPDATE till_staff SET disabled = $2 WHERE id = $1', [id, disabled]);
    if (disabled) await this.scope.query('DELETE FROM till_sessions WHERE staff_id = $1', [id]);
  }

  async createSession(session: StaffSession) {
    await this.scope.query('INSERT INTO till_sessions (token_hash, staff_id, created_at, last_seen_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
      [session.tokenHash, session.staffId, session.createdAt, session.lastSeenAt, session.expiresAt]);
  }

  async session(tokenHash: string) {
    return toStaffSession((await this.scope.query<StaffSessionRow>('SELECT * FROM till_sessions WHERE token_hash = $1', [tokenHash])).rows[0]);
  }

  async touchSession(tokenHash: string, lastSeenAt: number, expiresAt: number) {
    await this.scope.query('UPDATE till_sessions SET last_seen_at = $2, expires_at = $3 WHERE token_hash = $1', [tokenHash, lastSeenAt, expiresAt]);
  }

  async removeSession(tokenHash: string) {
    await this.scope.query('DELETE FROM till_sessions WHERE token_hash = $1', [tokenHash]);
  }

  async removeExpiredSessions(now: number) {
    return (await this.scope.query('DELETE FROM till_sessions WHERE expires_at <= $1', [now])).rowCount ?? 0;
  }

  async audit(entry: Omit<TillAuditEntry, 'id'>) {
    const { rows: [row] } = await this.scope.query<{ id: number }>(`INSERT INTO till_audit (staff_id, tenant_id, merchant_id, code, voucher_id, outcome, created_at)
      VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`, [entry.staffId, entry.tenantId, entry.merchantId, entry.code, entry.voucherId, entry.outcome, entry.createdAt]);
    return Number(row.id);
  }

  /**
   * Looks only at the entry with the outcome 'redeemed'; other attempts on the same voucher are
   * passed over. Answers undefined when it has not been redeemed.
   */
  async redemption(voucherId: number) {
    const { rows: [row] } = await this.scope.query<TillAuditRow>("SELECT * FROM till_audit WHERE voucher_id = $1 AND outcome = 'redeemed'", [voucherId]);
    return row && toTillAudit(row);
  }

  async auditTrail(voucherId?: number) {
    const { rows } = voucherId === undefined
      ? await this.scope.query<TillAuditRow>('SELECT * FROM till_audit ORDER BY id')
      : await this.scope.query<TillAuditRow>('SELECT * FROM till_audit WHERE voucher_id = $1 ORDER BY id', [voucherId]);
    return rows.map(toTillAudit);
  }
}
