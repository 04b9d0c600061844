// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServer, withTestServer, type TestServer } from '../../test/testServer';
/**
 * Sends debug logs through the rpc entry point and reads the store back to see what was really
 * kept. The tests cover masking, the limits on one upload, the bounds on stored bytes, and whom an
 * upload is counted against. They share one server, so each uses device identifiers of its own;
 * the test of the overall bound starts a separate server with a smaller limit.
 */
let server: TestServer;
withTestServer((started) => {
  server = started;
});

describe('sendDebugLog', () => {
  it('takes the debug log without a session, with credentials masked', async () => {
    const entries = [
      { time: '2025-3-1, 9:5:7.12', log: '{"method":"Ey.initApp","params":{"password":"hunter22","vurnAuthToken":"abc"}}' },
      { time: '2025-3-1, 9:5:7.13', log: 'loginType set to vurn' },
    ];
    // The params travel as a bare record here, not in a list, and a session token of 'null' does
    // not stop the upload.
    expect((await server.rpc('sendDebugLog', { identifier: '351756051523999-TEST', data: entries }, { lt: 'null' })).body).toEqual({ error: null, result: true });
    const stored = await server.store.debugLogs.ofDevice('351756051523999-TEST');
    // Only the values are replaced, so the entry keeps its JSON form, and the second entry, which
    // merely mentions a login type, comes through unchanged.
    expect(stored.map((entry) => entry.log)).toEqual(['{"method":"Ey.initApp","params":{"password":"********","vurnAuthToken":"********"}}', 'loginType set to vurn']);
    expect(stored[0].time).toBe('2025-3-1, 9:5:7.12');
    // One more than the 500 entries a single upload may hold; the whole call is refused.
    const tooMany = Array.from({ length: 501 }, () => entries[1]);
    expect((await server.rpc('sendDebugLog', { identifier: 'x', data: tooMany })).body.error?.code).toBe(102);
  });
});

describe('sendDebugLog masking', () => {
  it('masks every credential name in any case, in JSON and in key=value text', async () => {
    const logs = [
      '{"method":"Ey.setNewPassword","params":{"Password":"p1","newPassword":"p2","passwordRepeat":"p3"}}',
      '{"quenAccountData":{"AccountKey":"ak-123","Id":"QA-1001"},"token":"t-1"}',
      'GET /graph/me?access_token=tok-9&fields=id password=hunter22',
    ];
    const data = logs.map((log, i) => ({ time: `2025-3-1, 9:5:7.${i}`, log }));
    expect((await server.rpc('sendDebugLog', { identifier: 'mask-device', data })).body.error).toBeNull();
    const stored = (await server.store.debugLogs.ofDevice('mask-device')).map((entry) => entry.log).join('\n');
    // The word boundaries let a short secret such as p1 match only as a whole word, not as part of
    // some longer text.
    for (const secret of ['p1', 'p2', 'p3', 'ak-123', 't-1', 'tok-9', 'hunter22']) expect(stored).not.toMatch(new RegExp(`\\b${secret}\\b`));
    // An account id is no credential and has to stay readable, which shows that masking goes by
    // name and does not blank the whole record.
    expect(stored).toContain('"Id":"QA-1001"');
  });
});

describe('sendDebugLog storage', () => {
  // Each entry carries its tag and index in both time and log, so a test can tell which upload and
  // which position a kept entry came from.
  const upload = (identifier: string, count: number, size: number, tag: string, options: { token?: string; from?: string } = {}) => server.rpc('sendDebugLog', {
    identifier,
    data: Array.from({ length: count }, (_, i) => ({ time: `${tag}-${i}`, log: `${tag}-${i} ${'x'.repeat(size)}` })),
  }, options);

  it('keeps at most a megabyte per device, the newest entries', async () => {
    // Three rounds of 400 entries make 1,200, well under the 5,000 entries kept per device, but
    // about 6 MB of text. It is therefore the byte limit that has to drop entries here, not the
    // entry count.
    for (let round = 0; round < 3; round++) expect((await upload('big-device', 400, 5_000, `r${round}`)).body.error).toBeNull();
    expect(await server.store.debugLogs.size('big-device')).toBeLessThanOrEqual(1024 * 1024);
    const kept = await server.store.debugLogs.ofDevice('big-device');
    expect(kept.at(-1)?.time).toBe('r2-399');
    // A megabyte holds about 209 entries of 5,000 characters; 150 leaves room for overhead yet
    // fails if trimming throws away far too much.
    expect(kept.length).toBeGreaterThan(150);
  });

  it('counts an upload that names a member against the member, not the address', async () => {
    const token = await server.signInWithPassword('second@quenly.example', 'demo1234');
    // Uses up the member's allowance, so that the next upload with the same session is refused.
    for (let i = 0; i < 120; i++) await upload('member-device', 1, 10, `m${i}`, { token, from: '127.0.0.4' });
    expect((await upload('member-device', 1, 10, 'over', { token, from: '127.0.0.4' })).body.error?.code).toBe(109);
    // The address itself, without the session, still has its own allowance.
    expect((await upload('other-device', 1, 10, 'anon', { from: '127.0.0.4' })).body.error).toBeNull();
  });
});

describe('sendDebugLog total', () => {
  it('keeps at most the configured bytes in all, dropping the oldest devices\' entries first', async () => {
    // Ten entries of 9,000 characters make 90,000 per device. Two devices fit into 200,000 and a
    // third does not, so after four uploads the first device must be gone while the last is still
    // whole.
    const small = await startTestServer({ debugLogBytesTotal: 200_000 });
    try {
      for (const device of ['a', 'b', 'c', 'd']) {
        await small.rpc('sendDebugLog', { identifier: device, data: Array.from({ length: 10 }, (_, i) => ({ time: `${device}${i}`, log: 'y'.repeat(9_000) })) });
      }
      expect(await small.store.debugLogs.size()).toBeLessThanOrEqual(200_000);
      expect(await small.store.debugLogs.ofDevice('a')).toEqual([]);
      expect(await small.store.debugLogs.ofDevice('d')).toHaveLength(10);
    } finally {
      // This server was started by the test itself, so it is closed here even when an expectation
      // fails.
      await small.close();
    }
  });
});
