// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer';

/**
 * All tests in this file share one server and one database, so rows written by one test stay
 * visible to the next. The queries that read a single row without an order rely on no other test
 * storing a row of the same kind.
 */
let server: TestServer;
let token: string;

// The demo member signs in once; the token then serves each call that needs a session.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});
afterAll(async () => {
  await server.close();
});

/**
 * Lies inside the box used for the first test (48.1 to 48.2 north, 11.5 to 11.65 east) and is sent
 * as the member's position unless a test overrides it.
 */
const munich = { latitude: 48.1374, longitude: 11.5755 };

/**
 * Fills in defaults that a test can override through params. The error is checked before the
 * result is returned, so a refused call fails here with its error and not later on a missing list.
 */
async function locations(params: Record<string, unknown>) {
  const answer = await server.rpc('getLocations', [{ geoLocation: munich, init: false, knownIDs: '', ...params }, {}], { token });
  expect(answer.body.error).toBeNull();
  return answer.body.result as { locations: { id: number; name: string; type: string; btn: { type: string }[] }[]; resize?: boolean };
}

describe('getLocations', () => {
  it('answers the places inside the box, without the known ones', async () => {
    // Boundaries go in the order north, east, south, west: latitudes 48.2 and 48.1, longitudes
    // 11.65 and 11.5.
    const all = await locations({ boundaries: [48.2, 11.65, 48.1, 11.5] });
    const ids = all.locations.map((location) => location.id);
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(ids).not.toContain(10);
    // The server leaves the key out when the map need not zoom; it does not send false.
    expect(all.resize).toBeUndefined();
    // Of the places 1 to 9 the client already knows 1, 2, 3 and 9, which leaves 4 to 8. The ids
    // are sorted as numbers because the test does not depend on the order of the answer.
    const rest = await locations({ boundaries: [48.2, 11.65, 48.1, 11.5], knownIDs: '1,2,3,9' });
    expect(rest.locations.map((location) => location.id).sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8]);
  });

  it('answers the nearest places with resize on a first request that finds none in view', async () => {
    // A box a tenth of a degree wide and high with no place in it, far from the position that is
    // sent along.
    const far = [10, 11, 9.9, 10.9];
    const first = await locations({ boundaries: far, init: true });
    expect(first.resize).toBe(true);
    // Five is the value of NEAREST_ON_EMPTY in the methods file. The places come from around the
    // position sent, not from around the empty box.
    expect(first.locations).toHaveLength(5);
    expect(first.locations.every((location) => location.id <= 9)).toBe(true);
    // The same empty box on a later request stays empty: without init there is no fallback and no
    // resize.
    expect(await locations({ boundaries: far, init: false })).toEqual({ locations: [] });
  });

  it('finds places in a box that crosses the date line', async () => {
    // West 170 and east -170 describe a strip of 20 degrees across the date line, and no known
    // place lies in it. The call must still succeed although west is greater than east.
    expect((await locations({ boundaries: [60, -170, 40, 170] })).locations.map((location) => location.id)).toEqual([]);
    // This box starts at 8 degrees east and runs eastward past 180 to -179, so places 10, 11 and
    // 12 fall inside it.
    expect((await locations({ boundaries: [53, -179, 47, 8] })).locations.map((location) => location.id)).toEqual(expect.arrayContaining([10, 11, 12]));
  });
});

describe('contactMerchant', () => {
  // Valid as it stands; the refused cases each change one part of it or the dealer id.
  const request = { firstname: 'Dana', lastname: 'Demo', email: 'demo@quenly.example', phone: '+49 89 1', gender: 'Ms', date: '5.3.2026', options: { Model: 'Quen Q8', 'Time of day': '' } };

  it('passes the request on to the dealer by mail', async () => {
    expect((await server.rpc('contactMerchant', [request, { mId: 1 }], { token })).body).toEqual({ error: null, result: true });
    // Reads the outbox table directly, since the method itself answers nothing but true.
    const mail = server.db.prepare("SELECT recipient, body FROM outbox WHERE kind = 'testDrive'").get() as { recipient: string; body: string };
    expect(mail.recipient).toBe('flagship@quen.example');
    expect(mail.body).toContain('Model: Quen Q8');
  });

  // The phone of one space is trimmed to an empty text and therefore counts as not filled in.
  // Where the message is undefined, only the code is compared.
  it.each([
    ['without phone', [{ ...request, phone: ' ' }, { mId: 1 }], 102, 'Please fill in first name, last name and phone number.'],
    ['with a malformed e-mail', [{ ...request, email: 'demo@' }, { mId: 1 }], 102, 'Please enter a valid e-mail address.'],
    ['with an option the dealer has not', [{ ...request, options: { Colour: 'red' } }, { mId: 1 }], 102, undefined],
    ['with a choice not offered', [{ ...request, options: { Model: 'Quen Q1' } }, { mId: 1 }], 102, undefined],
    ['to an unknown dealer', [request, { mId: 77 }], 120, 'This dealer is not available.'],
  ])('refuses a request %s', async (_label, params, code, message) => {
    const answer = await server.rpc('contactMerchant', params, { token });
    expect(answer.body.error?.code).toBe(code);
    if (message) expect(answer.body.error?.message).toBe(message);
  });
});

describe('reports the client sends', () => {
  // Each row gives the method, its params, a query and the expected text. The queries name their
  // column value, so one assertion fits them all. Params come both as an array and as a plain
  // object. The JSON is compared as text, so the order in which a method sets its keys matters:
  // type, vendorId, options.
  it.each([
    ['sendApps', [{ apps: 'com.quen.launcher,com.quen.weather' }], 'SELECT apps AS value FROM members WHERE id = 2', 'com.quen.launcher,com.quen.weather'],
    ['setGcmRegId', { GcmRegId: { GcmRegId: 'reg-123' } }, 'SELECT push_id AS value FROM members WHERE id = 2', 'reg-123'],
    ['setGeoLocation', { deviceData: { city: 'München', country: 'Deutschland', latitude: 48.1, longitude: 11.5 } }, 'SELECT geo AS value FROM members WHERE id = 2',
      '{"city":"München","country":"Deutschland","latitude":48.1,"longitude":11.5}'],
    ['trackAds', { pId: 9, metric: 'clickedLink' }, "SELECT data AS value FROM events WHERE kind = 'ad'", '{"pId":9,"metric":"clickedLink"}'],
    ['track', [{ type: 'vendorForm', vendorId: '2', options: { Model: 'Quen Q7' } }, {}], "SELECT data AS value FROM events WHERE kind = 'track'",
      '{"type":"vendorForm","vendorId":2,"options":{"Model":"Quen Q7"}}'],
  ])('%s is stored', async (method, params, query, value) => {
    expect((await server.rpc(method, params, { token })).body).toEqual({ error: null, result: true });
    expect(server.db.prepare(query).get()).toEqual({ value });
  });

  it('refuses tracking of a promotion that is no advertisement', async () => {
    // Promotion 2 exists but has another type, which is an invalid parameter; 404 is not in the
    // catalog, which is reported as not found.
    expect((await server.rpc('trackAds', { pId: 2, metric: 'viewed' }, { token })).body.error?.code).toBe(102);
    expect((await server.rpc('trackAds', { pId: 404, metric: 'viewed' }, { token })).body.error?.code).toBe(120);
  });

  it('takes the debug log without a session, with credentials masked', async () => {
    // The first entry carries credentials inside JSON text, the second is plain text that must
    // come through unchanged.
    const entries = [
      { time: '2025-3-1, 9:5:7.12', log: '{"method":"Ey.initApp","params":{"password":"hunter22","vurnAuthToken":"abc"}}' },
      { time: '2025-3-1, 9:5:7.13', log: 'loginType set to vurn' },
    ];
    expect((await server.rpc('sendDebugLog', { identifier: '351756051523999-TEST', data: entries }, { lt: 'null' })).body).toEqual({ error: null, result: true });
    const stored = server.db.prepare('SELECT identifier, entry FROM debug_logs ORDER BY id').all() as { identifier: string; entry: string }[];
    // Only the quoted values are replaced; the field names and the rest of the entry stay
    // readable.
    expect(stored.map((row) => row.entry)).toEqual(['{"method":"Ey.initApp","params":{"password":"***","vurnAuthToken":"***"}}', 'loginType set to vurn']);
    expect(stored[0].identifier).toBe('351756051523999-TEST');
    // One entry more than MAX_LOG_ENTRIES, so the whole call is refused instead of being cut to
    // size.
    const tooMany = Array.from({ length: 501 }, () => entries[1]);
    expect((await server.rpc('sendDebugLog', { identifier: 'x', data: tooMany })).body.error?.code).toBe(102);
  });
});
