// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, withTestServer, type TestServer } from '../../test/testServer';
/**
 * Uploads debug logs through RPC and reads them back from the store, to check masking, order and
 * the storage limits. The first three groups use the server set here and keep apart by using
 * different device identifiers. The last two start servers of their own with small limits, so a
 * few uploads are enough to exceed them. The tests of the last group share one server and build on
 * each other, so their order matters.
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
    // Sent without a token, and with the parameters as a plain object instead of an array.
    expect((await server.rpc('sendDebugLog', { identifier: '351756051523999-TEST', data: entries }, { lt: 'null' })).body).toEqual({ error: null, result: true });
    const stored = await server.store.debugLogs.ofDevice('351756051523999-TEST');
    // The masked text keeps its JSON shape. Both values turn into eight asterisks although one had
    // eight characters and the other three, so the mask does not give away the length.
    expect(stored.map((entry) => entry.log)).toEqual(['{"method":"Ey.initApp","params":{"password":"********","vurnAuthToken":"********"}}', 'loginType set to vurn']);
    expect(stored[0].time).toBe('2025-3-1, 9:5:7.12');
    // One entry more than the 500 that a later test sends successfully, and the upload is refused
    // as a whole.
    const tooMany = Array.from({ length: 501 }, () => entries[1]);
    expect((await server.rpc('sendDebugLog', { identifier: 'x', data: tooMany })).body.error?.code).toBe(102);
  });
});

describe('sendDebugLog masking', () => {
  it('masks every credential name in any case, in JSON and in key=value text', async () => {
    // Mixes capitalised and compound names, a nested object, and plain key=value text that is no
    // JSON at all.
    const logs = [
      '{"method":"Ey.setNewPassword","params":{"Password":"p1","newPassword":"p2","passwordRepeat":"p3"}}',
      '{"quenAccountData":{"AccountKey":"ak-123","Id":"QA-1001"},"token":"t-1"}',
      'GET /graph/me?access_token=tok-9&fields=id password=hunter22',
    ];
    const data = logs.map((log, i) => ({ time: `2025-3-1, 9:5:7.${i}`, log }));
    expect((await server.rpc('sendDebugLog', { identifier: 'mask-device', data })).body.error).toBeNull();
    const stored = (await server.store.debugLogs.ofDevice('mask-device')).map((entry) => entry.log).join('\n');
    // The word boundaries keep short values such as p1 from matching inside a longer word.
    for (const secret of ['p1', 'p2', 'p3', 'ak-123', 't-1', 'tok-9', 'hunter22']) expect(stored).not.toMatch(new RegExp(`\\b${secret}\\b`));
    // An ordinary field next to a credential has to survive, so masking whole objects would fail
    // here.
    expect(stored).toContain('"Id":"QA-1001"');
  });
});

describe('sendDebugLog storage', () => {
  // Tag and index go into both time and log, so a stored entry can be traced to its upload and
  // position. The size sets the filler characters per entry.
  const upload = (identifier: string, count: number, size: number, tag: string, options: { token?: string; from?: string } = {}) => server.rpc('sendDebugLog', {
    identifier,
    data: Array.from({ length: count }, (_, i) => ({ time: `${tag}-${i}`, log: `${tag}-${i} ${'x'.repeat(size)}` })),
  }, options);

  it('keeps at most a megabyte per device, the newest entries', async () => {
    // Three uploads of 400 × 5,000 characters make about 6 million, far above the limit of
    // 1,048,576 bytes, so old entries have to go.
    for (let round = 0; round < 3; round++) expect((await upload('big-device', 400, 5_000, `r${round}`)).body.error).toBeNull();
    expect(await server.store.debugLogs.size('big-device')).toBeLessThanOrEqual(1024 * 1024);
    const kept = await server.store.debugLogs.ofDevice('big-device');
    expect(kept.at(-1)?.time).toBe('r2-399');
    // Guards against trimming too much: at roughly 5,000 bytes each, 150 entries take about
    // 750,000 bytes, which fits well within the limit.
    expect(kept.length).toBeGreaterThan(150);
  });

  it('stores an upload of many pieces whole, in the order of its entries, each entry masked', async () => {
    // About 500 × 1,500 = 750,000 characters stay below the megabyte per device, so nothing may be
    // dropped and the full list of times can be compared.
    const data = Array.from({ length: 500 }, (_, i) => ({ time: `p-${i}`, log: `p-${i} password=secret${i} ${'x'.repeat(1_500)}` }));
    expect((await server.rpc('sendDebugLog', { identifier: 'pieces-device', data })).body.error).toBeNull();
    const kept = await server.store.debugLogs.ofDevice('pieces-device');
    expect(kept.map((entry) => entry.time)).toEqual(data.map((entry) => entry.time));
    expect(kept.every((entry) => !/secret/.test(entry.log))).toBe(true);
  });

  it('counts an upload that names a member against the member, not the address', async () => {
    const token = await server.signInWithPassword('second@quenly.example', 'demo1234');
    // Uses up the member's allowance of 120 uploads, so that the next one with the same session is
    // refused with 109.
    for (let i = 0; i < 120; i++) await upload('member-device', 1, 10, `m${i}`, { token, from: '127.0.0.4' });
    expect((await upload('member-device', 1, 10, 'over', { token, from: '127.0.0.4' })).body.error?.code).toBe(109);
    // The address itself, without the session, still has its own allowance.
    expect((await upload('other-device', 1, 10, 'anon', { from: '127.0.0.4' })).body.error).toBeNull();
  });
});

describe('sendDebugLog total', () => {
  it('keeps at most the configured bytes in all, dropping the oldest devices\' entries first', async () => {
    // Needs a server of its own for the small total, which is why it is closed in the finally
    // block even when a check fails.
    const small = await startTestServer({ debugLogBytesTotal: 200_000 });
    try {
      // Four devices with 10 × 9,000 characters each make 360,000, while the total holds 200,000.
      // The first device must be gone and the last complete. How much of the two between them
      // remains is left open.
      for (const device of ['a', 'b', 'c', 'd']) {
        await small.rpc('sendDebugLog', { identifier: device, data: Array.from({ length: 10 }, (_, i) => ({ time: `${device}${i}`, log: 'y'.repeat(9_000) })) });
      }
      expect(await small.store.debugLogs.size()).toBeLessThanOrEqual(200_000);
      expect(await small.store.debugLogs.ofDevice('a')).toEqual([]);
      expect(await small.store.debugLogs.ofDevice('d')).toHaveLength(10);
    } finally {
      await small.close();
    }
  });
});

describe('sendDebugLog bounds that no upload can get round', () => {
  let small: TestServer;
  const entries = (tag: string, count: number, size = 1_000) => Array.from({ length: count }, (_, i) => ({ time: `${tag}-${i}`, log: `${tag} ${'z'.repeat(size)}` }));
  const send = (identifier: string, data: unknown[], from: string) => small.rpc('sendDebugLog', { identifier, data }, { from, lt: 'null' });
  // Two sender addresses, so that the entries of a device's owner can be told from those somebody
  // else sends under the same identifier.
  const VICTIM = '127.0.0.21';
  const FLOODER = '127.0.0.22';

  beforeAll(async () => {
    // The limits rise from device to sender to total, so each can be reached without first running
    // into the next larger one.
    small = await startTestServer({ debugLogBytesPerDevice: 40_000, debugLogBytesPerSender: 100_000, debugLogBytesTotal: 150_000 });
  });
  afterAll(async () => {
    await small.close();
  });

  it('keeps no empty entry and counts every kept one whole, identifier included', async () => {
    // The uploads are accepted but must leave nothing behind. The count over the whole store is
    // expected to be 0, so this test has to come before those that store entries.
    const empty = Array.from({ length: 500 }, () => ({ time: '', log: '' }));
    for (let i = 0; i < 5; i++) expect((await send(`fresh-${i}-${'i'.repeat(150)}`, empty, FLOODER)).body).toEqual({ error: null, result: true });
    expect(await small.store.debugLogs.count()).toBe(0);
    expect((await send('tiny', [{ time: '', log: 'x' }, { time: '', log: '   ' }], FLOODER)).body.error).toBeNull();
    expect(await small.store.debugLogs.ofDevice('tiny')).toEqual([{ time: '', log: 'x' }]);
    // The one kept entry has a single character of text, so a size above 64 shows that more than
    // the text is counted. Otherwise masses of tiny entries would cost almost nothing.
    expect(await small.store.debugLogs.size('tiny')).toBeGreaterThan(64);
  }, 60_000);

  it('keeps a device\'s own entries when somebody else floods its identifier', async () => {
    // About 10 × 1,000 characters from the owner, followed by 4 × 30 × 1,000 from the other
    // address, against 40,000 bytes for the device. Dropping simply the oldest entries would
    // remove the owner's first.
    expect((await send('victim-phone', entries('own', 10), VICTIM)).body.error).toBeNull();
    for (let round = 0; round < 4; round++) await send('victim-phone', entries(`flood${round}`, 30), FLOODER);
    const kept = (await small.store.debugLogs.ofDevice('victim-phone')).map((entry) => entry.time);
    expect(kept.filter((time) => time.startsWith('own'))).toEqual(entries('own', 10).map((entry) => entry.time));
    expect(await small.store.debugLogs.size('victim-phone')).toBeLessThanOrEqual(40_000);
  }, 60_000);

  it('bounds what one address keeps, in bytes and in device identifiers, and over the total the flooders go first', async () => {
    // Eight devices with about 25,000 characters each stay under the limit per device but reach
    // 200,000 together, twice what one sender may keep. The first four devices therefore end up
    // empty, while the later four still hold something.
    for (let device = 0; device < 8; device++) await send(`flood-device-${device}`, entries(`d${device}`, 25), FLOODER);
    const held = await Promise.all(Array.from({ length: 8 }, (_, device) => small.store.debugLogs.count(`flood-device-${device}`)));
    expect(held.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(held.slice(4).every((count) => count > 0)).toBe(true);
    // More addresses flooding than the total holds: what goes is theirs, not the device's own entries.
    for (const from of ['127.0.0.23', '127.0.0.24', '127.0.0.25']) {
      // Each of the three addresses adds about 4 × 25 × 1,000 = 100,000 characters, so together
      // they far exceed the total of 150,000 while none needs to go far beyond its own share.
      for (let device = 0; device < 4; device++) await send(`${from}-device-${device}`, entries(`${from}-${device}`, 25), from);
    }
    expect(await small.store.debugLogs.size()).toBeLessThanOrEqual(150_000);
    // These ten entries were stored by the previous test. They are the oldest left, yet must
    // outlast the flood.
    expect((await small.store.debugLogs.ofDevice('victim-phone')).filter((entry) => entry.time.startsWith('own'))).toHaveLength(10);
  }, 60_000);
});
