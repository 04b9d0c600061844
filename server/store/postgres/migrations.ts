/**
 * Brings a PostgreSQL database up to the newest schema. The steps taken are kept in
 * `schema_migrations`; each step runs in its own transaction under an advisory lock, so several
 * server processes starting at once take every step exactly once (the others wait, then find it
 * taken). Running it again on a current database changes nothing.
 *
 * A step's indexes are built with `CREATE INDEX CONCURRENTLY`, which cannot run in a transaction
 * and lets writes go on while it reads the table: on one connection, under a lock of its own (a
 * process waiting for the steps' lock in an open transaction would otherwise hold up the build
 * that waits for every open transaction). A build that was cut off leaves an invalid index
 * behind; it is dropped and built again.
 */
import type { IndexDefinition, Migration } from '../schema';
import type { PgConnection, PgScope } from './connection';
import { PG_MIGRATIONS } from './schema';

/** The advisory lock of the store's migrations (any fixed number, the same in every process). */
const MIGRATION_LOCK = 7_311_402_611;
/** The advisory lock of index builds. */
const INDEX_LOCK = 7_311_402_612;

/** Index names are written in the schema's source, never taken from outside. */
const INDEX_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function buildIndex(db: PgScope, index: IndexDefinition): Promise<void> {
  if (!INDEX_NAME.test(index.name)) throw new Error(`not an index name: ${index.name}`);
  const { rows: [found] } = await db.query<{ valid: boolean }>(`SELECT i.indisvalid AS valid FROM pg_index i
    JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE c.relname = $1 AND n.nspname = current_schema()`, [index.name]);
  if (found?.valid) return;
  if (found) await db.query(`DROP INDEX CONCURRENTLY IF EXISTS ${index.name}`);
  await db.query(`CREATE INDEX CONCURRENTLY IF NOT EXISTS ${index.name} ON ${index.on}`);
}

/** A step with indexes: its statements in a transaction, then its indexes one by one; answers whether this call took it. */
async function takeIndexStep(connection: PgConnection, step: Migration): Promise<boolean> {
  return connection.session(async (db) => {
    await db.query('SELECT pg_advisory_lock($1)', [INDEX_LOCK]);
    try {
      if ((await db.query('SELECT 1 FROM schema_migrations WHERE version = $1', [step.version])).rowCount) return false;
      if (step.sql.trim()) {
        await db.query('BEGIN');
        await db.query(step.sql).then(() => db.query('COMMIT'), async (error) => {
          await db.query('ROLLBACK');
          throw error;
        });
      }
      for (const index of step.indexes ?? []) await buildIndex(db, index);
      const { rowCount } = await db.query('INSERT INTO schema_migrations (version, summary, applied_at) VALUES ($1, $2, $3) ON CONFLICT (version) DO NOTHING',
        [step.version, step.summary, Date.now()]);
      return (rowCount ?? 0) > 0;
    } finally {
      await db.query('SELECT pg_advisory_unlock($1)', [INDEX_LOCK]);
    }
  });
}

export async function migratePg(connection: PgConnection, migrations: readonly Migration[] = PG_MIGRATIONS): Promise<Migration[]> {
  await connection.shared.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    summary TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`).catch(async (error: { code?: string }) => {
    // Two processes creating the table at the same moment: one wins, the other finds it made.
    if (error.code !== '23505' && error.code !== '42P07') throw error;
  });
  const taken: Migration[] = [];
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    if (step.indexes?.length) {
      if (await takeIndexStep(connection, step)) taken.push(step);
      continue;
    }
    const took = await connection.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const done = await tx.query('SELECT 1 FROM schema_migrations WHERE version = $1', [step.version]);
      if (done.rowCount) return false;
      await tx.query(step.sql);
      await tx.query('INSERT INTO schema_migrations (version, summary, applied_at) VALUES ($1, $2, $3)', [step.version, step.summary, Date.now()]);
      return true;
    });
    if (took) taken.push(step);
  }
  return taken;
}

export async function pgSchemaVersion(connection: PgConnection): Promise<number> {
  const { rows } = await connection.shared.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations');
  return rows[0]?.version ?? 0;
}
