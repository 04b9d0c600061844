/**
 * A pool of node-postgres connections shared by every repository, and transactions on one
 * connection of it. Outside a transaction each statement takes whichever connection is free; a
 * transaction keeps one connection from BEGIN to COMMIT. Calls through the shared scope from
 * inside a transaction's work would run beside it, on another connection, outside it (and with a
 * pool of one would wait for themselves): they are refused.
 *
 * A transaction that loses a conflict with a concurrent one (serialization failure under
 * `repeatable read` or `serializable`, or a deadlock) is rolled back and its work run again from
 * the start, a few times, after a short random pause.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Isolation } from '../repositories';

/** Where a repository runs its statements: the pool, or one open transaction. */
export interface PgScope {
  query<R extends pg.QueryResultRow = Record<string, any>>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
}

const LEVELS: Record<Isolation, string> = {
  'read committed': 'READ COMMITTED',
  'repeatable read': 'REPEATABLE READ',
  serializable: 'SERIALIZABLE',
};

/** serialization_failure, deadlock_detected: the transaction may succeed when run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 12;

export function isRetryable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && RETRYABLE.has(String((error as { code?: unknown }).code));
}

const INT8 = 20;

/**
 * 64-bit integers (times in milliseconds, row numbers) come back as numbers: every value the
 * backend stores lies well inside the 2^53 a number holds exactly.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => (oid === INT8 && format !== 'binary'
    ? (value: string) => Number(value)
    : pg.types.getTypeParser(oid, format as 'text'))) as pg.CustomTypesConfig['getTypeParser'],
};

/** A schema name as the store accepts it: it goes into SQL as an identifier. */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export interface PgConnectionOptions {
  connectionString: string;
  /** Connections this process keeps at most. */
  poolSize?: number;
  /** Tables in this schema instead of the connection's default (tests give each server its own). */
  schema?: string;
}

export class PgConnection {
  readonly pool: pg.Pool;
  /** Marks the asynchronous work of an open transaction. */
  private readonly inside = new AsyncLocalStorage<true>();
  private open = 0;
  private drained: (() => void) | null = null;
  private readonly schema: string | undefined;
  /** Connections whose search path is set to the schema. */
  private readonly prepared = new WeakSet<pg.PoolClient>();

  constructor(options: PgConnectionOptions) {
    if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) throw new Error('the schema name must be a plain lower-case identifier');
    this.pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize ?? 10, types });
    // An idle connection the server dropped must not take the process down.
    this.pool.on('error', () => {});
    this.schema = options.schema;
  }

  /** A connection of the pool, its search path set on first use. */
  private async connect(): Promise<pg.PoolClient> {
    const client = await this.pool.connect();
    if (this.schema && !this.prepared.has(client)) {
      try {
        // Checked against SCHEMA_NAME in the constructor; quoted as an identifier.
        await client.query(`SET search_path TO "${this.schema}"`);
      } catch (error) {
        client.release(error as Error);
        throw error;
      }
      this.prepared.add(client);
    }
    return client;
  }

  /** Statements outside any transaction. */
  readonly shared: PgScope = {
    query: async (text, values) => {
      if (this.inside.getStore()) throw new Error('inside a transaction, use the repositories the transaction hands in');
      const client = await this.connect();
      try {
        return await client.query(text, values);
      } finally {
        client.release();
      }
    },
  };

  /**
   * Statements on one connection of the pool, outside any transaction: for what must not run in
   * one (`CREATE INDEX CONCURRENTLY`) or holds a lock of the connection's session.
   */
  async session<T>(work: (scope: PgScope) => Promise<T>): Promise<T> {
    if (this.inside.getStore()) throw new Error('inside a transaction, use the repositories the transaction hands in');
    const client = await this.connect();
    let broken: Error | undefined;
    try {
      return await work({ query: (text, values) => client.query(text, values) });
    } catch (error) {
      broken = error as Error;
      throw error;
    } finally {
      // A connection whose work failed may hold a session lock: it is closed, not handed back.
      client.release(broken);
    }
  }

  async transaction<T>(work: (scope: PgScope) => Promise<T>, isolation: Isolation = 'read committed'): Promise<T> {
    if (this.inside.getStore()) throw new Error('transactions do not nest; use the open one');
    this.open++;
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.attempt(work, isolation);
        } catch (error) {
          if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
        }
      }
    } finally {
      this.open--;
      if (this.open === 0) this.drained?.();
    }
  }

  private async attempt<T>(work: (scope: PgScope) => Promise<T>, isolation: Isolation): Promise<T> {
    const client = await this.connect();
    let active = true;
    let broken: Error | undefined;
    const scope: PgScope = {
      query: (text, values) => (active ? client.query(text, values) : Promise.reject(new Error('the transaction has ended'))),
    };
    try {
      await client.query(`BEGIN ISOLATION LEVEL ${LEVELS[isolation]}`);
      const result = await this.inside.run(true, () => work(scope));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
    } finally {
      active = false;
      client.release(broken);
    }
  }

  /** Ends the pool once the open transactions ended. */
  async close(): Promise<void> {
    if (this.open > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    await this.pool.end();
  }
}
