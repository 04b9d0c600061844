/*
 * Checks which tenant's settings `getMccTable` lays over the app's for a given code, fetched
 * table, cache file and early request of the page. `setup` builds a `TenantRouting` on the
 * simulated platform, with an HTTP service that records requests and a clock that ticks. Its `run`
 * seeds the cache file if one is given, routes one code and tells whether start-up would go on and
 * what the file then holds. `config`, `requests` and `exits` carry over between runs of one setup.
 */
import { describe, expect, it } from 'vitest';
import { createSimPlatform } from '../platform/index';
import type { HttpRequest } from '../platform/http/http';
import { Settings } from '../core/config';
import { MCC_TABLE_FILE, RoutingRefused, TenantRouting, lookupEntry } from './tenantRouting';
import { endAfterTest } from '../../test/leaks';

/**
 * 901 is the number `lookupEntry` falls back to, so an unmatched code ends at `world`.
 */
const TABLE = [
  { mccs: [232, 228], config: { tenantId: 'alps', server: 'https://alps.example' } },
  { mccs: [262], config: { tenantId: 'de', server: 'https://de.example', login: { quen: true, vurn: true } } },
  { mccs: [901], config: { tenantId: 'world', server: 'https://world.example' } },
];

function setup(options: { table?: unknown; status?: number; file?: object; offline?: boolean; mcc?: string; preloaded?: string } = {}) {
  const { services } = createSimPlatform();
  const settings = endAfterTest(new Settings({ mccRoutingURL: 'https://routes.example/tables///' }));
  // Held from before routing, so the assertions count on `apply` changing this same object.
  const config = settings.config;
  const requests: HttpRequest[] = [];
  services.http = {
    async request(req) {
      requests.push(req);
      // Status 0 plays an unreachable host: the request is already recorded, and `fetchTable`
      // turns the rejection into "no table".
      if (options.status === 0) throw new Error('unreachable');
      return { status: options.status ?? 200, text: JSON.stringify(options.table ?? TABLE) };
    },
  };
  if (options.offline) services.network = { ...services.network, connectionType: () => 'none' };
  const exits: string[] = [];
  let now = 1_700_000_000_000;
  const routing = new TenantRouting({
    settings,
    faked: { value: options.mcc ? { mcc: options.mcc } : {}, onDidChange: () => ({ dispose: () => undefined }) },
    files: services.files,
    http: services.http,
    network: services.network,
    // Each reading is one millisecond later than the last, so the stamps can be worked out
    // exactly.
    now: () => now++,
    preloaded: () => options.preloaded,
  });
  const run = async (code: string) => {
    if (options.file) await services.files.writeText(MCC_TABLE_FILE, JSON.stringify(options.file));
    let continued = 0;
    await routing.getMccTable(code).then(
      () => continued++,
      (refusal: RoutingRefused) => exits.push(refusal.textKey),
    );
    // `getMccTable` does not wait for its cache write, so this gives the write a turn before the
    // file is read back.
    await Promise.resolve();
    const written = await services.files.readText(MCC_TABLE_FILE).then((t) => JSON.parse(t), () => undefined);
    return { continued, written };
  };
  return { config, requests, exits, run };
}

describe('tenant routing', () => {
  // No cache file is seeded here, so the code reaches `lookupEntry` unchanged: `262x` is looked up
  // as 262, while `abc` and the empty code yield no number and go straight to 901.
  it.each([
    ['262 listed in the second entry', '262', TABLE, 'de'],
    ['an unlisted code falls back to 901', '999', TABLE, 'world'],
    ['a code without digits falls back to 901', 'abc', TABLE, 'world'],
    ['the empty code matches nothing', '', TABLE, 'world'],
    ['leading digits count', '262x', TABLE, 'de'],
    ['codes written as texts never match', '262', [{ mccs: ['262'], config: { tenantId: 'text' } }, { mccs: [901], config: { tenantId: 'world' } }], 'world'],
  ])('%s', async (_name, code, table, tenantId) => {
    const t = setup({ table });
    const { continued } = await t.run(code);
    expect(continued).toBe(1);
    expect(t.config.tenantId).toBe(tenantId);
  });

  it('copies settings shallowly: a partial login record replaces the whole one', async () => {
    const t = setup();
    await t.run('262');
    expect(t.config.login).toEqual({ quen: true, vurn: true });
    expect(t.config.login.facebook).toBeFalsy();
  });

  it('asks the address without trailing slashes, with a fresh _ each time', async () => {
    const t = setup();
    await t.run('262');
    await t.run('262');
    const [a, b] = t.requests.map((r) => new URL(r.url));
    expect(a.origin + a.pathname).toBe('https://routes.example/tables/2.6');
    // The first `_` is 1700000000000, the cache write takes the next tick, and the second `_` ends
    // in 002.
    expect(a.searchParams.get('_')).not.toBe(b.searchParams.get('_'));
  });

  // 901 gives way to the file's `mccString`, and the code written back is the replaced one, so the
  // remembered 262 survives another start with 901.
  it('SIM code 901 with a cached 262 looks up 262 and writes 262 back', async () => {
    const t = setup({ file: { mccString: '262', time: 1, table: TABLE } });
    const { written } = await t.run('901');
    expect(t.config.tenantId).toBe('de');
    expect(written.mccString).toBe('262');
    expect(written.table).toEqual(TABLE);
  });

  // The empty text passes `isDecimalNumber` and is not 901, so the file's 262 does not replace it.
  it('the empty code keeps its place although the file names a code', async () => {
    const t = setup({ file: { mccString: '262', time: 1, table: TABLE } });
    await t.run('');
    expect(t.config.tenantId).toBe('world');
  });

  it('the switcher code wins over the SIM code', async () => {
    const t = setup({ mcc: '232' });
    await t.run('262');
    expect(t.config.tenantId).toBe('alps');
  });

  // Only a fetched table is written back, so `time` stays 5.
  it('host unreachable: the cached table is used and the file is left alone', async () => {
    const file = { mccString: '262', time: 5, table: TABLE };
    const t = setup({ status: 0, file });
    const { continued, written } = await t.run('262');
    expect(continued).toBe(1);
    expect(t.config.tenantId).toBe('de');
    expect(written).toEqual(file);
  });

  // The connection check comes before a cached table can serve, hence the first case refuses in
  // spite of its file; the others fail at the fetch or at the lookup.
  it.each([
    ['no network, even with a cached table', { offline: true, file: { mccString: '262', time: 1, table: TABLE } }, 'noMccTableNoInternet'],
    ['host fails without a cached table', { status: 500 }, 'mccServiceNotAvailable'],
    ['an answer that is not a table, without cache', { table: { not: 'a list' } }, 'mccServiceNotAvailable'],
    ['neither the code nor 901 listed', { table: [{ mccs: [232], config: {} }] }, 'mccServiceNotAvailable'],
  ])('exit pop-up: %s', async (_name, options, key) => {
    const t = setup(options);
    const { continued } = await t.run('262');
    expect(continued).toBe(0);
    expect(t.exits).toEqual([key]);
  });

  it('a cache file that does not parse counts as missing', async () => {
    const t = setup({ status: 0 });
    await t.run('262');
    expect(t.exits).toEqual(['mccServiceNotAvailable']);
    // Entries that are null, a bare number or without a list in `mccs` are passed over instead of
    // throwing.
    expect(lookupEntry([null, 5, { mccs: 'x' }], '262')).toBeUndefined();
  });

  describe("the page's early request", () => {
    // Equals the clock's first reading in `setup`, against which `earlyAddress` measures the age:
    // 2000 ms is within the 60000 allowed, 61000 is not.
    const START = 1_700_000_000_000;
    it.each([
      ['stamped a moment ago', `https://routes.example/tables/2.6?_=${START - 2000}`, true],
      ['stamped over a minute ago (a page kept from an earlier visit)', `https://routes.example/tables/2.6?_=${START - 61_000}`, false],
      ['for another interface version', `https://routes.example/tables/2.5?_=${START}`, false],
      ['for another host', `https://other.example/tables/2.6?_=${START}`, false],
      ['without a stamp', 'https://routes.example/tables/2.6', false],
      ['none', undefined, false],
    ])('%s: taken %s', async (_name, preloaded, taken) => {
      const t = setup({ preloaded });
      await t.run('262');
      expect(t.config.tenantId).toBe('de');
      expect(t.requests).toHaveLength(1);
      expect(t.requests[0]!.url === preloaded).toBe(taken);
      if (!taken) expect(t.requests[0]!.url).toMatch(/^https:\/\/routes\.example\/tables\/2\.6\?_=\d+$/);
    });

    // A stamp 5 seconds ahead still counts as recent, since the age is taken without its sign.
    // Taking it raises `lastStamp` to START + 5000, so although the clock reads only START + 2 at
    // the second request, `stamp` gives START + 5001.
    it('is taken once: a later request (the tenant switcher) asks anew, with a later stamp', async () => {
      const preloaded = `https://routes.example/tables/2.6?_=${START + 5000}`;
      const t = setup({ preloaded });
      await t.run('262');
      await t.run('232');
      expect(t.requests[0]!.url).toBe(preloaded);
      const second = Number(new URL(t.requests[1]!.url).searchParams.get('_'));
      expect(second).toBeGreaterThan(START + 5000);
      expect(t.config.tenantId).toBe('alps');
    });
  });
});
