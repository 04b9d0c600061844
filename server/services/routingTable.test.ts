// @vitest-environment node
import { get as httpGet } from 'node:http';
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';

/**
 * Checks the routing table as a client receives it, over HTTP from a running test server.
 * `withTestServer` hands the started server to its callback, which stores it here; `get` and the
 * tests read the variable only when they run, so nothing at module level may use it.
 */
let server: TestServer;
withTestServer((started) => {
  server = started;
});

/**
 * Paths are appended directly, without a leading slash, so this relies on `server.url` ending in
 * one.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

describe('routing table', () => {
  it('lists every tenant with this server as backend and a tenant id of its own, whatever Host the client names', async () => {
    // fetch may not set Host, so ask as a client naming another host would.
    const url = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      httpGet({ host: url.hostname, port: url.port, path: '/routing/2.6?_=1700000000000', headers: { Host: 'quenly.test:4173' } }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(body));
      }).on('error', reject);
    });
    const table = JSON.parse(text) as { mccs: unknown[]; config: Record<string, unknown> }[];
    const codes = table.flatMap((entry) => entry.mccs);
    // `Array.from` yields 101 to 131 (31 codes). `arrayContaining` ignores order and lets further
    // tenants be added without breaking the test.
    expect(codes).toEqual(expect.arrayContaining([901, 262, 232, 228, ...Array.from({ length: 31 }, (_, i) => 101 + i)]));
    expect(codes.every((code) => typeof code === 'number')).toBe(true);
    // The entries carry the address without its trailing slash. Matching it also proves that the
    // foreign `Host` sent above did not leak into the table.
    expect(table.every((entry) => entry.config.server === server.url.replace(/\/$/, ''))).toBe(true);
    expect(new Set(table.map((entry) => entry.config.tenantId)).size).toBe(table.length);
  });

  it('gives 228 and 129 every way of signing in, the others single sign-on', async () => {
    const table = (await (await get('routing/2.6')).json()) as { mccs: number[]; config: Record<string, unknown> }[];
    // The `!` makes a code missing from the table fail with a TypeError here instead of an
    // assertion.
    const config = (code: number) => table.find((entry) => entry.mccs.includes(code))!.config;
    for (const code of [228, 129]) {
      expect(config(code)).toMatchObject({ QUENsso: false, isQUEN: false, login: { quen: true, facebook: true, vurn: true, tutorial: true } });
    }
    for (const code of [901, 262, 232, 101, 131]) expect(config(code)).toMatchObject({ QUENsso: true, isQUEN: true });
  });

  it('is the same prepared answer for every request, with a tag: compressed, and 304 for a client that has it', async () => {
    const first = await get('routing/2.6?_=1', { 'Accept-Encoding': 'br' });
    const tag = first.headers.get('etag');
    // The tag depends on the encoding: the compressed answer's tag ends in `-br` inside the
    // quotes.
    expect(tag).toMatch(/^"[\w-]+-br"$/);
    expect(first.headers.get('content-encoding')).toBe('br');
    const again = await get('routing/2.6?_=2', { 'Accept-Encoding': 'br' });
    expect(again.headers.get('etag')).toBe(tag);
    expect(await again.json()).toEqual(await first.json());
    // The changing `_` value must not affect the tag, otherwise this request would get a full
    // answer instead of 304.
    expect((await get('routing/2.6?_=3', { 'Accept-Encoding': 'br', 'If-None-Match': tag! })).status).toBe(304);
    const plain = await get('routing/2.6?_=4', { 'Accept-Encoding': 'identity' });
    expect(plain.headers.get('cache-control')).toBe('no-store');
    // Dropping the suffix must give the uncompressed tag, as `"x-br"` becomes `"x"`: both
    // encodings share one base tag.
    expect(plain.headers.get('etag')).toBe(tag!.replace(/-br"$/, '"'));
  });

  it('has no table for other interface versions', async () => {
    expect((await get('routing/2.5')).status).toBe(404);
  });
});

