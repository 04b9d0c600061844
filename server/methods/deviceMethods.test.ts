// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';
/**
 * Sends each kind of device report as a signed-in member, then reads the member's row from the
 * store, because the answer is a plain true that says nothing about what was saved.
 */
let server: TestServer;
let token: string;
withTestServer(async (started) => {
  server = started;
  token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

describe('reports the client sends', () => {
  // The push id comes once nested and once as bare text, and both must be stored as the plain id.
  // The place is compared as exact JSON text, so the order of its keys counts.
  it.each([
    ['sendApps', [{ apps: 'com.quen.launcher,com.quen.weather' }], 'apps', 'com.quen.launcher,com.quen.weather'],
    ['setGcmRegId', { GcmRegId: { GcmRegId: 'reg-123' } }, 'pushId', 'reg-123'],
    ['setGcmRegId', { GcmRegId: 'reg-456' }, 'pushId', 'reg-456'],
    ['setGeoLocation', { deviceData: { city: 'München', country: 'Deutschland', latitude: 48.1, longitude: 11.5 } }, 'geo',
      '{"city":"München","country":"Deutschland","latitude":48.1,"longitude":11.5}'],
  ] as const)('%s is stored', async (method, params, field, value) => {
    expect((await server.rpc(method, params, { token })).body).toEqual({ error: null, result: true });
    expect((await server.store.members.byEmail('demo@quenly.example'))?.[field]).toBe(value);
  });

  it('clears the badge', async () => {
    expect((await server.rpc('clearBadge', {}, { token })).body).toEqual({ error: null, result: true });
    expect((await server.store.members.byEmail('demo@quenly.example'))?.badge).toBe(0);
  });
});
