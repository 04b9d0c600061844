/** Vouchers held by members, and the activation keys that hand out vouchers. */
import type { ActivationKey, ActivationKeyRepository, Voucher, VoucherChanges, VoucherRepository } from '../repositories';
import { toActivationKey, toVoucher, type ActivationKeyRow, type VoucherRow } from '../rows';
import type { PgScope } from './connection';

/**
 * Issues vouchers, finds them by member, id or till key, and changes their state; a second class
 * keeps the activation keys and who has used them. A voucher's `kindId` is stored in the column
 * `template_id`, in both tables. Which status numbers matter is decided by the caller, who passes
 * them in. Checking a key, issuing its voucher and recording the use are separate calls, so a
 * caller who needs them to stand or fall together must run them in one transaction.
 */
export class PgVoucherRepository implements VoucherRepository {
  constructor(private readonly scope: PgScope) {}

  /**
   * The id is drawn before the row is written, so `draft` can build other fields from it. A number
   * drawn for a voucher that is then not stored is not used again, so ids may have gaps.
   */
  async issue(draft: (id: number) => Omit<Voucher, 'id'>) {
    // The number comes from the table's sequence: vouchers issued at once never share one.
    const { rows: [{ id }] } = await this.scope.query<{ id: number }>("SELECT nextval(pg_get_serial_sequence('vouchers', 'id'))::integer AS id");
    const voucher: Voucher = { id, ...draft(id) };
    await this.scope.query(`INSERT INTO vouchers (id, v_id, member_id, template_id, status, sent_amount, actions, code, expiration_date, origin, created_at,
      tenant_id, till_key) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)`, [voucher.id, voucher.vId, voucher.memberId, voucher.kindId,
      voucher.status, voucher.sentAmount, JSON.stringify(voucher.actions), voucher.code, voucher.expirationDate, voucher.origin, voucher.createdAt,
      voucher.tenantId, voucher.tillKey]);
    return voucher;
  }

  async ofMember(memberId: number) {
    return (await this.scope.query<VoucherRow>('SELECT * FROM vouchers WHERE member_id = $1 ORDER BY id', [memberId])).rows.map(toVoucher);
  }

  /**
   * The member is part of the condition, so another member's voucher is answered as undefined,
   * just like one that does not exist.
   */
  async findOfMember(memberId: number, vId: string) {
    const { rows: [row] } = await this.scope.query<VoucherRow>('SELECT * FROM vouchers WHERE member_id = $1 AND v_id = $2', [memberId, vId]);
    return row && toVoucher(row);
  }

  async byId(id: number) {
    const { rows: [row] } = await this.scope.query<VoucherRow>('SELECT * FROM vouchers WHERE id = $1', [id]);
    return row && toVoucher(row);
  }

  async byTillKeys(keys: readonly string[]) {
    return (await this.scope.query<VoucherRow>('SELECT * FROM vouchers WHERE till_key = ANY($1::text[]) ORDER BY id', [[...keys]])).rows.map(toVoucher);
  }

  /**
   * Fields left undefined keep their value, and with no changes no query is sent. `push` answers
   * the new length, at least 2 here, so the part after `&&` runs and its placeholder matches the
   * value just added. Changing `actions` and `sentAmount` gives `actions = $2, sent_amount = $3`,
   * with the id as $1.
   */
  async update(id: number, changes: VoucherChanges) {
    const sets: string[] = [];
    const values: unknown[] = [id];
    if (changes.status !== undefined) values.push(changes.status) && sets.push(`status = $${values.length}`);
    if (changes.actions !== undefined) values.push(JSON.stringify(changes.actions)) && sets.push(`actions = $${values.length}`);
    if (changes.sentAmount !== undefined) values.push(changes.sentAmount) && sets.push(`sent_amount = $${values.length}`);
    if (sets.length > 0) await this.scope.query(`UPDATE vouchers SET ${sets.join(', ')} WHERE id = $1`, values);
  }

  /**
   * `nowSeconds` must be in the same unit as `expiration_date`. A voucher that expires exactly at
   * that moment is still left as it is, and so are those in a status not listed.
   */
  async expireOverdue(memberId: number, statuses: readonly number[], expiredStatus: number, nowSeconds: number) {
    await this.scope.query('UPDATE vouchers SET status = $1 WHERE member_id = $2 AND status = ANY($3::integer[]) AND expiration_date < $4',
      [expiredStatus, memberId, [...statuses], nowSeconds]);
  }

  /**
   * Gives one entry for each voucher, so a member holding two of the kind appears twice.
   */
  async holders(kindId: number, statuses: readonly number[]) {
    const { rows } = await this.scope.query<{ member_id: number; v_id: string }>(
      'SELECT member_id, v_id FROM vouchers WHERE template_id = $1 AND status = ANY($2::integer[]) ORDER BY id', [kindId, [...statuses]]);
    return rows.map((row) => ({ memberId: row.member_id, vId: row.v_id }));
  }
}

export class PgActivationKeyRepository implements ActivationKeyRepository {
  constructor(private readonly scope: PgScope) {}

  async find(key: string) {
    const { rows: [row] } = await this.scope.query<ActivationKeyRow>(
      'SELECT key, template_id, uses_left, expires_at, created_by FROM activation_keys WHERE key = $1', [key]);
    return row && toActivationKey(row);
  }

  async create(key: ActivationKey) {
    await this.scope.query('INSERT INTO activation_keys (key, template_id, uses_left, expires_at, created_by) VALUES ($1, $2, $3, $4, $5)',
      [key.key, key.kindId, key.usesLeft, key.expiresAt, key.createdBy]);
  }

  async usedBy(key: string, memberId: number) {
    return ((await this.scope.query('SELECT 1 FROM activation_key_uses WHERE key = $1 AND member_id = $2', [key, memberId])).rowCount ?? 0) > 0;
  }

  /**
   * Does not check that uses are left or that the member is new to the key; `find` and `usedBy`
   * tell the caller that beforehand. A key whose `uses_left` is NULL has no count to lower and
   * stays NULL.
   */
  async recordUse(key: string, memberId: number, voucherId: number, now: number) {
    await this.scope.query('INSERT INTO activation_key_uses (key, member_id, voucher_id, used_at) VALUES ($1, $2, $3, $4)', [key, memberId, voucherId, now]);
    await this.scope.query('UPDATE activation_keys SET uses_left = uses_left - 1 WHERE key = $1 AND uses_left IS NOT NULL', [key]);
  }
}
