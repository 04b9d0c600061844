/**
 * The store on SQLite (better-sqlite3): one file in the data folder, or an in-memory database
 * that ends with the server (tests).
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { migrate, schemaVersion } from './migrations';
import { MIGRATIONS } from './schema';
import type { Repositories, Store } from './repositories';
import { checkpointOffThread, type Checkpoints } from './sqlite/checkpoints';
import { SqliteConnection, type SqliteScope } from './sqlite/connection';
import { SqliteContentRepository, SqliteLocationRepository, SqliteSettingsRepository } from './sqlite/contentRepository';
import { SqliteMemberRepository } from './sqlite/memberRepository';
import { SqliteOutsideAccountRepository } from './sqlite/outsideAccountRepository';
import { SqliteProgressRepository } from './sqlite/progressRepository';
import {
  SqliteDebugLogRepository, SqliteEventRepository, SqliteOutboxRepository, SqlitePictureRepository, SqliteRateLimitRepository,
} from './sqlite/recordRepositories';
import { SqliteSessionRepository } from './sqlite/sessionRepository';
import { SqliteTillRepository } from './sqlite/tillRepository';
import { SqliteActivationKeyRepository, SqliteVoucherRepository } from './sqlite/voucherRepository';

export const DATABASE_FILE = 'quenly.sqlite';

const LATEST_VERSION = Math.max(...MIGRATIONS.map((step) => step.version));

function repositories(scope: SqliteScope): Repositories {
  return {
    settings: new SqliteSettingsRepository(scope),
    content: new SqliteContentRepository(scope),
    locations: new SqliteLocationRepository(scope),
    members: new SqliteMemberRepository(scope),
    sessions: new SqliteSessionRepository(scope),
    outsideAccounts: new SqliteOutsideAccountRepository(scope),
    progress: new SqliteProgressRepository(scope),
    vouchers: new SqliteVoucherRepository(scope),
    activationKeys: new SqliteActivationKeyRepository(scope),
    pictures: new SqlitePictureRepository(scope),
    outbox: new SqliteOutboxRepository(scope),
    events: new SqliteEventRepository(scope),
    debugLogs: new SqliteDebugLogRepository(scope),
    till: new SqliteTillRepository(scope),
    rateLimits: new SqliteRateLimitRepository(scope),
  };
}

/** A store on an open better-sqlite3 database, migrated to the newest schema; `startCheckpoints` moves the checkpoints of its log elsewhere. */
export function sqliteStore(db: Database.Database, startCheckpoints?: () => Checkpoints): Store {
  db.pragma('foreign_keys = ON');
  migrate(db);
  const checkpoints = startCheckpoints?.();
  const connection = new SqliteConnection(db);
  return {
    kind: 'sqlite',
    ...repositories(connection.shared),
    // One writer at a time (BEGIN IMMEDIATE): every transaction sees the others as done or not begun,
    // so each is as isolated as the strictest level asks.
    transaction: (work) => connection.transaction((scope) => work(repositories(scope))),
    schemaVersion: () => connection.shared.run(() => ({ current: schemaVersion(db), latest: LATEST_VERSION })),
    close: async () => {
      await checkpoints?.stop();
      await connection.close();
    },
  };
}

/**
 * Opens (and creates) the store in `dataDir`, or in memory for ":memory:". `reset` removes an
 * existing file first, so the caller seeds afresh.
 */
export function openSqliteStore(dataDir: string, reset: boolean): Store {
  if (dataDir === ':memory:') return sqliteStore(new Database(':memory:'));
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(file + suffix)) rmSync(file + suffix);
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return sqliteStore(db, () => checkpointOffThread(db, file));
}
