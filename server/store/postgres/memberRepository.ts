/** Members, their devices, and forgetting a member's progress. */
import { emailKey, type Doc, type MemberChanges, type MemberRepository, type NewMember, type ProgressToKeep } from '../repositories';
import { MEMBER_COLUMNS, parseDoc, toMember, type MemberRow } from '../rows';
import type { PgScope } from './connection';

export class PgMemberRepository implements MemberRepository {
  constructor(private readonly scope: PgScope) {}

  /**
   * `where` becomes part of the SQL text, so it must be a fixed column name from this class; only
   * `value` is bound as a parameter.
   */
  private async one(where: string, value: unknown) {
    const { rows } = await this.scope.query<MemberRow>(`SELECT * FROM members WHERE ${where} = $1`, [value]);
    return toMember(rows[0]);
  }

  byId(id: number) {
    return this.one('id', id);
  }

  /**
   * The address is normalised just as `create` does it. Members created without a password have a
   * null `email_key`, so this lookup does not find them.
   */
  byEmail(email: string) {
    return this.one('email_key', emailKey(email));
  }

  byQuenId(quenId: string) {
    return this.one('quen_id', quenId);
  }

  byFacebookId(fbId: string) {
    return this.one('fb_id', fbId);
  }

  async create(member: NewMember, now: number) {
    // The number comes from the table's sequence: concurrent registrations never get the same one.
    const { rows: [{ id }] } = await this.scope.query<{ id: number }>("SELECT nextval(pg_get_serial_sequence('members', 'id'))::integer AS id");
    // Without a customer number of its own, a member with id 17 gets `QL-200017`. The `email_key`
    // is filled only for password accounts, while `email` keeps its upper and lower case and is
    // merely trimmed.
    const { rows } = await this.scope.query<MemberRow>(`INSERT INTO members
      (id, customer_id, firstname, lastname, email, email_key, gender, password_hash, quen_id, fb_id, fb_token_hash, revoked, showcase, created_at)
      VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14) RETURNING *`, [
      id,
      member.customerId ?? `QL-${200000 + id}`,
      member.firstname,
      member.lastname,
      member.email.trim(),
      member.passwordHash ? emailKey(member.email) : null,
      member.gender ?? '',
      member.passwordHash ?? null,
      member.quenId ?? null,
      member.fbId ?? null,
      member.fbTokenHash ?? null,
      member.revoked === true,
      member.showcase === true,
      now,
    ]);
    return toMember(rows[0])!;
  }

  async update(id: number, changes: MemberChanges) {
    // Undefined means "leave as it is", while null passes the filter and clears the column. Column
    // names cannot be bound as parameters, so only keys owned by `MEMBER_COLUMNS` may reach the
    // SQL text.
    const keys = (Object.keys(changes) as (keyof MemberChanges)[]).filter((key) => Object.hasOwn(MEMBER_COLUMNS, key) && changes[key] !== undefined);
    if (keys.length === 0) return;
    // Placeholders start at $2 because $1 is the id: two changed fields become $2 and $3, in the
    // same order as the values appended below.
    const assignments = keys.map((key, index) => `${MEMBER_COLUMNS[key]} = $${index + 2}`).join(', ');
    await this.scope.query(`UPDATE members SET ${assignments} WHERE id = $1`, [id, ...keys.map((key) => changes[key])]);
  }

  /**
   * With an empty keep list, `= ANY` matches nothing and its negation is true for each row, so the
   * default forgets everything these deletes cover. The six statements are separate; the caller
   * needs a transaction if they must succeed or fail together.
   */
  async forgetProgress(id: number, keep: ProgressToKeep = { voucherIds: [], promotionIds: [], taskIds: [] }) {
    const taskIds = [...keep.taskIds];
    await this.scope.query('DELETE FROM task_completions WHERE member_id = $1 AND NOT (task_id = ANY($2::integer[]))', [id, taskIds]);
    await this.scope.query('DELETE FROM task_state WHERE member_id = $1 AND NOT (task_id = ANY($2::integer[]))', [id, taskIds]);
    await this.scope.query('DELETE FROM promotion_completions WHERE member_id = $1 AND NOT (promotion_id = ANY($2::integer[]))', [id, [...keep.promotionIds]]);
    // The uses of activation keys stay: the record of a use outlives the voucher it gave.
    await this.scope.query('DELETE FROM vouchers WHERE member_id = $1 AND NOT (id = ANY($2::integer[]))', [id, [...keep.voucherIds]]);
    await this.scope.query("DELETE FROM pictures WHERE member_id = $1 AND kind <> 'profile'", [id]);
    // The pending start voucher is cleared even when its id is among the vouchers kept.
    await this.scope.query('UPDATE members SET start_voucher_id = NULL WHERE id = $1', [id]);
  }

  async recordDevice(id: number, identifier: string, facts: Doc, now: number, keep: number) {
    await this.scope.query(`INSERT INTO devices (member_id, identifier, data, updated_at) VALUES ($1, $2, $3, $4)
      ON CONFLICT (member_id, identifier) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    [id, identifier, JSON.stringify(facts), now]);
    await this.scope.query(`DELETE FROM devices WHERE member_id = $1 AND identifier <> $2 AND identifier NOT IN (
      SELECT identifier FROM devices WHERE member_id = $1 AND identifier <> $2 ORDER BY updated_at DESC, identifier LIMIT $3)`,
    [id, identifier, Math.max(0, keep - 1)]);
  }

  async devices(id: number) {
    const { rows } = await this.scope.query<{ identifier: string; data: string }>(
      'SELECT identifier, data FROM devices WHERE member_id = $1 ORDER BY identifier', [id]);
    return rows.map((row) => ({ identifier: row.identifier, facts: parseDoc(row.data) }));
  }

  async withPushRegistration() {
    const { rows } = await this.scope.query<{ id: number; push_id: string }>(
      "SELECT id, push_id FROM members WHERE push_id IS NOT NULL AND push_id <> '' AND NOT revoked ORDER BY id");
    return rows.map((row) => ({ id: row.id, pushId: row.push_id }));
  }

  async clearPushRegistration(id: number, pushId: string) {
    await this.scope.query('UPDATE members SET push_id = NULL WHERE id = $1 AND push_id = $2', [id, pushId]);
  }
}
