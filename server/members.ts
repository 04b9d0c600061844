/**
 * Members: creation with the vouchers every member starts with, lookup by each kind of
 * identity, the user record of the wire, and the profile reset.
 */
import type { Catalog } from './catalog';
import { type Db, sql } from './database';
import { showcaseCompletedPromotions, showcaseVouchers, WELCOME_VOUCHER_KIND } from './seed/demoContent';
import { issueVoucher, VoucherStatus } from './vouchers';

/**
 * One row of the members table with its column names, so a new column has to be added here as well
 * as in the INSERT of createMember if it is set at creation.
 */
export interface MemberRow {
  id: number;
  customer_id: string;
  firstname: string;
  lastname: string;
  email: string;
  /**
   * The trimmed, lower-cased e-mail that memberByEmail searches. createMember leaves it null when
   * no password hash is given, and a null never matches the lookup.
   */
  email_key: string | null;
  gender: string;
  password_hash: string | null;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  quen_id: string | null;
  fb_id: string | null;
  fb_token: string | null;
  /**
   * A flag stored as 0 or 1, since createMember turns the boolean of NewMember into a number. The
   * same goes for showcase below.
   */
  revoked: number;
  showcase: number;
  /**
   * The welcome voucher issued by giveStartingState. It stays null for showcase members, and a
   * profile reset clears it before a new one is set.
   */
  start_voucher_id: number | null;
  photo_id: string | null;
  geo: string | null;
  push_id: string | null;
  badge: number;
  apps: string | null;
  created_at: number;
}

export interface NewMember {
  firstname: string;
  lastname: string;
  email: string;
  gender?: string;
  /**
   * Whether this is present decides if the member gets an e-mail key: without it the address is
   * stored, but memberByEmail does not find the new row.
   */
  passwordHash?: string | null;
  quenId?: string | null;
  fbId?: string | null;
  fbToken?: string | null;
  /**
   * When left out, createMember derives it from the new id: id 7 gives QL-200007.
   */
  customerId?: string;
  showcase?: boolean;
  revoked?: boolean;
}

/** The key under which a password account's e-mail is unique. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function capitalize(name: string): string {
  // Trimming comes first, or a leading space would be the character put in upper case. The rest
  // keeps its case, so " anna-Lena " becomes "Anna-Lena", and an empty name stays empty.
  const trimmed = name.trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return sql(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return sql(db, 'SELECT * FROM members WHERE email_key = ?').get(emailKey(email)) as MemberRow | undefined;
}

export function memberByQuenId(db: Db, quenId: string): MemberRow | undefined {
  return sql(db, 'SELECT * FROM members WHERE quen_id = ?').get(quenId) as MemberRow | undefined;
}

export function memberByFacebookId(db: Db, fbId: string): MemberRow | undefined {
  return sql(db, 'SELECT * FROM members WHERE fb_id = ?').get(fbId) as MemberRow | undefined;
}

/** Creates a member; a password account's e-mail becomes its unique sign-in key. */
export function createMember(db: Db, member: NewMember, now = Date.now()): MemberRow {
  // MAX over an empty table is NULL, which IFNULL turns into 0, so the first member gets id 1. The
  // id is needed before the insert because the customer number is built from it.
  const next = sql(db, 'SELECT IFNULL(MAX(id), 0) + 1 AS id FROM members').get() as { id: number };
  const id = next.id;
  sql(db, `INSERT INTO members (id, customer_id, firstname, lastname, email, email_key, gender, password_hash, quen_id, fb_id, fb_token, revoked, showcase, created_at)
    VALUES (@id, @customerId, @firstname, @lastname, @email, @emailKey, @gender, @passwordHash, @quenId, @fbId, @fbToken, @revoked, @showcase, @now)`).run({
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
    fbToken: member.fbToken ?? null,
    revoked: member.revoked ? 1 : 0,
    showcase: member.showcase ? 1 : 0,
    now,
  });
  // Read back from the table, so the caller gets the row with the columns the INSERT leaves out as
  // well. The row was just written under this id, hence the non-null assertion.
  return memberById(db, id)!;
}

/** The vouchers and finished promotions a member starts with (again, after a profile reset). */
export function giveStartingState(db: Db, catalog: Catalog, member: MemberRow, now = Date.now()): void {
  // Nothing here opens a transaction. resetMemberProfile wraps the call in its own, and any other
  // caller that needs all or nothing has to do the same.
  const welcomeKind = catalog.voucherKind(WELCOME_VOUCHER_KIND);
  if (welcomeKind) {
    // Showcase members get this voucher too; only the pointer to it in the member row is withheld
    // from them.
    const welcome = issueVoucher(db, welcomeKind, member.id, { origin: 'welcome', now });
    // Showcase members are the testers' fixtures: they sign in without the welcome screen.
    if (!member.showcase) sql(db, 'UPDATE members SET start_voucher_id = ? WHERE id = ?').run(welcome.id, member.id);
  }
  // Ordinary members finish here with at most two vouchers, and the early return keeps the
  // showcase data below away from them.
  if (!member.showcase) {
    const offer = catalog.voucherKind(11);
    if (offer) issueVoucher(db, offer, member.id, { status: VoucherStatus.available, origin: 'welcome', now });
    return;
  }
  for (const done of showcaseCompletedPromotions) {
    const promotion = catalog.promotion(done.pId);
    // A promotion may be missing from the catalog or have no voucher kind. Both cases end in an
    // undefined kind instead of a failed lookup.
    const kind = promotion?.voucherKindId ? catalog.voucherKind(promotion.voucherKindId) : undefined;
    // The check stands before the first insert, so a skipped promotion leaves neither completed
    // tasks nor a voucher behind.
    if (!promotion || !kind) continue;
    for (const task of promotion.tasks) {
      // With OR IGNORE, a row that would break a uniqueness constraint is passed over, and the
      // existing one keeps its completion time.
      sql(db, 'INSERT OR IGNORE INTO task_completions (member_id, task_id, completed_at, answer) VALUES (?, ?, ?, NULL)').run(member.id, task.id, now);
    }
    // An encashed voucher is issued with an explicitly empty action list, while for every other
    // status undefined leaves the actions to issueVoucher.
    const actions = done.voucherStatus === VoucherStatus.encashed ? [] : undefined;
    const voucher = issueVoucher(db, kind, member.id, { status: done.voucherStatus, actions, origin: 'promotion', now });
    // The voucher has to be issued before this insert, because the completion row stores its id.
    sql(db, 'INSERT OR IGNORE INTO promotion_completions (member_id, promotion_id, voucher_id, completed_at) VALUES (?, ?, ?, ?)')
      .run(member.id, promotion.id, voucher.id, now);
  }
  for (const seed of showcaseVouchers) {
    const kind = catalog.voucherKind(seed.bId);
    // A seed whose kind the catalog does not know is left out without an error, and the remaining
    // ones are still issued.
    if (kind) issueVoucher(db, kind, member.id, { status: seed.status, sentAmount: seed.sentAmount, actions: seed.actions, origin: 'showcase', now });
  }
}

/** Forgets the member's progress and vouchers and gives the starting state again. */
export function resetMemberProfile(db: Db, catalog: Catalog, member: MemberRow, now = Date.now()): void {
  // Deleting and giving again form one transaction: if issuing a voucher throws, the deletions are
  // undone too, and the member does not end up with nothing.
  db.transaction(() => {
    // Table names cannot be bound as SQL parameters, so they are put into the statement text. They
    // must stay constants of this list and never come from a request.
    for (const table of ['task_completions', 'promotion_completions', 'task_state', 'activation_key_uses', 'vouchers']) {
      sql(db, `DELETE FROM ${table} WHERE member_id = ?`).run(member.id);
    }
    // Photos sent for tasks go with the progress; the profile photo stays.
    sql(db, "DELETE FROM pictures WHERE member_id = ? AND kind <> 'profile'").run(member.id);
    // The voucher this column named was deleted above. Showcase members get no new value from
    // giveStartingState, so without this line theirs would keep any old id.
    sql(db, 'UPDATE members SET start_voucher_id = NULL WHERE id = ?').run(member.id);
    // The member object was read before the reset and may still hold the old start_voucher_id.
    // That does no harm, as giveStartingState reads only its id and showcase flag.
    giveStartingState(db, catalog, member, now);
  })();
}

/** The `user` record of the server data. */
export function userRecord(member: MemberRow, origin: string): Record<string, unknown> {
  // The fields are picked one by one, so password hashes, tokens and flags of the row stay out of
  // the answer. A column added to MemberRow does not reach the client until it is named here.
  // Without a photo the value is an empty string, not null.
  return {
    userId: member.id,
    customerId: member.customer_id,
    firstname: member.firstname,
    lastname: member.lastname,
    email: member.email,
    gender: member.gender,
    photo: member.photo_id ? `${origin}/pictures/${member.photo_id}` : '',
  };
}
