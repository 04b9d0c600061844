/**
 * The store on PostgreSQL (node-postgres), for a tenant whose backend runs as several processes
 * on one database: everything another process must see (sessions, rate-limit windows, the debug
 * log, the mail outbox) is in the database. Chosen by `DATABASE_URL`.
 */
import type { Repositories, Store } from './repositories';
import { PgConnection, type PgConnectionOptions, type PgScope } from './postgres/connection';
import { PgContentRepository, PgLocationRepository, PgSettingsRepository } from './postgres/contentRepository';
import { PgMemberRepository } from './postgres/memberRepository';
import { migratePg, pgSchemaVersion } from './postgres/migrations';
import { PgOutsideAccountRepository } from './postgres/outsideAccountRepository';
import { PgProgressRepository } from './postgres/progressRepository';
import {
  PgDebugLogRepository, PgEventRepository, PgOutboxRepository, PgPictureRepository, PgRateLimitRepository,
} from './postgres/recordRepositories';
import { PG_MIGRATIONS, PG_TABLES } from './postgres/schema';

const LATEST_VERSION = Math.max(...PG_MIGRATIONS.map((step) => step.version));
import { PgSessionRepository } from './postgres/sessionRepository';
import { PgTillRepository } from './postgres/tillRepository';
import { PgActivationKeyRepository, PgVoucherRepository } from './postgres/voucherRepository';

function repositories(scope: PgScope): Repositories {
  return {
    settings: new PgSettingsRepository(scope),
    content: new PgContentRepository(scope),
    locations: new PgLocationRepository(scope),
    members: new PgMemberRepository(scope),
    sessions: new PgSessionRepository(scope),
    outsideAccounts: new PgOutsideAccountRepository(scope),
    progress: new PgProgressRepository(scope),
    vouchers: new PgVoucherRepository(scope),
    activationKeys: new PgActivationKeyRepository(scope),
    pictures: new PgPictureRepository(scope),
    outbox: new PgOutboxRepository(scope),
    events: new PgEventRepository(scope),
    debugLogs: new PgDebugLogRepository(scope),
    till: new PgTillRepository(scope),
    rateLimits: new PgRateLimitRepository(scope),
  };
}

export interface PgStoreOptions extends PgConnectionOptions {
  /** Drop the store's tables first (or the whole schema, when one is given), so the caller seeds afresh. */
  reset?: boolean;
  /** With `schema`: drop that schema when the store closes (tests). */
  dropSchemaOnClose?: boolean;
}

/** Connects, migrates to the newest schema and answers the store. */
export async function openPostgresStore(options: PgStoreOptions): Promise<Store> {
  const { schema } = options;
  const connection = new PgConnection(options);
  try {
    // The schema name passed the connection's identifier check.
    if (schema && options.reset) await connection.shared.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    if (schema) await connection.shared.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    if (!schema && options.reset) await connection.shared.query(`DROP TABLE IF EXISTS ${PG_TABLES.join(', ')} CASCADE`);
    await migratePg(connection);
  } catch (error) {
    await connection.close();
    throw error;
  }
  return {
    kind: 'postgres',
    ...repositories(connection.shared),
    transaction: (work, transactionOptions) => connection.transaction((scope) => work(repositories(scope)), transactionOptions?.isolation),
    schemaVersion: async () => ({ current: await pgSchemaVersion(connection), latest: LATEST_VERSION }),
    async close() {
      if (schema && options.dropSchemaOnClose) await connection.shared.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => {});
      await connection.close();
    },
  };
}
