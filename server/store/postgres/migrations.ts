/**
 * Brings a PostgreSQL database up to the newest schema. The steps taken are kept in
 * `schema_migrations`; each step runs in its own transaction under an advisory lock, so several
 * server processes starting at once take every step exactly once (the others wait, then find it
 * taken). Running it again on a current database changes nothing.
 */
import type { Migration } from '../schema';
import type { PgConnection } from './connection';
import { PG_MIGRATIONS } from './schema';

/** The advisory lock of the store's migrations (any fixed number, the same in every process). */
const MIGRATION_LOCK = 7_311_402_611;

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
