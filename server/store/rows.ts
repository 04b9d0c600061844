/**
 * The rows both stores read, as their tables hold them, and how a row becomes the record the
 * repositories hand out. The two stores differ only in flags: SQLite keeps them as 0 and 1,
 * PostgreSQL as booleans; `flag` reads either, so every mapper here serves both.
 */
import type {
  ActivationKey, ContentRow, LocationRow, MailState, Member, MemberChanges, QueuedMail, Picture, PromotionRow, Session, StaffAccount, StaffSession,
  StoredEvent, TaskRow, TillAuditEntry, TillOutcome, Voucher, VoucherAction, VoucherKindRow,
} from './repositories';

/** A JSON document kept as text; an empty column reads as an empty document. */
export function parseDoc<T = Record<string, unknown>>(text: string | null | undefined): T {
  // Null, undefined and an empty text all take the `{}` branch, because `JSON.parse` throws on an
  // empty text. Malformed JSON still throws here, and so fails the whole read. The cast to `T`
  // checks nothing at run time: the caller vouches for the shape.
  return (text ? JSON.parse(text) : {}) as T;
}

/** A flag column: 0 or 1 on SQLite, a boolean on PostgreSQL. */
export type Flag = number | boolean;

export function flag(value: Flag): boolean {
  // The comparison is strict, so only `true` and the number 1 count as set; 0, `false`, null or a
  // text such as "1" read as not set.
  return value === true || value === 1;
}

/**
 * The field names must match the column names of the query result, since `toMember` reads them by
 * name.
 */
export interface MemberRow {
  id: number;
  customer_id: string;
  firstname: string;
  lastname: string;
  email: string;
  gender: string;
  password_hash: string | null;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  quen_id: string | null;
  fb_id: string | null;
  fb_token_hash: string | null;
  revoked: Flag;
  showcase: Flag;
  start_voucher_id: number | null;
  photo_id: string | null;
  geo: string | null;
  push_id: string | null;
  badge: number;
  apps: string | null;
  created_at: number;
}

/**
 * Takes undefined so that a lookup can hand over its first row unchecked; no row then answers
 * undefined. `geo` and `apps` stay the text that was stored, unlike the `doc` columns of other
 * tables, so their readers parse them.
 */
export function toMember(row: MemberRow | undefined): Member | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    customerId: row.customer_id,
    firstname: row.firstname,
    lastname: row.lastname,
    email: row.email,
    gender: row.gender,
    passwordHash: row.password_hash,
    temporaryPasswordHash: row.temp_password_hash,
    temporaryPasswordExpires: row.temp_password_expires,
    quenId: row.quen_id,
    fbId: row.fb_id,
    fbTokenHash: row.fb_token_hash,
    revoked: flag(row.revoked),
    showcase: flag(row.showcase),
    startVoucherId: row.start_voucher_id,
    photoId: row.photo_id,
    geo: row.geo,
    pushId: row.push_id,
    badge: row.badge,
    apps: row.apps,
    createdAt: row.created_at,
  };
}

/** The member columns an update may write; the keys are fixed here, never taken from a caller's text. */
export const MEMBER_COLUMNS: Record<keyof MemberChanges, string> = {
  fbId: 'fb_id',
  fbTokenHash: 'fb_token_hash',
  passwordHash: 'password_hash',
  temporaryPasswordHash: 'temp_password_hash',
  temporaryPasswordExpires: 'temp_password_expires',
  revoked: 'revoked',
  startVoucherId: 'start_voucher_id',
  photoId: 'photo_id',
  geo: 'geo',
  pushId: 'push_id',
  badge: 'badge',
  apps: 'apps',
};

export interface SessionRow {
  token_hash: string;
  member_id: number;
  tenant_id: string;
  login_type: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  password_reset: Flag;
}

/**
 * Needs a row that exists: unlike `toMember`, it has no check for undefined, so the caller handles
 * a miss first. `passwordReset` is optional in `Session`, but a session read through here has it
 * as a plain true or false.
 */
export function toSession(row: SessionRow): Session {
  return {
    tokenHash: row.token_hash,
    memberId: row.member_id,
    tenantId: row.tenant_id,
    loginType: row.login_type,
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
    expiresAt: row.expires_at,
    passwordReset: flag(row.password_reset),
  };
}

export interface VoucherRow {
  id: number;
  v_id: string;
  member_id: number;
  /**
   * Becomes `kindId` in the record; activation keys use the same column name for the same thing.
   */
  template_id: number;
  status: number;
  sent_amount: number;
  /**
   * The voucher's action list as JSON text, parsed anew on each read, so changing the list in a
   * record does not touch the row.
   */
  actions: string;
  code: string;
  expiration_date: number;
  origin: string;
  created_at: number;
  tenant_id: string;
  till_key: string;
}

/**
 * `expirationDate` is passed on in Unix seconds as stored, so it must not be compared with a time
 * in milliseconds without converting one of them.
 */
export function toVoucher(row: VoucherRow): Voucher {
  return {
    id: row.id,
    vId: row.v_id,
    memberId: row.member_id,
    kindId: row.template_id,
    status: row.status,
    sentAmount: row.sent_amount,
    actions: parseDoc<VoucherAction[]>(row.actions),
    code: row.code,
    expirationDate: row.expiration_date,
    origin: row.origin,
    createdAt: row.created_at,
    tenantId: row.tenant_id,
    tillKey: row.till_key,
  };
}

export interface StaffRow {
  id: number;
  tenant_id: string;
  merchant_id: number;
  username: string;
  name: string;
  password_hash: string;
  disabled: Flag;
  created_at: number;
}

/**
 * `row &&` answers undefined for a missing row. `Number` is there because node-postgres by default
 * returns 64-bit integers as text: "1700000000000" becomes 1700000000000, while a value that is
 * already a number stays the same.
 */
export function toStaff(row: StaffRow | undefined): StaffAccount | undefined {
  return row && {
    id: row.id, tenantId: row.tenant_id, merchantId: row.merchant_id, username: row.username, name: row.name,
    passwordHash: row.password_hash, disabled: flag(row.disabled), createdAt: Number(row.created_at),
  };
}

export interface StaffSessionRow {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

/**
 * All three times go through `Number`, since on a text `+` would append digits instead of adding
 * milliseconds.
 */
export function toStaffSession(row: StaffSessionRow | undefined): StaffSession | undefined {
  return row && {
    tokenHash: row.token_hash, staffId: row.staff_id, createdAt: Number(row.created_at), lastSeenAt: Number(row.last_seen_at), expiresAt: Number(row.expires_at),
  };
}

export interface TillAuditRow {
  id: number;
  staff_id: number;
  tenant_id: string;
  merchant_id: number;
  code: string;
  voucher_id: number | null;
  /**
   * The union type is a promise to the compiler only; the mapper copies the stored text without
   * checking it.
   */
  outcome: TillOutcome;
  created_at: number;
}

/**
 * The row's own id is converted along with the time, while the ids that refer to other tables are
 * passed on as they come. `voucherId` stays null for an entry without a voucher.
 */
export function toTillAudit(row: TillAuditRow): TillAuditEntry {
  return {
    id: Number(row.id), staffId: row.staff_id, tenantId: row.tenant_id, merchantId: row.merchant_id, code: row.code,
    voucherId: row.voucher_id, outcome: row.outcome, createdAt: Number(row.created_at),
  };
}

export interface ActivationKeyRow {
  key: string;
  template_id: number;
  /**
   * Null and 0 must stay apart: null means no limit, so defaulting it to 0 would turn an unlimited
   * key into one with no uses left.
   */
  uses_left: number | null;
  expires_at: number | null;
  created_by: number | null;
}

export function toActivationKey(row: ActivationKeyRow): ActivationKey {
  return { key: row.key, kindId: row.template_id, usesLeft: row.uses_left, expiresAt: row.expires_at, createdBy: row.created_by };
}

export interface VoucherKindTableRow {
  id: number;
  code_kind: string;
  expiration_date: number;
  doc: string;
}

export function toVoucherKind(row: VoucherKindTableRow): VoucherKindRow {
  return { id: row.id, codeKind: row.code_kind, expirationDate: row.expiration_date, doc: parseDoc(row.doc) };
}

export interface PromotionTableRow {
  id: number;
  position: number;
  type: PromotionRow['type'];
  /**
   * Null for a promotion without a voucher kind, and passed on as null.
   */
  voucher_template_id: number | null;
  doc: string;
}

export function toPromotion(row: PromotionTableRow): PromotionRow {
  return { id: row.id, position: row.position, type: row.type, voucherKindId: row.voucher_template_id, doc: parseDoc(row.doc) };
}

export interface TaskTableRow {
  id: number;
  promotion_id: number;
  position: number;
  view: string;
  doc: string;
  /**
   * Held in a column apart from `doc`, so the public part can be used without it.
   */
  secret: string;
}

/**
 * The record carries both `doc` and `secret`, so code that answers a client must pick out `doc`
 * rather than send the whole `TaskRow`.
 */
export function toTask(row: TaskTableRow): TaskRow {
  return { id: row.id, promotionId: row.promotion_id, position: row.position, view: row.view, doc: parseDoc(row.doc), secret: parseDoc(row.secret) };
}

/** A row of news or merchants. */
export interface ContentTableRow {
  id: number;
  position: number;
  doc: string;
}

export function toContent(row: ContentTableRow): ContentRow {
  return { id: row.id, position: row.position, doc: parseDoc(row.doc) };
}

export interface LocationTableRow {
  id: number;
  type: string;
  latitude: number;
  longitude: number;
  initial: Flag;
  doc: string;
}

export function toLocation(row: LocationTableRow): LocationRow {
  return { id: row.id, type: row.type, latitude: row.latitude, longitude: row.longitude, initial: flag(row.initial), doc: parseDoc(row.doc) };
}

/** A picture's row without its bytes. */
export interface PictureTableRow {
  id: string;
  member_id: number | null;
  kind: string;
  mime: string;
  geo: string | null;
  created_at: number;
}

/**
 * Copies named fields instead of spreading the row, so picture bytes that a query happened to
 * select would not slip into the listing.
 */
export function toPicture(row: PictureTableRow): Omit<Picture, 'data'> {
  return { id: row.id, memberId: row.member_id, kind: row.kind, mime: row.mime, geo: row.geo, createdAt: row.created_at };
}

export interface OutboxTableRow {
  id: number;
  member_id: number | null;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
  /**
   * Plain text here; `toQueuedMail` casts it to `MailState` without a check, so a new state in the
   * table also needs adding to that type.
   */
  state: string;
  attempts: number;
  last_error: string | null;
  sent_at: number | null;
}

/**
 * `sentAt` is tested for null before the conversion because `Number(null)` is 0, which would make
 * an unsent mail look as if it was sent at the epoch.
 */
export function toQueuedMail(row: OutboxTableRow): QueuedMail {
  return {
    id: Number(row.id), memberId: row.member_id, kind: row.kind, recipient: row.recipient, subject: row.subject, body: row.body, createdAt: Number(row.created_at),
    state: row.state as MailState, attempts: Number(row.attempts), lastError: row.last_error, sentAt: row.sent_at === null ? null : Number(row.sent_at),
  };
}

export interface EventTableRow {
  member_id: number | null;
  kind: string;
  data: string;
  created_at: number;
}

/**
 * `memberId` may be null, for an event without a member; an empty `data` column reads as `{}`.
 */
export function toStoredEvent(row: EventTableRow): StoredEvent {
  return { memberId: row.member_id, kind: row.kind, data: parseDoc(row.data), createdAt: row.created_at };
}
