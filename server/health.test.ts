/** The health checks: /healthz answers while the process runs, /readyz only while the database answers at the schema the server needs. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from './store';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
let schemaVersion: Store['schemaVersion'];
beforeAll(async () => {
  server = await startTestServer();
  // Bound, because the tests overwrite this property on the store: the copy still reaches the real
  // method with its `this`, both for the states below and for putting it back.
  schemaVersion = server.store.schemaVersion.bind(server.store);
});
afterAll(() => server.close());

const versions = {
  current: () => schemaVersion(),
  // One below whatever the latest is, so with a latest of 7 it reports 6, and new migrations need
  // no change here.
  behind: async () => ({ current: (await schemaVersion()).latest - 1, latest: (await schemaVersion()).latest }),
  failing: () => Promise.reject(new Error('connection refused')),
};

describe('health checks', () => {
  it.each([
    ['the database answers, migrated', 'current', 200, 'ready'],
    ['a migration is missing', 'behind', 503, 'migrating'],
    ['the database does not answer', 'failing', 503, 'database unavailable'],
  ] as const)('when %s: /healthz 200, /readyz %i', async (_, state, readyStatus, readyText) => {
    // The running server uses this same store object, so the next request sees the replacement
    // without a restart.
    server.store.schemaVersion = versions[state];
    try {
      const health = await fetch(`${server.url}healthz`);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
      const ready = await fetch(`${server.url}readyz`);
      expect(ready.status).toBe(readyStatus);
      expect(ready.headers.get('cache-control')).toBe('no-store');
      expect(await ready.json()).toMatchObject({ status: readyText, store: server.store.kind });
    } finally {
      // Runs even when an expectation throws, so one row's state cannot reach the next.
      server.store.schemaVersion = schemaVersion;
    }
  });
});
