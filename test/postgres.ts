/**
 * A PostgreSQL database for the tests: the server named by DATABASE_URL when it is set, else an
 * embedded PGlite behind a loopback socket (pglite-socket), which the real `pg` driver reaches
 * over TCP like any server. One PGlite per test file (started on first use, stopped after the
 * file); every store a test opens gets a schema of its own, dropped again when it closes.
 *
 * PGlite is one database session: the socket server takes several connections, but runs one
 * request at a time and, while a transaction is open, only that transaction's requests.
 * Transactions there never overlap, so a test on PGlite shows that the store's statements and
 * transactions work on PostgreSQL, not how they behave under real concurrency (DATABASE_URL).
 */
import { afterAll } from 'vitest';
import { startPgliteServer, type PgliteServer } from './pgliteServer';

let embedded: Promise<PgliteServer> | undefined;

/** The address of the tests' PostgreSQL (starting PGlite on first use). */
export async function postgresUrl(): Promise<string> {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  if (!embedded) {
    embedded = startPgliteServer();
    afterAll(async () => {
      const running = await embedded;
      embedded = undefined;
      await running?.stop();
    });
  }
  return (await embedded).url;
}

/** Whether the server tests run on PostgreSQL (the second run of the suite) rather than SQLite. */
export function serverTestsOnPostgres(): boolean {
  return process.env.QUENLY_TEST_STORE === 'postgres';
}
