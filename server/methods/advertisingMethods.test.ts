// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';
import { DEMO_PROMOTION } from '../seed/fixtures';
let server: TestServer;
let token: string;
// One server and one sign-in serve both tests, so what the first one records is still there in the
// second.
withTestServer(async (started) => {
  server = started;
  token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

describe('trackAds', () => {
  it('stores how an advertisement was used', async () => {
    expect((await server.rpc('trackAds', { pId: DEMO_PROMOTION.adShop, metric: 'clickedLink' }, { token })).body).toEqual({ error: null, result: true });
    // The list is compared whole, so an additional event of this kind from any test running
    // earlier would make it fail.
    expect((await server.store.events.list('ad')).map((event) => event.data)).toEqual([{ pId: DEMO_PROMOTION.adShop, metric: 'clickedLink' }]);
  });

  it('refuses tracking of a promotion that is no advertisement', async () => {
    // The welcome promotion exists but has another type, hence 102; number 404 is not in the
    // catalog at all, hence 120.
    expect((await server.rpc('trackAds', { pId: DEMO_PROMOTION.welcome, metric: 'viewed' }, { token })).body.error?.code).toBe(102);
    expect((await server.rpc('trackAds', { pId: 404, metric: 'viewed' }, { token })).body.error?.code).toBe(120);
  });
});
