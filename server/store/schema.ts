/**
 * The tables, as a list of migrations: each step brings the database from the version before it
 * to its own. A database remembers the last step it took (SQLite's `user_version`), so opening an
 * older file takes only the steps it lacks. These are SQLite's; postgres/schema.ts keeps the same
 * steps for PostgreSQL, under the same version numbers. Content (promotions, vouchers, news, places) is kept
 * as JSON documents beside the few columns that queries need; member state lives in plain rows.
 *
 * The tables of steps 1 and 2 are written once, here, for both stores: `ColumnTypes` names the
 * few types in which they differ. Step 3 alters tables, which each store does in its own way.
 */

import { DEBUG_LOG_ROW_OVERHEAD } from './repositories';

export interface Migration {
  version: number;
  /** What the step changes, for the log. */
  summary: string;
  sql: string;
  /**
   * Indexes the step adds to tables that may be large and in use. PostgreSQL builds them with
   * `CREATE INDEX CONCURRENTLY`, outside a transaction, so that writes go on meanwhile; SQLite
   * builds them in the step's transaction like its other statements.
   */
  indexes?: readonly IndexDefinition[];
}

/** An index: its name and what follows `ON` in its definition. */
export interface IndexDefinition {
  name: string;
  on: string;
}

/** The column types in which the two stores differ. */
export interface ColumnTypes {
  /** A time (milliseconds, or seconds for expiration dates): more than 32 bits hold. */
  time: string;
  /** A yes/no column, no by default. */
  flag: string;
  /** A coordinate. */
  real: string;
  /** A picture's bytes. */
  bytes: string;
  /** The number of a member or a voucher: the repository picks it before it inserts the row. */
  issuedKey: string;
  /** The number of a logged row (mail, events, merchant requests, debug log), given on insert. */
  logKey: string;
}

export const SQLITE_TYPES: ColumnTypes = {
  time: 'INTEGER',
  flag: 'INTEGER NOT NULL DEFAULT 0',
  real: 'REAL',
  bytes: 'BLOB',
  issuedKey: 'INTEGER PRIMARY KEY',
  logKey: 'INTEGER PRIMARY KEY',
};

/** What each step changes, the same on both stores. */
export const STEP_SUMMARIES = {
  1: 'content, members, sessions, progress, vouchers, outside accounts, pictures, outbox, events, debug log',
  2: 'rate-limit windows shared by the server processes; debug log by device',
  3: 'Facebook tokens as digests, password-reset sessions, debug log by member and size',
  4: 'delivery state of the outbox',
  5: 'debug log by sender, its rows counted whole',
  6: 'indexes that keep calls independent of the programme\'s size: the places sent with the sign-in data, sessions by expiry, pictures by member, events by kind',
  7: 'till: staff accounts of merchants, their sessions, the audit of redemptions; vouchers by tenant and till key',
  8: 'debug log: what each sender, each device and all hold read from indexes alone',
} as const;

/**
 * Step 6. Each call reads the rows of its member or its region through an index, however many
 * members and places the programme has. PostgreSQL had the last three since step 1.
 */
export function growthIndexes(trueFlag: string): IndexDefinition[] {
  return [
    { name: 'locations_initial', on: `locations(id) WHERE initial${trueFlag}` },
    { name: 'sessions_expires', on: 'sessions(expires_at)' },
    { name: 'pictures_member', on: 'pictures(member_id, kind)' },
    { name: 'events_kind', on: 'events(kind, id)' },
  ];
}

/** Step 1: every table. IF NOT EXISTS: SQLite files made before versions were kept already hold them. */
export function tables(t: ColumnTypes): string {
  return `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id ${t.issuedKey},
  customer_id TEXT NOT NULL UNIQUE,
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  email_key TEXT UNIQUE,
  gender TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  temp_password_hash TEXT,
  temp_password_expires ${t.time},
  quen_id TEXT UNIQUE,
  fb_id TEXT UNIQUE,
  fb_token TEXT,
  revoked ${t.flag},
  showcase ${t.flag},
  start_voucher_id INTEGER,
  photo_id TEXT,
  geo TEXT,
  push_id TEXT,
  badge INTEGER NOT NULL DEFAULT 0,
  apps TEXT,
  created_at ${t.time} NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  tenant_id TEXT NOT NULL,
  login_type TEXT NOT NULL,
  created_at ${t.time} NOT NULL,
  last_seen_at ${t.time} NOT NULL,
  expires_at ${t.time} NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);

CREATE TABLE IF NOT EXISTS devices (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  identifier TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at ${t.time} NOT NULL,
  PRIMARY KEY (member_id, identifier)
);

CREATE TABLE IF NOT EXISTS voucher_templates (
  id INTEGER PRIMARY KEY,
  code_kind TEXT NOT NULL,
  expiration_date ${t.time} NOT NULL,
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  voucher_template_id INTEGER REFERENCES voucher_templates(id),
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  position INTEGER NOT NULL,
  view TEXT NOT NULL,
  doc TEXT NOT NULL,
  secret TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS tasks_promotion ON tasks(promotion_id, position);

CREATE TABLE IF NOT EXISTS task_completions (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  completed_at ${t.time} NOT NULL,
  answer TEXT,
  PRIMARY KEY (member_id, task_id)
);

CREATE TABLE IF NOT EXISTS promotion_completions (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  voucher_id INTEGER,
  completed_at ${t.time} NOT NULL,
  PRIMARY KEY (member_id, promotion_id)
);

CREATE TABLE IF NOT EXISTS task_state (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  state TEXT NOT NULL,
  PRIMARY KEY (member_id, task_id)
);

CREATE TABLE IF NOT EXISTS vouchers (
  id ${t.issuedKey},
  v_id TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES voucher_templates(id),
  status INTEGER NOT NULL,
  sent_amount INTEGER NOT NULL DEFAULT 0,
  actions TEXT NOT NULL,
  code TEXT NOT NULL,
  expiration_date ${t.time} NOT NULL,
  origin TEXT NOT NULL,
  created_at ${t.time} NOT NULL
);
CREATE INDEX IF NOT EXISTS vouchers_member ON vouchers(member_id, id);

CREATE TABLE IF NOT EXISTS activation_keys (
  key TEXT PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES voucher_templates(id),
  uses_left INTEGER,
  expires_at ${t.time},
  created_by INTEGER REFERENCES members(id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS activation_key_uses (
  key TEXT NOT NULL REFERENCES activation_keys(key),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  voucher_id INTEGER NOT NULL,
  used_at ${t.time} NOT NULL,
  PRIMARY KEY (key, member_id)
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  latitude ${t.real} NOT NULL,
  longitude ${t.real} NOT NULL,
  initial ${t.flag},
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS locations_position ON locations(latitude, longitude);

CREATE TABLE IF NOT EXISTS facebook_places (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  latitude ${t.real} NOT NULL,
  longitude ${t.real} NOT NULL
);

CREATE TABLE IF NOT EXISTS quen_accounts (
  id TEXT PRIMARY KEY,
  profile TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS quen_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES quen_accounts(id),
  expired ${t.flag}
);

CREATE TABLE IF NOT EXISTS facebook_users (
  id TEXT PRIMARY KEY,
  profile TEXT NOT NULL,
  permissions TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS facebook_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES facebook_users(id),
  expired ${t.flag}
);

CREATE TABLE IF NOT EXISTS pictures (
  id TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  data ${t.bytes} NOT NULL,
  geo TEXT,
  created_at ${t.time} NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id ${t.logKey},
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at ${t.time} NOT NULL
);

CREATE TABLE IF NOT EXISTS events (
  id ${t.logKey},
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at ${t.time} NOT NULL
);

CREATE TABLE IF NOT EXISTS merchant_requests (
  id ${t.logKey},
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  merchant_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  created_at ${t.time} NOT NULL
);

CREATE TABLE IF NOT EXISTS debug_logs (
  id ${t.logKey},
  identifier TEXT NOT NULL,
  entry_time TEXT NOT NULL,
  entry TEXT NOT NULL,
  received_at ${t.time} NOT NULL
);
`;
}

/** Step 2: the rate-limit windows, and the debug log by device. */
export function rateLimitTables(t: ColumnTypes): string {
  return `
CREATE TABLE IF NOT EXISTS rate_limits (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  ends_at ${t.time} NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE INDEX IF NOT EXISTS rate_limits_ends ON rate_limits(ends_at);
CREATE INDEX IF NOT EXISTS debug_logs_device ON debug_logs(identifier, id);
`;
}

/**
 * Step 7's tables: the staff accounts of the merchants' tills, their sessions, and the audit of
 * every redemption asked for at a till. At most one audit row per voucher says it was redeemed
 * (a partial unique index), whatever several server processes do at once.
 */
export function tillTables(t: ColumnTypes): string {
  return `
CREATE TABLE IF NOT EXISTS till_staff (
  id ${t.issuedKey},
  tenant_id TEXT NOT NULL,
  merchant_id INTEGER NOT NULL,
  username TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  disabled ${t.flag},
  created_at ${t.time} NOT NULL,
  UNIQUE (tenant_id, username)
);

CREATE TABLE IF NOT EXISTS till_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES till_staff(id) ON DELETE CASCADE,
  created_at ${t.time} NOT NULL,
  last_seen_at ${t.time} NOT NULL,
  expires_at ${t.time} NOT NULL
);
CREATE INDEX IF NOT EXISTS till_sessions_staff ON till_sessions(staff_id);

CREATE TABLE IF NOT EXISTS till_audit (
  id ${t.logKey},
  staff_id INTEGER NOT NULL REFERENCES till_staff(id),
  tenant_id TEXT NOT NULL,
  merchant_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  voucher_id INTEGER REFERENCES vouchers(id) ON DELETE SET NULL,
  outcome TEXT NOT NULL,
  created_at ${t.time} NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS till_audit_redeemed ON till_audit(voucher_id) WHERE outcome = 'redeemed';
CREATE INDEX IF NOT EXISTS till_audit_voucher ON till_audit(voucher_id, id);
`;
}

/**
 * Step 7's filling of the vouchers' new columns: the tenant is taken from the member's most
 * recent session (vouchers of members without one belong to no tenant), the till key is the code
 * in the form the till compares (see services/tillCodes.ts: letters of Code 39 and 93 in upper
 * case, a typed code without blanks and dashes, the others as they stand).
 */
export const TILL_VOUCHER_FILL = `
UPDATE vouchers SET tenant_id = COALESCE(
  (SELECT s.tenant_id FROM sessions s WHERE s.member_id = vouchers.member_id ORDER BY s.last_seen_at DESC LIMIT 1), '')
  WHERE till_key = '';
UPDATE vouchers SET till_key = CASE (SELECT t.code_kind FROM voucher_templates t WHERE t.id = vouchers.template_id)
  WHEN 'code39' THEN UPPER(TRIM(code))
  WHEN 'code93' THEN UPPER(TRIM(code))
  WHEN 'hash' THEN UPPER(REPLACE(REPLACE(TRIM(code), '-', ''), ' ', ''))
  ELSE TRIM(code) END
  WHERE till_key = '';
`;

/** Step 7's index: a till finds a voucher by its till key, however many vouchers there are. */
export const TILL_INDEXES: IndexDefinition[] = [{ name: 'vouchers_till_key', on: 'vouchers(till_key)' }];

/**
 * Step 8. The bounds of the debug log add up the sizes of a sender's rows, of a device's and of
 * all, on every upload. The size is stored after the entry, so summing it from the table reads
 * every entry (tens of megabytes for a full log); from these indexes it reads a few bytes a row.
 * They take the place of the indexes by sender and by device, which they begin with.
 */
export const DEBUG_LOG_HELD_SQL = `
DROP INDEX IF EXISTS debug_logs_sender;
DROP INDEX IF EXISTS debug_logs_device;
`;
export const DEBUG_LOG_HELD_INDEXES: IndexDefinition[] = [
  { name: 'debug_logs_sender_held', on: 'debug_logs(sender, id, size, identifier)' },
  { name: 'debug_logs_device_held', on: 'debug_logs(identifier, id, size, sender)' },
  { name: 'debug_logs_held', on: 'debug_logs(size)' },
];

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, summary: STEP_SUMMARIES[1], sql: tables(SQLITE_TYPES) },
  { version: 2, summary: STEP_SUMMARIES[2], sql: rateLimitTables(SQLITE_TYPES) },
  {
    version: 3,
    summary: STEP_SUMMARIES[3],
    // Tokens kept in clear before are dropped: they cannot be turned into digests here, and the
    // member's next Facebook sign-in stores the digest.
    sql: `
ALTER TABLE members RENAME COLUMN fb_token TO fb_token_hash;
UPDATE members SET fb_token_hash = NULL;
ALTER TABLE sessions ADD COLUMN password_reset INTEGER NOT NULL DEFAULT 0;
ALTER TABLE debug_logs ADD COLUMN member_id INTEGER;
ALTER TABLE debug_logs ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
UPDATE debug_logs SET size = length(CAST(entry AS BLOB)) + length(CAST(entry_time AS BLOB));
`,
  },
  {
    version: 4,
    summary: STEP_SUMMARIES[4],
    sql: `
ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'queued';
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN claimed_at INTEGER;
ALTER TABLE outbox ADD COLUMN sent_at INTEGER;
ALTER TABLE outbox ADD COLUMN last_error TEXT;
CREATE INDEX IF NOT EXISTS outbox_due ON outbox(state, next_attempt_at, id);
`,
  },
  {
    version: 5,
    summary: STEP_SUMMARIES[5],
    // Entries kept from before have no sender: they count as the member's, or as one sender of
    // their own. Their size is counted again as every row is now (see debugLogRowSize).
    sql: `
ALTER TABLE debug_logs ADD COLUMN sender TEXT NOT NULL DEFAULT '';
UPDATE debug_logs SET sender = CASE WHEN member_id IS NULL THEN '' ELSE 'member:' || member_id END;
UPDATE debug_logs SET size = ${DEBUG_LOG_ROW_OVERHEAD} + length(CAST(identifier AS BLOB)) + length(CAST(sender AS BLOB))
  + length(CAST(entry AS BLOB)) + length(CAST(entry_time AS BLOB));
CREATE INDEX IF NOT EXISTS debug_logs_sender ON debug_logs(sender, id);
`,
  },
  { version: 6, summary: STEP_SUMMARIES[6], sql: '', indexes: growthIndexes(' = 1') },
  {
    version: 7,
    summary: STEP_SUMMARIES[7],
    sql: `${tillTables(SQLITE_TYPES)}
ALTER TABLE vouchers ADD COLUMN tenant_id TEXT NOT NULL DEFAULT '';
ALTER TABLE vouchers ADD COLUMN till_key TEXT NOT NULL DEFAULT '';
${TILL_VOUCHER_FILL}`,
    indexes: TILL_INDEXES,
  },
  { version: 8, summary: STEP_SUMMARIES[8], sql: DEBUG_LOG_HELD_SQL, indexes: DEBUG_LOG_HELD_INDEXES },
];
