/** Members, their devices, and forgetting a member's progress. */
import { emailKey, type Doc, type MemberChanges, type MemberRepository, type NewMember, type ProgressToKeep } from '../repositories';
import { MEMBER_COLUMNS, parseDoc, toMember, type MemberRow } from '../rows';
import type { SqliteScope } from './connection';

/**
 * Reads and writes members and the rows hanging off them through SqliteScope, whose run passes
 * each callback a function that prepares SQL. The lookups differ only in the column they match,
 * and toMember turns the row, or its absence, into the result. Changes go through create and
 * update, while forgetProgress clears what a member has gathered but leaves the member row in
 * place. Device rows are capped on each write by recordDevice, and push registrations are read by
 * withPushRegistration and dropped by clearPushRegistration.
 */
export class SqliteMemberRepository implements MemberRepository {
  constructor(private readonly scope: SqliteScope) {}

  byId(id: number) {
    return this.scope.run((sql) => toMember(sql('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined));
  }

  byEmail(email: string) {
    return this.scope.run((sql) => toMember(sql('SELECT * FROM members WHERE email_key = ?').get(emailKey(email)) as MemberRow | undefined));
  }

  byQuenId(quenId: string) {
    return this.scope.run((sql) => toMember(sql('SELECT * FROM members WHERE quen_id = ?').get(quenId) as MemberRow | undefined));
  }

  byFacebookId(fbId: string) {
    return this.scope.run((sql) => toMember(sql('SELECT * FROM members WHERE fb_id = ?').get(fbId) as MemberRow | undefined));
  }

  create(member: NewMember, now: number) {
    return this.scope.run((sql) => {
      // The id is worked out before the insert because the customer id may be built from it: with
      // 41 as the highest id, the new member gets 42 and QL-200042. An empty table gives 1.
      const { id } = sql('SELECT IFNULL(MAX(id), 0) + 1 AS id FROM members').get() as { id: number };
      // A member created without a password hash gets a null email_key, so byEmail does not find
      // them even though the email itself is stored.
      sql(`INSERT INTO members (id, customer_id, firstname, lastname, email, email_key, gender, password_hash, quen_id, fb_id, fb_token_hash, revoked, showcase, created_at)
        VALUES (@id, @customerId, @firstname, @lastname, @email, @emailKey, @gender, @passwordHash, @quenId, @fbId, @fbTokenHash, @revoked, @showcase, @now)`).run({
        id,
        customerId: member.customerId ?? `QL-${200000 + id}`,
        firstname: member.firstname,
        lastname: member.lastname,
        email: member.email.trim(),
        emailKey: member.passwordHash ? emailKey(member.email) : null,
        gender: member.gender ?? '',
        passwordHash: member.passwordHash ?? null,
        quenId: member.quenId ?? null,
        fbId: member.fbId ?? null,
        fbTokenHash: member.fbTokenHash ?? null,
        revoked: member.revoked ? 1 : 0,
        showcase: member.showcase ? 1 : 0,
        now,
      });
      // Reading the row back also brings in the columns that the insert does not name, such as
      // push_id.
      return toMember(sql('SELECT * FROM members WHERE id = ?').get(id) as MemberRow)!;
    });
  }

  update(id: number, changes: MemberChanges) {
    // Column names go into the SQL text and cannot be bound, so only keys that MEMBER_COLUMNS
    // itself holds get through. An undefined value means leave the column alone, whereas null is
    // written.
    const keys = (Object.keys(changes) as (keyof MemberChanges)[]).filter((key) => Object.hasOwn(MEMBER_COLUMNS, key) && changes[key] !== undefined);
    // Without any assignment the UPDATE would have an empty SET list, which is a syntax error.
    if (keys.length === 0) return Promise.resolve();
    const assignments = keys.map((key) => `${MEMBER_COLUMNS[key]} = @${key}`).join(', ');
    const values: Record<string, unknown> = { id };
    for (const key of keys) {
      const value = changes[key];
      // SQLite has no boolean type, so flags are stored as 1 and 0, as in create.
      values[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }
    return this.scope.run((sql) => {
      sql(`UPDATE members SET ${assignments} WHERE id = @id`).run(values);
    });
  }

  forgetProgress(id: number, keep: ProgressToKeep = { voucherIds: [], promotionIds: [], taskIds: [] }) {
    const kept = (ids: readonly number[]) => JSON.stringify(ids);
    return this.scope.run((sql) => {
      // The ids travel as one JSON parameter, so the statement text stays the same for any length.
      // Keeping [3, 5] deletes all the member's other tasks; an empty list makes NOT IN true for
      // each row and deletes them all.
      sql('DELETE FROM task_completions WHERE member_id = ? AND task_id NOT IN (SELECT value FROM json_each(?))').run(id, kept(keep.taskIds));
      sql('DELETE FROM task_state WHERE member_id = ? AND task_id NOT IN (SELECT value FROM json_each(?))').run(id, kept(keep.taskIds));
      sql('DELETE FROM promotion_completions WHERE member_id = ? AND promotion_id NOT IN (SELECT value FROM json_each(?))').run(id, kept(keep.promotionIds));
      // The uses of activation keys stay: the record of a use outlives the voucher it gave.
      sql('DELETE FROM vouchers WHERE member_id = ? AND id NOT IN (SELECT value FROM json_each(?))').run(id, kept(keep.voucherIds));
      sql("DELETE FROM pictures WHERE member_id = ? AND kind <> 'profile'").run(id);
      // The link is cleared even when the voucher it points to is among those kept.
      sql('UPDATE members SET start_voucher_id = NULL WHERE id = ?').run(id);
    });
  }

  recordDevice(id: number, identifier: string, facts: Doc, now: number, keep: number) {
    return this.scope.run((sql) => {
      sql(`INSERT INTO devices (member_id, identifier, data, updated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT(member_id, identifier) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`)
        .run(id, identifier, JSON.stringify(facts), now);
      // The device just written is left out of the ranking and takes one place itself: with keep
      // 3, it stays along with the two most recently updated others. It stays even when keep is 0.
      sql(`DELETE FROM devices WHERE member_id = @id AND identifier <> @identifier AND identifier NOT IN (
        SELECT identifier FROM devices WHERE member_id = @id AND identifier <> @identifier ORDER BY updated_at DESC, identifier LIMIT @others)`)
        .run({ id, identifier, others: Math.max(0, keep - 1) });
    });
  }

  devices(id: number) {
    return this.scope.run((sql) => (sql('SELECT identifier, data FROM devices WHERE member_id = ? ORDER BY identifier').all(id) as { identifier: string; data: string }[])
      .map((row) => ({ identifier: row.identifier, facts: parseDoc(row.data) })));
  }

  withPushRegistration() {
    return this.scope.run((sql) => (sql("SELECT id, push_id FROM members WHERE push_id IS NOT NULL AND push_id <> '' AND revoked = 0 ORDER BY id").all() as { id: number; push_id: string }[])
      .map((row) => ({ id: row.id, pushId: row.push_id })));
  }

  clearPushRegistration(id: number, pushId: string) {
    return this.scope.run((sql) => {
      // Matching the old push id as well means that a registration renewed in the meantime is not
      // wiped.
      sql('UPDATE members SET push_id = NULL WHERE id = ? AND push_id = ?').run(id, pushId);
    });
  }
}
