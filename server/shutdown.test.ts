/**
 * Stopping under load: the server process gets SIGTERM while registrations (each a write) are
 * being answered and more keep arriving. Every request that reached the server before the signal
 * gets its answer, every registration answered as done is in the database, and none that failed
 * on the connection is; after the signal nothing new is accepted and the process ends by itself.
 * On both stores, with the logs as JSON lines.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore, type StoreOptions } from './store';
import { postgresUrl } from '../test/postgres';
import { dropSchema, testSchema } from '../test/pgSchema';
import { httpRequest, registration, rpcHeaders, startServerProcess } from '../test/serverProcess';

const root = resolve(__dirname, '..');
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

interface Outcome {
  email: string;
  sentBeforeSignal: boolean;
  answer?: { error: unknown };
  failure?: string;
}

describe.each(['sqlite', 'postgres'] as const)('SIGTERM under load on %s', (kind) => {
  it('answers every accepted request, keeps every accepted write and loses none', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quenly-stop-'));
    folders.push(dataDir);
    const database: Partial<StoreOptions> = kind === 'postgres' ? { databaseUrl: await postgresUrl(), databaseSchema: testSchema() } : {};
    const server = await startServerProcess(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env, DATA_DIR: dataDir, LOG_FORMAT: 'json', SHUTDOWN_GRACE_MS: '30000',
        DATABASE_URL: database.databaseUrl ?? '', DATABASE_SCHEMA: database.databaseSchema ?? '',
      },
    });
    let signalled = false;
    const outcomes: Outcome[] = [];
    const send = (email: string, from: string) => {
      const outcome: Outcome = { email, sentBeforeSignal: false };
      outcomes.push(outcome);
      return httpRequest(`${server.url}rpc`, {
        method: 'POST', headers: rpcHeaders('quenly-switzerland-live'), body: registration(email), localAddress: from,
        onSent: () => (outcome.sentBeforeSignal = !signalled),
      }).then((answer) => {
        outcome.answer = JSON.parse(answer.text) as { error: unknown };
      }, (error: NodeJS.ErrnoException) => {
        outcome.failure = error.code ?? error.message;
      });
    };
    // Three at a time from each of ten addresses: within the per-client bounds of password hashing and registrations.
    const first = Array.from({ length: 30 }, (_, i) => send(`first${i}@quenly.example`, `127.0.0.${2 + (i % 10)}`));
    await Promise.race(first);
    server.child.kill('SIGTERM');
    signalled = true;
    const later: Promise<void>[] = [];
    const stream = setInterval(() => later.push(send(`late${later.length}@quenly.example`, `127.0.1.${2 + (later.length % 10)}`)), 5);
    const code = await server.exited;
    clearInterval(stream);
    await Promise.all([...first, ...later]);

    expect(code).toBe(0);
    const store = await openStore({ dataDir, reset: false, ...database });
    try {
      for (const outcome of outcomes) {
        const stored = (await store.members.byEmail(outcome.email)) !== undefined;
        if (outcome.sentBeforeSignal) expect({ email: outcome.email, answered: outcome.answer?.error }).toEqual({ email: outcome.email, answered: null });
        if (outcome.answer) expect({ email: outcome.email, stored }).toEqual({ email: outcome.email, stored: outcome.answer.error === null });
        else expect({ email: outcome.email, stored, failure: outcome.failure }).toEqual({ email: outcome.email, stored: false, failure: expect.stringMatching(/ECONNREFUSED|ECONNRESET|socket hang up/) });
      }
    } finally {
      await store.close();
      if (database.databaseUrl) await dropSchema(database.databaseUrl, database.databaseSchema!);
    }
    expect(outcomes.filter((outcome) => outcome.sentBeforeSignal).length).toBeGreaterThan(0);
    expect(outcomes.some((outcome) => !outcome.sentBeforeSignal && outcome.failure)).toBe(true);
    // One JSON object per line, the stop announced and done.
    const logged = server.lines.map((line) => JSON.parse(line) as { time: string; msg: string });
    expect(logged.map((entry) => entry.msg)).toEqual(expect.arrayContaining([expect.stringMatching(/^SIGTERM: stopping/), 'stopped']));
    expect(logged.every((entry) => !Number.isNaN(Date.parse(entry.time)))).toBe(true);
  }, 120_000);
});
