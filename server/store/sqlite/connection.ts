/**
 * One better-sqlite3 connection shared by every repository. Statements are prepared once and
 * kept. better-sqlite3 runs each statement synchronously, so a single call can never interleave
 * with another; what needs care is a transaction that spans several calls with waits between
 * them. While one is open, calls from outside it wait (`shared`) and run after it ended, so they
 * never land inside it and are never rolled back with it. A call through the shared scope made
 * from inside the transaction's own work would wait for itself; it is refused instead.
 */
import type Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';

export type Statement = Database.Statement;

/** Prepares (once) the statement of an SQL text. */
export type Sql = (source: string) => Statement;

/** Where a repository runs its statements: the shared connection, or one open transaction. */
export interface SqliteScope {
  run<T>(work: (sql: Sql) => T): Promise<T>;
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

export class SqliteConnection {
  private readonly statements = new Map<string, Statement>();
  /** Set while a transaction is open; fulfils when it ended. */
  private lock: Promise<void> | null = null;
  /** Marks the asynchronous work of the open transaction. */
  private readonly inside = new AsyncLocalStorage<true>();

  constructor(private readonly db: Database.Database) {}

  private readonly sql: Sql = (source) => {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  };

  /** Statements outside any transaction. */
  readonly shared: SqliteScope = {
    run: <T>(work: (sql: Sql) => T): Promise<T> => this.whenFree(work),
  };

  private whenFree<T>(work: (sql: Sql) => T): Promise<T> {
    if (this.lock && this.inside.getStore()) {
      return Promise.reject(new Error('inside a transaction, use the repositories the transaction hands in'));
    }
    // Checked and run in one step: no transaction can open between the check and the statement.
    if (this.lock) return this.lock.then(() => this.whenFree(work));
    return settle(() => work(this.sql));
  }

  async transaction<T>(work: (scope: SqliteScope) => Promise<T>): Promise<T> {
    if (this.lock && this.inside.getStore()) throw new Error('transactions do not nest; use the open one');
    while (this.lock) await this.lock;
    let release!: () => void;
    this.lock = new Promise<void>((resolve) => (release = resolve));
    let open = true;
    const scope: SqliteScope = {
      run: <R>(inner: (sql: Sql) => R): Promise<R> => (open
        ? settle(() => inner(this.sql))
        : Promise.reject(new Error('the transaction has ended'))),
    };
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const result = await this.inside.run(true, () => work(scope));
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      open = false;
      this.lock = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.lock) await this.lock;
    this.db.close();
  }
}
