/**
 * The backend's storage, as repositories with an asynchronous interface: one per kind of stored
 * thing. Methods and services reach the database only through these; the SQLite implementation
 * lives in sqlite/, and another database can stand behind the same interface.
 *
 * Writes that belong together run in `transaction`: the work gets repositories bound to the
 * transaction, which commits when the work's promise fulfils and rolls back when it rejects.
 * Calls through the store's own repositories are never part of an open transaction (on SQLite
 * they wait until it ended; on PostgreSQL they run beside it on another connection), and from
 * inside the work they are refused: the work must use the repositories it is given (and should
 * not wait for anything else). On PostgreSQL a transaction that lost a conflict with another one
 * (serialization failure, deadlock) is run again from the start, so the work must do nothing
 * but reads and writes through its repositories, and decide from what it read there.
 */

/** A JSON document as stored (content, settings, profiles). */
export type Doc = Record<string, unknown>;

// --- members -----------------------------------------------------------------------------------

export interface Member {
  id: number;
  customerId: string;
  firstname: string;
  lastname: string;
  email: string;
  gender: string;
  passwordHash: string | null;
  temporaryPasswordHash: string | null;
  /** Milliseconds since the epoch. */
  temporaryPasswordExpires: number | null;
  quenId: string | null;
  fbId: string | null;
  /** SHA-256 digest (hex) of the member's last Facebook access token; the token itself is never stored. */
  fbTokenHash: string | null;
  revoked: boolean;
  /** Holds the showcase vouchers and progress (a fixture for testers). */
  showcase: boolean;
  /** The voucher shown once after the first sign-in, until it was shown. */
  startVoucherId: number | null;
  photoId: string | null;
  /** The member's place, as JSON text. */
  geo: string | null;
  pushId: string | null;
  badge: number;
  /** The installed apps as the phone reported them. */
  apps: string | null;
  createdAt: number;
}

export interface NewMember {
  firstname: string;
  lastname: string;
  email: string;
  gender?: string;
  /** A password account's e-mail becomes its unique sign-in key. */
  passwordHash?: string | null;
  quenId?: string | null;
  fbId?: string | null;
  fbTokenHash?: string | null;
  customerId?: string;
  showcase?: boolean;
  revoked?: boolean;
}

/** The fields of a member that change after creation. */
export type MemberChanges = Partial<Pick<Member,
  'fbId' | 'fbTokenHash' | 'passwordHash' | 'temporaryPasswordHash' | 'temporaryPasswordExpires' | 'revoked' | 'startVoucherId'
  | 'photoId' | 'geo' | 'pushId' | 'badge' | 'apps'>>;

export interface MemberRepository {
  byId(id: number): Promise<Member | undefined>;
  /** By a password account's e-mail, in any case. */
  byEmail(email: string): Promise<Member | undefined>;
  byQuenId(quenId: string): Promise<Member | undefined>;
  byFacebookId(fbId: string): Promise<Member | undefined>;
  create(member: NewMember, now: number): Promise<Member>;
  update(id: number, changes: MemberChanges): Promise<void>;
  /**
   * Forgets progress, vouchers, task photos and the pending start voucher, except what `keep`
   * names (the profile photo stays, and so do the records of activation keys used: a key is
   * never used twice by one member).
   */
  forgetProgress(id: number, keep?: ProgressToKeep): Promise<void>;
  /**
   * Keeps the device facts of a sign-in, one record per device identifier, and of the member's
   * other devices only the `keep` - 1 written last.
   */
  recordDevice(id: number, identifier: string, facts: Doc, now: number, keep: number): Promise<void>;
  devices(id: number): Promise<{ identifier: string; facts: Doc }[]>;
  /** The members whose device registered for push, with the registration. */
  withPushRegistration(): Promise<{ id: number; pushId: string }[]>;
  /** Removes the member's push registration, when it is still `pushId` (a newer one stays). */
  clearPushRegistration(id: number, pushId: string): Promise<void>;
}

/** What a profile reset leaves in place: vouchers already spent or passed on, and the promotions that earned them. */
export interface ProgressToKeep {
  voucherIds: readonly number[];
  promotionIds: readonly number[];
  taskIds: readonly number[];
}

/** The key under which a password account's e-mail is unique. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

// --- sessions ----------------------------------------------------------------------------------

export interface Session {
  tokenHash: string;
  memberId: number;
  tenantId: string;
  loginType: string;
  createdAt: number;
  lastSeenAt: number;
  expiresAt: number;
  /** Opened with the temporary password of a reset: only this session may set a new password. */
  passwordReset?: boolean;
}

export interface SessionRepository {
  create(session: Session): Promise<void>;
  find(tokenHash: string): Promise<Session | undefined>;
  /** Slides the expiry of a session that was used. */
  touch(tokenHash: string, lastSeenAt: number, expiresAt: number): Promise<void>;
  remove(tokenHash: string): Promise<void>;
  /**
   * Ends the member's oldest sessions (by when they were opened) beyond the `keep` newest; the
   * session of `keptTokenHash` is always among those kept. Answers how many ended.
   */
  endOldestOfMember(memberId: number, keep: number, keptTokenHash: string): Promise<number>;
  /** Ends every session of the member except the one of `exceptTokenHash`; answers how many ended. */
  removeOfMember(memberId: number, exceptTokenHash?: string): Promise<number>;
  /** Drops the sessions that ran out by `now`. */
  removeExpired(now: number): Promise<number>;
}

// --- outside accounts (maker account service, Facebook stand-in) -------------------------------

export interface OutsideToken {
  /** The Quen account id or the Facebook user id. */
  owner: string;
  expired: boolean;
}

export interface FacebookUser {
  id: string;
  profile: Doc;
  permissions: unknown[];
}

export interface FacebookPlace {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface OutsideAccountRepository {
  quenToken(tokenHash: string): Promise<OutsideToken | undefined>;
  quenProfile(accountId: string): Promise<Doc | undefined>;
  facebookToken(tokenHash: string): Promise<OutsideToken | undefined>;
  facebookUser(userId: string): Promise<FacebookUser | undefined>;
  facebookPlaces(): Promise<FacebookPlace[]>;
  addQuenAccount(accountId: string, profile: Doc): Promise<void>;
  addQuenToken(tokenHash: string, accountId: string, expired: boolean): Promise<void>;
  addFacebookUser(user: FacebookUser): Promise<void>;
  addFacebookToken(tokenHash: string, userId: string, expired: boolean): Promise<void>;
  addFacebookPlace(place: FacebookPlace): Promise<void>;
}

// --- content -----------------------------------------------------------------------------------

export interface VoucherKindRow {
  id: number;
  codeKind: string;
  /** Unix time in seconds. */
  expirationDate: number;
  doc: Doc;
}

export interface PromotionRow {
  id: number;
  position: number;
  type: 'promotion' | 'advertisment';
  voucherKindId: number | null;
  doc: Doc;
}

export interface TaskRow {
  id: number;
  promotionId: number;
  position: number;
  view: string;
  doc: Doc;
  /** What only the server knows: the right code, the search radius. */
  secret: Doc;
}

export interface ContentRow {
  id: number;
  position: number;
  doc: Doc;
}

/**
 * The programme's content: written by the seeding command or a content file, read into the
 * catalog. The add methods add a row or replace the one with its id.
 */
export interface ContentRepository {
  voucherKinds(): Promise<VoucherKindRow[]>;
  /** In list order. */
  promotions(): Promise<PromotionRow[]>;
  /** By promotion, in list order. */
  tasks(): Promise<TaskRow[]>;
  news(): Promise<ContentRow[]>;
  merchants(): Promise<ContentRow[]>;
  addVoucherKind(kind: VoucherKindRow): Promise<void>;
  addPromotion(promotion: PromotionRow): Promise<void>;
  addTask(task: TaskRow): Promise<void>;
  addNews(item: ContentRow): Promise<void>;
  addMerchant(item: ContentRow): Promise<void>;
  /** Drops the news items, or the dealers, whose ids are not in the list (nothing refers to them). */
  removeNewsExcept(ids: readonly number[]): Promise<void>;
  removeMerchantsExcept(ids: readonly number[]): Promise<void>;
}

/** Named settings of the programme (JSON values) and markers of the database's state. */
export interface SettingsRepository {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

// --- map places --------------------------------------------------------------------------------

export interface LocationRow {
  id: number;
  type: string;
  latitude: number;
  longitude: number;
  /** Sent with the sign-in data. */
  initial: boolean;
  doc: Doc;
}

export interface Box {
  north: number;
  east: number;
  south: number;
  west: number;
}

export interface LocationRepository {
  initial(): Promise<LocationRow[]>;
  /** Places inside the box, by id, at most `limit` (a box whose west edge lies east of its east edge crosses the date line). */
  inBox(box: Box, limit: number): Promise<LocationRow[]>;
  all(): Promise<LocationRow[]>;
  /** Adds the place or replaces the one with its id. */
  add(location: LocationRow): Promise<void>;
  /** Drops the places whose ids are not in the list. */
  removeExcept(ids: readonly number[]): Promise<void>;
}

// --- progress ----------------------------------------------------------------------------------

export interface ProgressRepository {
  completedTasks(memberId: number): Promise<Set<number>>;
  completedPromotions(memberId: number): Promise<Set<number>>;
  isTaskCompleted(memberId: number, taskId: number): Promise<boolean>;
  isPromotionCompleted(memberId: number, promotionId: number): Promise<boolean>;
  /** Records a done task; a task done before stays as it was. Answers whether it was recorded now. */
  completeTask(memberId: number, taskId: number, answer: unknown, now: number): Promise<boolean>;
  /** Records a done promotion with the voucher it earned; a promotion done before stays as it was. */
  completePromotion(memberId: number, promotionId: number, voucherId: number | null, now: number): Promise<void>;
  /** What a task keeps between two calls (the places a check-in offered). */
  taskState(memberId: number, taskId: number): Promise<Doc | undefined>;
  setTaskState(memberId: number, taskId: number, state: Doc): Promise<void>;
}

// --- vouchers ----------------------------------------------------------------------------------

export interface VoucherAction {
  action: string;
  [field: string]: unknown;
}

export interface Voucher {
  id: number;
  vId: string;
  memberId: number;
  kindId: number;
  status: number;
  sentAmount: number;
  actions: VoucherAction[];
  code: string;
  /** Unix time in seconds. */
  expirationDate: number;
  /** How the member came by it: welcome, promotion, activation, showcase. */
  origin: string;
  createdAt: number;
  /** The tenant it was issued in (empty: none); a till of another tenant does not see it. */
  tenantId: string;
  /** The code in the form a till compares it (services/tillCodes.ts). */
  tillKey: string;
}

export type VoucherChanges = Partial<Pick<Voucher, 'status' | 'actions' | 'sentAmount'>>;

export interface VoucherRepository {
  /** Stores a new voucher; `draft` completes it from the id it gets. */
  issue(draft: (id: number) => Omit<Voucher, 'id'>): Promise<Voucher>;
  /** In the order they were issued. */
  ofMember(memberId: number): Promise<Voucher[]>;
  /** A voucher of this member, by its `vId`; none for another member's voucher. */
  findOfMember(memberId: number, vId: string): Promise<Voucher | undefined>;
  byId(id: number): Promise<Voucher | undefined>;
  /** The vouchers whose till key is one of `keys`, by id. */
  byTillKeys(keys: readonly string[]): Promise<Voucher[]>;
  update(id: number, changes: VoucherChanges): Promise<void>;
  /** Vouchers of the member in one of `statuses` whose date lies before `nowSeconds` get `expiredStatus`. */
  expireOverdue(memberId: number, statuses: readonly number[], expiredStatus: number, nowSeconds: number): Promise<void>;
  /** The vouchers of a kind in one of `statuses`, of every member: who holds them, by `vId`. */
  holders(kindId: number, statuses: readonly number[]): Promise<{ memberId: number; vId: string }[]>;
}

export interface ActivationKey {
  key: string;
  kindId: number;
  /** Null: any number of members, each once. */
  usesLeft: number | null;
  expiresAt: number | null;
  /** The member who passed the voucher on with this key. */
  createdBy: number | null;
}

export interface ActivationKeyRepository {
  find(key: string): Promise<ActivationKey | undefined>;
  create(key: ActivationKey): Promise<void>;
  usedBy(key: string, memberId: number): Promise<boolean>;
  /** Records the use and counts down a limited key. */
  recordUse(key: string, memberId: number, voucherId: number, now: number): Promise<void>;
}

// --- tills -------------------------------------------------------------------------------------

/** A merchant's staff account for the till. */
export interface StaffAccount {
  id: number;
  tenantId: string;
  merchantId: number;
  /** Unique within the tenant, kept in lower case. */
  username: string;
  name: string;
  passwordHash: string;
  disabled: boolean;
  createdAt: number;
}

export type NewStaffAccount = Omit<StaffAccount, 'id' | 'createdAt' | 'disabled'>;

export interface StaffSession {
  tokenHash: string;
  staffId: number;
  createdAt: number;
  lastSeenAt: number;
  expiresAt: number;
}

/** What a till asked to redeem and what came of it. */
export type TillOutcome = 'redeemed' | 'alreadyRedeemed' | 'expired' | 'notForThisShop' | 'notUsable' | 'unknown';

export interface TillAuditEntry {
  id: number;
  staffId: number;
  tenantId: string;
  merchantId: number;
  /** The code as the till sent it. */
  code: string;
  voucherId: number | null;
  outcome: TillOutcome;
  createdAt: number;
}

export interface TillRepository {
  /** Creates a staff account, or gives an existing one of that tenant and name the new merchant, name and password (a new password ends its sessions). */
  saveStaff(staff: NewStaffAccount, now: number): Promise<StaffAccount>;
  staff(id: number): Promise<StaffAccount | undefined>;
  staffByUsername(tenantId: string, username: string): Promise<StaffAccount | undefined>;
  /** Ends the account's sessions too when it is disabled. */
  setStaffDisabled(id: number, disabled: boolean): Promise<void>;
  createSession(session: StaffSession): Promise<void>;
  session(tokenHash: string): Promise<StaffSession | undefined>;
  touchSession(tokenHash: string, lastSeenAt: number, expiresAt: number): Promise<void>;
  removeSession(tokenHash: string): Promise<void>;
  removeExpiredSessions(now: number): Promise<number>;
  /** Writes an audit row; a second `redeemed` row of one voucher is refused by the database. */
  audit(entry: Omit<TillAuditEntry, 'id'>): Promise<number>;
  /** The row that says the voucher was redeemed, if one does. */
  redemption(voucherId: number): Promise<TillAuditEntry | undefined>;
  /** Every audit row, oldest first (of one voucher when given). */
  auditTrail(voucherId?: number): Promise<TillAuditEntry[]>;
}

// --- pictures, mail, events, debug log ---------------------------------------------------------

export interface Picture {
  id: string;
  memberId: number | null;
  /** "profile" or "asset". */
  kind: string;
  mime: string;
  data: Buffer;
  /** "latitude,longitude" of an uploaded photo. */
  geo: string | null;
  createdAt: number;
}

export interface PictureRepository {
  add(picture: Picture): Promise<void>;
  get(id: string): Promise<Pick<Picture, 'mime' | 'data'> | undefined>;
  ofMember(memberId: number, kind: string): Promise<Omit<Picture, 'data'>[]>;
  /** Drops the member's earlier profile photos. */
  removeProfilePhotosExcept(memberId: number, keepId: string): Promise<void>;
}

export interface Mail {
  memberId: number | null;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
}

/** Where a mail of the outbox stands: waiting (also for its next try), claimed by a relay, delivered, given up. */
export type MailState = 'queued' | 'sending' | 'sent' | 'failed';

export interface QueuedMail extends Mail {
  id: number;
  createdAt: number;
  state: MailState;
  /** Tries so far, the one under way included. */
  attempts: number;
  /** Why the last try failed. */
  lastError: string | null;
  sentAt: number | null;
}

/** Mail waiting for the mail relay (the `outbox` table is the hand-over point). */
export interface OutboxRepository {
  /** Queues a mail; answers its number. */
  queue(mail: Mail, now: number): Promise<number>;
  list(kind?: string): Promise<QueuedMail[]>;
  /** How many mails wait in the queue. */
  waiting(): Promise<number>;
  /**
   * Claims the oldest queued mail due by `now` and counts the try, in one statement: of relays
   * asking at once, each gets another mail or none.
   */
  claimNext(now: number): Promise<QueuedMail | undefined>;
  markSent(id: number, now: number): Promise<void>;
  /** Puts a claimed mail back in the queue, due at `dueAt`. */
  retryLater(id: number, dueAt: number, error: string): Promise<void>;
  markFailed(id: number, error: string, now: number): Promise<void>;
  /** Marks failed the mails claimed before `claimedBefore` and never finished; answers how many. */
  failStale(claimedBefore: number, now: number, error: string): Promise<number>;
}

export interface StoredEvent {
  memberId: number | null;
  kind: string;
  data: Doc;
  createdAt: number;
}

/** What members did that the programme counts: cash-ins, ad views, dealer requests. */
export interface EventRepository {
  record(event: StoredEvent): Promise<void>;
  list(kind: string): Promise<StoredEvent[]>;
  recordMerchantRequest(memberId: number, merchantId: number, data: Doc, now: number): Promise<void>;
}

/** Bytes a debug log row is counted with besides its texts: the row's own keeping (ids, times, index entries). */
export const DEBUG_LOG_ROW_OVERHEAD = 64;

/** The size a debug log row is counted with: the UTF-8 bytes of all its texts and the row's overhead, so no row is free. */
export function debugLogRowSize(identifier: string, sender: string, entry: { time: string; log: string }): number {
  return DEBUG_LOG_ROW_OVERHEAD + Buffer.byteLength(identifier) + Buffer.byteLength(sender) + Buffer.byteLength(entry.time) + Buffer.byteLength(entry.log);
}

/** How much of the remote debug log is kept, in bytes as `debugLogRowSize` counts them and in entries. */
export interface DebugLogBounds {
  deviceEntries: number;
  deviceBytes: number;
  /** What one sender (a client address, or a member) keeps in all, and under how many device identifiers. */
  senderBytes: number;
  senderDevices: number;
  totalEntries: number;
  totalBytes: number;
}

export interface DebugLogRepository {
  /**
   * Appends entries of a device, sent by `sender` (who counts against the bounds: a client
   * address or a member) and filed with `memberId` when the upload named a member.
   */
  append(identifier: string, sender: string, entries: { time: string; log: string }[], now: number, memberId?: number | null): Promise<void>;
  /**
   * Brings the log within its bounds after an upload of `sender` under `identifier`: the
   * sender's entries under other identifiers than its newest `senderDevices`, and its oldest
   * entries over `senderBytes`, go; then, over a device's or the total bound, the entries of
   * whoever holds the most of that device or of all go first, the oldest of them first (the total
   * is brought down to nine tenths of its bound, so the large trim is seldom needed).
   */
  trim(identifier: string, sender: string, bounds: DebugLogBounds): Promise<void>;
  /** Bytes the entries take, of one device or of all. */
  size(identifier?: string): Promise<number>;
  /** Entries kept, of one device or of all. */
  count(identifier?: string): Promise<number>;
  ofDevice(identifier: string): Promise<{ time: string; log: string }[]>;
}

// --- rate limits -------------------------------------------------------------------------------

/** An attempt counter of one key in a fixed window. */
export interface RateWindow {
  count: number;
  /** Milliseconds since the epoch. */
  endsAt: number;
}

/**
 * Attempt counters shared by every server process on the database: `limit` names the counter
 * (failed sign-ins per address, ...), `key` what is counted.
 */
export interface RateLimitRepository {
  /**
   * Counts `amount` attempts (one by default) in one step and answers the window with them; a
   * window that ran out by `now` starts again with these.
   */
  hit(limit: string, key: string, windowMs: number, now: number, amount?: number): Promise<RateWindow>;
  /** Takes back `amount` attempts (one by default) counted in the window still running at `now`, never below none. */
  undo(limit: string, key: string, now: number, amount?: number): Promise<void>;
  /** The window still running at `now`, if any. */
  current(limit: string, key: string, now: number): Promise<RateWindow | undefined>;
  clear(limit: string, key: string): Promise<void>;
  /** Drops the windows that ran out by `now`. */
  removeExpired(now: number): Promise<number>;
}

// --- the store ---------------------------------------------------------------------------------

export interface Repositories {
  settings: SettingsRepository;
  content: ContentRepository;
  locations: LocationRepository;
  members: MemberRepository;
  sessions: SessionRepository;
  outsideAccounts: OutsideAccountRepository;
  progress: ProgressRepository;
  vouchers: VoucherRepository;
  activationKeys: ActivationKeyRepository;
  pictures: PictureRepository;
  outbox: OutboxRepository;
  events: EventRepository;
  debugLogs: DebugLogRepository;
  rateLimits: RateLimitRepository;
  till: TillRepository;
}

/**
 * How much of the other transactions a transaction may see while it runs, on databases that run
 * several at once (PostgreSQL; SQLite runs one writer at a time, which is as strict as the
 * strictest). The default is `read committed`.
 */
export type Isolation = 'read committed' | 'repeatable read' | 'serializable';

export interface TransactionOptions {
  isolation?: Isolation;
}

export interface Store extends Repositories {
  /** Which database stands behind the store. */
  readonly kind: 'sqlite' | 'postgres';
  /** Runs `work` as one transaction (see the top of this file). */
  transaction<T>(work: (tx: Repositories) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** The schema version the database is at and the newest this server knows; asking it also shows that the database answers. */
  schemaVersion(): Promise<{ current: number; latest: number }>;
  /** Ends the connection once an open transaction ended. */
  close(): Promise<void>;
}
