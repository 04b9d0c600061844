// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/testServer';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('sendDebugLog', () => {
  it('takes the debug log without a session, with credentials masked', async () => {
    const entries = [
      { time: '2025-3-1, 9:5:7.12', log: '{"method":"Ey.initApp","params":{"password":"hunter22","vurnAuthToken":"abc"}}' },
      { time: '2025-3-1, 9:5:7.13', log: 'loginType set to vurn' },
    ];
    expect((await server.rpc('sendDebugLog', { identifier: '351756051523999-TEST', data: entries }, { lt: 'null' })).body).toEqual({ error: null, result: true });
    const stored = await server.store.debugLogs.ofDevice('351756051523999-TEST');
    expect(stored.map((entry) => entry.log)).toEqual(['{"method":"Ey.initApp","params":{"password":"********","vurnAuthToken":"********"}}', 'loginType set to vurn']);
    expect(stored[0].time).toBe('2025-3-1, 9:5:7.12');
    const tooMany = Array.from({ length: 501 }, () => entries[1]);
    expect((await server.rpc('sendDebugLog', { identifier: 'x', data: tooMany })).body.error?.code).toBe(102);
  });
});
