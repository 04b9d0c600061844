// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';

let server: TestServer;
withFreshTestServer((started) => {
  server = started;
});

const HARVESTER = '127.0.0.7';
/** What one address may ask in ten minutes, both checks together. */
const LOOKUPS = 60;

const lookups: [string, unknown, boolean][] = [
  ['accountExists', { type: 'vurn', id: 'demo@quenly.example' }, true],
  ['accountExists', { type: 'vurn', id: 'nobody@quenly.example' }, false],
  ['quenIdExists', { quenId: 'QA-1001' }, true],
  ['quenIdExists', { quenId: 'QA-2001' }, false],
];

describe('account checks before a sign-in', () => {
  it('answers one address its share truthfully, then refuses it while other addresses are still answered', async () => {
    // Sixty rounds over four lookups ask each one 15 times, so both methods, with known and
    // unknown accounts, draw on the same allowance.
    for (let i = 0; i < LOOKUPS; i++) {
      const [method, params, known] = lookups[i % lookups.length];
      expect((await server.rpc(method, params, { from: HARVESTER, lt: 'null' })).body).toEqual({ error: null, result: known });
    }
    // The refusal is the same for known and unknown accounts, so a used-up address learns nothing
    // more from it.
    for (const [method, params] of lookups) {
      expect((await server.rpc(method, params, { from: HARVESTER, lt: 'null' })).body.error?.code).toBe(109);
    }
    // Without `from` the call comes from a different address than HARVESTER, whose count does not
    // touch it.
    expect((await server.rpc('quenIdExists', { quenId: 'QA-1001' }, { lt: 'null' })).body).toEqual({ error: null, result: true });
    // Eleven minutes take the clock past the ten-minute window, so the address is answered again.
    server.advanceClock(11 * 60_000);
    expect((await server.rpc('accountExists', { type: 'fb', id: '1000001' }, { from: HARVESTER, lt: 'null' })).body).toEqual({ error: null, result: true });
  }, 60_000);
});
