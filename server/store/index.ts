/** The store: repositories over the database, and the two implementations that open one. */
import type { Store } from './repositories';
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';

export * from './repositories';

export interface StoreOptions {
  /** A PostgreSQL connection address (`postgres://user:password@host:5432/db`); without it the store is SQLite. */
  databaseUrl?: string;
  /** With `databaseUrl`: the schema to keep the tables in (default: the connection's own). */
  databaseSchema?: string;
  /** With `databaseUrl`: connections this process keeps at most. */
  databasePoolSize?: number;
  /** SQLite: folder of the database file, or ":memory:". */
  dataDir: string;
  /** Start from an empty database. */
  reset: boolean;
}

/**
 * Whether a write failed on a unique key (a row another call wrote first): SQLite's
 * SQLITE_CONSTRAINT_UNIQUE or PostgreSQL's 23505.
 */
export function isDuplicateKey(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** PostgreSQL when a connection address is given, else SQLite in the data folder; migrated either way. */
export function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl) {
    return openPostgresStore({
      connectionString: options.databaseUrl, schema: options.databaseSchema, poolSize: options.databasePoolSize, reset: options.reset,
    });
  }
  return Promise.resolve(openSqliteStore(options.dataDir, options.reset));
}
