/** Vouchers held by members, and the activation keys that hand out vouchers. */
import type { ActivationKey, ActivationKeyRepository, Voucher, VoucherChanges, VoucherRepository } from '../repositories';
import { toActivationKey, toVoucher, type ActivationKeyRow, type VoucherRow } from '../rows';
import type { SqliteScope } from './connection';

/**
 * Stores vouchers and the activation keys through which members can get them. Handing one out by
 * key spans both classes: find and usedBy tell whether the key can serve this member, issue
 * creates the voucher, and recordUse notes its id against the key. Later changes to a voucher go
 * through update, or through expireOverdue for a member's whole set. Rows and objects name one
 * thing differently: kindId is held in the template_id column.
 */
export class SqliteVoucherRepository implements VoucherRepository {
  constructor(private readonly scope: SqliteScope) {}

  /**
   * The caller gets the new id before the row exists, so fields can be derived from it. With 7 as
   * the highest id, draft is called with 8 and its result is stored under 8; an empty table starts
   * at 1. If draft throws, no row is inserted.
   */
  issue(draft: (id: number) => Omit<Voucher, 'id'>) {
    return this.scope.run((sql) => {
      const { id } = sql('SELECT IFNULL(MAX(id), 0) + 1 AS id FROM vouchers').get() as { id: number };
      const voucher: Voucher = { id, ...draft(id) };
      sql(`INSERT INTO vouchers (id, v_id, member_id, template_id, status, sent_amount, actions, code, expiration_date, origin, created_at, tenant_id, till_key)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(voucher.id, voucher.vId, voucher.memberId, voucher.kindId, voucher.status, voucher.sentAmount,
        JSON.stringify(voucher.actions), voucher.code, voucher.expirationDate, voucher.origin, voucher.createdAt, voucher.tenantId, voucher.tillKey);
      return voucher;
    });
  }

  ofMember(memberId: number) {
    return this.scope.run((sql) => (sql('SELECT * FROM vouchers WHERE member_id = ? ORDER BY id').all(memberId) as VoucherRow[]).map(toVoucher));
  }

  /**
   * Matching the member as well as vId means that another member's voucher comes back as
   * undefined.
   */
  findOfMember(memberId: number, vId: string) {
    return this.scope.run((sql) => {
      const row = sql('SELECT * FROM vouchers WHERE member_id = ? AND v_id = ?').get(memberId, vId) as VoucherRow | undefined;
      return row && toVoucher(row);
    });
  }

  byId(id: number) {
    return this.scope.run((sql) => {
      const row = sql('SELECT * FROM vouchers WHERE id = ?').get(id) as VoucherRow | undefined;
      return row && toVoucher(row);
    });
  }

  byTillKeys(keys: readonly string[]) {
    // An empty list of keys matches no voucher, and keys without a voucher are simply absent from
    // the result.
    return this.scope.run((sql) => (sql('SELECT * FROM vouchers WHERE till_key IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(JSON.stringify(keys)) as VoucherRow[]).map(toVoucher));
  }

  update(id: number, changes: VoucherChanges) {
    return this.scope.run((sql) => {
      // Each field has its own statement and is skipped when undefined. The test is for undefined,
      // not falsiness, so a status or sent amount of 0 is written.
      if (changes.status !== undefined) sql('UPDATE vouchers SET status = ? WHERE id = ?').run(changes.status, id);
      if (changes.actions !== undefined) sql('UPDATE vouchers SET actions = ? WHERE id = ?').run(JSON.stringify(changes.actions), id);
      if (changes.sentAmount !== undefined) sql('UPDATE vouchers SET sent_amount = ? WHERE id = ?').run(changes.sentAmount, id);
    });
  }

  expireOverdue(memberId: number, statuses: readonly number[], expiredStatus: number, nowSeconds: number) {
    return this.scope.run((sql) => {
      // The comparison is strict and in seconds: at 1000, a voucher dated 999 expires and one
      // dated 1000 does not. Vouchers in a status outside the list keep it, however old they are.
      sql(`UPDATE vouchers SET status = ? WHERE member_id = ? AND status IN (SELECT value FROM json_each(?)) AND expiration_date < ?`)
        .run(expiredStatus, memberId, JSON.stringify(statuses), nowSeconds);
    });
  }

  holders(kindId: number, statuses: readonly number[]) {
    // There is one result per voucher, so a member holding two of this kind appears twice.
    return this.scope.run((sql) => (sql('SELECT member_id, v_id FROM vouchers WHERE template_id = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(kindId, JSON.stringify(statuses)) as { member_id: number; v_id: string }[]).map((row) => ({ memberId: row.member_id, vId: row.v_id })));
  }
}

export class SqliteActivationKeyRepository implements ActivationKeyRepository {
  constructor(private readonly scope: SqliteScope) {}

  find(key: string) {
    return this.scope.run((sql) => {
      // A key that is used up or past its expiry is still returned; judging usesLeft and expiresAt
      // is left to the caller.
      const row = sql('SELECT key, template_id, uses_left, expires_at, created_by FROM activation_keys WHERE key = ?').get(key) as ActivationKeyRow | undefined;
      return row && toActivationKey(row);
    });
  }

  create(key: ActivationKey) {
    return this.scope.run((sql) => {
      sql('INSERT INTO activation_keys (key, template_id, uses_left, expires_at, created_by) VALUES (?, ?, ?, ?, ?)')
        .run(key.key, key.kindId, key.usesLeft, key.expiresAt, key.createdBy);
    });
  }

  usedBy(key: string, memberId: number) {
    // The use record outlasts the voucher, so this stays true after forgetProgress has deleted
    // what the key gave.
    return this.scope.run((sql) => sql('SELECT 1 FROM activation_key_uses WHERE key = ? AND member_id = ?').get(key, memberId) !== undefined);
  }

  recordUse(key: string, memberId: number, voucherId: number, now: number) {
    return this.scope.run((sql) => {
      sql('INSERT INTO activation_key_uses (key, member_id, voucher_id, used_at) VALUES (?, ?, ?, ?)').run(key, memberId, voucherId, now);
      // A null uses_left means the key has no count to run down, and it stays null. Otherwise 3
      // becomes 2. The count is not tested here, so whether a use is left has to be settled before
      // the call.
      sql('UPDATE activation_keys SET uses_left = uses_left - 1 WHERE key = ? AND uses_left IS NOT NULL').run(key);
    });
  }
}
