// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';
/**
 * Asks for map places as a signed-in member and checks which ids come back for a visible box. The
 * tests cover places the client already knows, the fallback to the nearest ones, and boxes across
 * the date line.
 */
let server: TestServer;
let token: string;
withTestServer(async (started) => {
  server = started;
  token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

const munich = { latitude: 48.1374, longitude: 11.5755 };

async function locations(params: Record<string, unknown>) {
  // The defaults describe a later request with nothing known; params is spread last, so a test can
  // override each of them.
  const answer = await server.rpc('getLocations', [{ geoLocation: munich, init: false, knownIDs: '', ...params }, {}], { token });
  expect(answer.body.error).toBeNull();
  return answer.body.result as { locations: { id: number; name: string; type: string; btn: { type: string }[] }[]; resize?: boolean };
}

describe('getLocations', () => {
  it('answers the places inside the box, without the known ones', async () => {
    // The order is north, east, south, west.
    const all = await locations({ boundaries: [48.2, 11.65, 48.1, 11.5] });
    const ids = all.locations.map((location) => location.id);
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(ids).not.toContain(10);
    expect(all.resize).toBeUndefined();
    const rest = await locations({ boundaries: [48.2, 11.65, 48.1, 11.5], knownIDs: '1,2,3,9' });
    // Sorted first, because the test does not depend on the order of the answer.
    expect(rest.locations.map((location) => location.id).sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8]);
  });

  it('answers the nearest places with resize on a first request that finds none in view', async () => {
    // A small box, a tenth of a degree each way, that holds none of the seeded places.
    const far = [10, 11, 9.9, 10.9];
    const first = await locations({ boundaries: far, init: true });
    expect(first.resize).toBe(true);
    expect(first.locations).toHaveLength(5);
    expect(first.locations.every((location) => location.id <= 9)).toBe(true);
    expect(await locations({ boundaries: far, init: false })).toEqual({ locations: [] });
  });

  it('finds places in a box that crosses the date line', async () => {
    // East is smaller than west, so the box runs from 170 over 180 to -170, 20 degrees wide, and
    // holds no place.
    expect((await locations({ boundaries: [60, -170, 40, 170] })).locations.map((location) => location.id)).toEqual([]);
    // The same rule with a wide box: from 8 eastward to -179 is 173 degrees, which takes in places
    // 10 to 12.
    expect((await locations({ boundaries: [53, -179, 47, 8] })).locations.map((location) => location.id)).toEqual(expect.arrayContaining([10, 11, 12]));
  });
});

