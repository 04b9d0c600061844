// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';
import { MapTiles } from './mapTiles';

let server: TestServer;
// The limit of 30 tiles a minute is the number the loop in the first test counts up to.
withTestServer((started) => {
  server = started;
}, { tiles: { perAddressPerMinute: 30 } });

/** GETs a path from a loopback address of the test's choosing; answers the status and the Retry-After header. */
function get(path: string, from: string): Promise<{ status: number; retryAfter?: string; type?: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // localAddress picks the source address of the connection, so one machine can act as several
    // clients with separate allowances.
    const call = request({ host: url.hostname, port: url.port, path, localAddress: from }, (response) => {
      // The body is discarded, but it has to be consumed: without this the end event never fires
      // and the promise stays pending.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'], type: response.headers['content-type'] }));
    });
    call.on('error', reject);
    call.end();
  });
}

describe('map tiles over HTTP', () => {
  it('answers an address its tiles a minute, then 429 with the wait, while other addresses are served', async () => {
    const flooder = '127.0.0.31';
    // The 30 requests cycle through three neighbouring tiles, ten times each, so repeats of a tile
    // count towards the limit too. They run one after another, which makes the next request
    // exactly the 31st.
    for (let i = 0; i < 30; i++) expect((await get(`/tiles/15/${17430 + (i % 3)}/11360.png`, flooder)).status).toBe(200);
    const refused = await get('/tiles/15/17430/11360.png', flooder);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(await get('/tiles/15/17430/11360.png', '127.0.0.32')).toMatchObject({ status: 200, type: 'image/png' });
    // Moves the server's clock past the minute instead of waiting for it.
    server.advanceClock(61_000);
    expect((await get('/tiles/15/17431/11360.png', flooder)).status).toBe(200);
  });

  // Zoom 3 has columns 0 to 7, so column 8 lies just outside the map. Column and row 0 exist at
  // every zoom, so the first path fails on its zoom alone.
  it.each(['/tiles/20/0/0.png', '/tiles/3/8/0.png', '/tiles/x.png'])('answers 404 for %s', async (path) => {
    expect((await get(path, '127.0.0.33')).status).toBe(404);
  });
});

describe('drawings in flight', () => {
  it('takes a few drawings per address and a few in all, and refuses the others at once instead of queueing them', async () => {
    const tiles = new MapTiles({ workers: 1, drawingsPerAddress: 2, drawingsInAll: 3 });
    try {
      // Asked for in one go: none of them can be drawn before the last is asked for.
      const flood = Array.from({ length: 6 }, (_, i) => tiles.tile(`/tiles/16/${34860 + i}/22720.png`, 'flooder'));
      const other = tiles.tile('/tiles/16/34000/22720.png', 'other');
      const late = tiles.tile('/tiles/16/34001/22720.png', 'late');
      const kinds = (await Promise.all(flood)).map((answer) => answer.kind);
      // Promise.all keeps the order of asking: the first two fill the address's share, and the
      // other four are limited although the pool still has one place.
      expect(kinds).toEqual(['tile', 'tile', 'limited', 'limited', 'limited', 'limited']);
      expect((await other).kind).toBe('tile');
      // This address has no drawing of its own under way, but two for the flooder and one for the
      // other address fill all three places, hence busy rather than limited.
      expect((await late).kind).toBe('busy');
      // Once drawn, they are answered from memory, and new drawings are taken again.
      expect((await tiles.tile('/tiles/16/34001/22720.png', 'late')).kind).toBe('tile');
    } finally {
      await tiles.close();
    }
  });
});
