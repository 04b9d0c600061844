// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/testServer';
import { until } from '../../test/wait';

let server: TestServer | undefined;
// Each test starts the server with settings of its own, so it is closed and forgotten here; the
// optional call covers a test whose start failed, as with the refused setting below.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A GET with the headers given, from a loopback address of choice. */
function get(path: string, headers: Record<string, string> = {}, localAddress = '127.0.0.1'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const url = new URL(server!.url);
  return new Promise((resolve, reject) => {
    request({ host: url.hostname, port: url.port, path, headers, localAddress }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    }).on('error', reject).end();
  });
}

/**
 * The first entry of the routing table carries the address the server hands out as its own, which
 * is how the tests below see the result of `publicOriginOf`.
 */
const serverOf = async (answer: Promise<{ body: string }>) => (JSON.parse((await answer).body) as { config: { server: string } }[])[0].config.server;

/** Opens a raw connection and answers when it was closed by the server. */
function rawConnection(localAddress: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  const url = new URL(server!.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress });
    // Listened for before the connection is up, since a server over its cap may close it at once
    // and a listener added later would miss that.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

describe('safety headers', () => {
  it.each([['/routing/2.6'], ['/static/faq/en.html'], ['/no-such-file.png']])('%s carries the content policy, no framing and a referrer policy', async (path) => {
    server = await startTestServer();
    const answer = await get(path);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The semicolon counts: it shows that the list of script sources ends after 'self'.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the public origin', () => {
  it('never takes a client\'s Host or X-Forwarded-Proto', async () => {
    server = await startTestServer();
    const own = server.url.replace(/\/$/, '');
    expect(await serverOf(get('/routing/2.6', { Host: 'evil.example', 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'evil.example' }))).toBe(own);
  });

  it('is the configured one when set, in the routing table and in the addresses of answers', async () => {
    server = await startTestServer({ publicOrigin: 'https://quenly.example' });
    expect(await serverOf(get('/routing/2.6', { Host: 'evil.example' }))).toBe('https://quenly.example');
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    const data = JSON.stringify((await server.rpc('refresh', [{}], { token, headers: { Host: 'evil.example' } })).body.result);
    expect(data).toContain('https://quenly.example/assets/');
    expect(data).not.toContain('evil.example');
  });

  it('believes forwarded headers only from a configured proxy', async () => {
    server = await startTestServer({ trustedProxies: ['127.0.0.2'] });
    // The Host here is an inner name, and X-Forwarded-Host goes before it. The same headers sent
    // from the second address count for nothing, as the peer's address alone decides whether they
    // are believed.
    const forwarded = { Host: 'internal:8080', 'X-Forwarded-Host': 'quenly.example', 'X-Forwarded-Proto': 'https' };
    expect(await serverOf(get('/routing/2.6', forwarded, '127.0.0.2'))).toBe('https://quenly.example');
    expect(await serverOf(get('/routing/2.6', forwarded, '127.0.0.3'))).toBe(server.url.replace(/\/$/, ''));
  });

  it('refuses a setting that is not an origin', async () => {
    // The value is a valid URL, so it is the path and the query that `normalOrigin` refuses, with
    // an error of its own that the pattern can recognise.
    await expect(startTestServer({ publicOrigin: 'https://quenly.example/app?x=1' })).rejects.toThrow(/origin/);
  });
});

describe('connection caps and time-outs', () => {
  it('closes connections over the cap of one address while other clients are served', async () => {
    server = await startTestServer({ connections: { total: 50, perAddress: 5 } });
    const open = await Promise.all(Array.from({ length: 5 }, () => rawConnection('127.0.0.2')));
    // The system completes the sixth connection before the server can act on it, so `connect`
    // succeeds here and the refusal shows only as the close that follows.
    const extra = await rawConnection('127.0.0.2');
    await extra.closed;
    expect((await get('/routing/2.6', {}, '127.0.0.3')).status).toBe(200);
    for (const connection of open) connection.socket.destroy();
    await Promise.all(open.map((connection) => connection.closed));
    // Closed connections free their place (once the server has seen them close).
    let status = 0;
    await until(async () => {
      // A connection still over the cap is cut and its request rejects; 0 stands for that, so the
      // polling goes on instead of failing the test.
      status = await get('/routing/2.6', {}, '127.0.0.2').then((answer) => answer.status, () => 0);
      return status === 200;
    }, 'a place for the address again', { everyMs: 20 });
    expect(status).toBe(200);
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    server = await startTestServer({ headersTimeoutMs: 300 });
    const slow = await rawConnection('127.0.0.2');
    // The blank line that ends the headers is missing, so the request stays incomplete until the
    // 300 ms have run out.
    slow.socket.write('POST /rpc HTTP/1.1\r\nHost: x\r\n');
    let answer = '';
    slow.socket.on('data', (chunk) => (answer += chunk));
    await slow.closed;
    // The connection may end with a 408 or without an answer; both are accepted, since the awaited
    // close is what counts.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });
});

describe('the log', () => {
  it('escapes control characters of paths and method names, so no line can be forged', async () => {
    server = await startTestServer();
    // Decoded, the path holds a line feed (%0a), a carriage return (%0d) and an escape character
    // (%1b); written raw, it would start a log line with a date of the client's choosing.
    await get('/static/x%0a2025-01-01T00:00:00Z%20GET%20/admin%20200%0d%1b[31m.html');
    await server.rpc('refresh\nGET /forged 200', [{}]);
    // Joined and split again, so a break inside a single entry shows up as a line of its own.
    const lines = server.logLines.join('\n').split('\n');
    expect(lines.some((line) => line.startsWith('2025-01-01') || line.startsWith('GET /forged'))).toBe(false);
    expect(server.logLines.join('')).not.toMatch(/[\u0000-\u0008\u000b-\u001f]/);
    // The path did reach the log, its line feed written as a backslash and an n, so the checks
    // above did not pass merely for want of the entry.
    expect(server.logLines.some((line) => line.includes('/static/x\\n2025-01-01'))).toBe(true);
  });
});

describe('inputs that crashed handlers', () => {
  it('answers a deeply nested envelope with code 111 and keeps serving', async () => {
    server = await startTestServer();
    // Balanced brackets make this valid JSON of some 200 KB, far below the 6 MB limit, so its
    // shape and not its size gets it refused; `answerRpc` then hands on an invalid envelope
    // without parsing the body.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const answer = await server.post(`{"method":"Ey.sendDebugLog","params":{"identifier":"x","data":[{"time":"1","log":${deep}}]}}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe(111);
    expect(server.logLines.join('\n')).not.toContain('failed');
  });

  it('refuses form answers that are records with a non-callable toString, without a crash', async () => {
    server = await startTestServer();
    const token = await server.signInWithPassword('second@quenly.example', 'demo1234');
    const values = { nickname: 'Erik', website: 'https://quenly.example' };
    // `String()` throws on a record whose `toString` is 1, alone or inside a list. The nested list
    // is a different case: it would turn into plain "Photo" without complaint, so it has to be
    // refused for its type.
    for (const interests of [[{ toString: 1 }], { toString: 1 }, [['Photo']]]) {
      const answer = await server.rpc('basicTask', [{ ...values, interests }, { pId: 4, tId: 41 }], { token });
      expect(answer.body.error?.code, JSON.stringify(interests)).toBe(102);
    }
    expect(server.logLines.join('\n')).not.toContain('failed');
  });
});

describe('the content policy of the client\'s page', () => {
  // The page brings a policy of its own that allows every host, so the comparison with the header
  // at the end shows that the server replaces it.
  const PAGE = '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src *"><title>Quenly</title></head><body></body>';
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  async function pageWith(deployment: Record<string, unknown>) {
    root = mkdtempSync(join(tmpdir(), 'quenly-policy-'));
    mkdirSync(join(root, 'dist'), { recursive: true });
    mkdirSync(join(root, 'config'), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), PAGE);
    writeFileSync(join(root, 'config/deployment.json'), JSON.stringify(deployment));
    server = await startTestServer({ rootDir: root });
    const answer = await get('/');
    const directives = new Map(String(answer.headers['content-security-policy']).split('; ').map((entry) => {
      const [name, ...values] = entry.split(' ');
      return [name, values] as const;
    }));
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(answer.body)?.[1];
    return { directives, meta, header: String(answer.headers['content-security-policy']) };
  }

  const own = () => server!.url.replace(/\/$/, '');
  // Each address is expected back as a bare origin: the path /routing/ falls away, and the {s}
  // part of the tile address becomes `*`, as in `policySource`.
  const HOSTED = {
    server: 'https://api.quen.example', mccRoutingURL: 'https://routing.quen.example/routing/', quenAccountServiceURL: 'https://accounts.quen.example',
    graphURL: 'https://graph.facebook.com', mapTileURL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
  };

  // After the name and the deployment come the origins to call, the origins of pictures and
  // whether analytics is on. The demo's relative addresses name no other host, hence its two empty
  // lists.
  it.each([
    ['the demo deployment, all on the backend', { server: '', mccRoutingURL: '/routing/', graphURL: '/graph', mapTileURL: '/tiles/{z}/{x}/{y}.png' }, [], [], false],
    ['a deployment on other hosts', HOSTED,
      ['https://api.quen.example', 'https://routing.quen.example', 'https://accounts.quen.example', 'https://graph.facebook.com'], ['https://*.tiles.example.org'], false],
    ['a deployment with analytics', { ...HOSTED, gaId: 'G-QUENLY1' },
      ['https://api.quen.example', 'https://*.google-analytics.com'], ['https://www.googletagmanager.com'], true],
  ])('%s: calls and pictures go only to its hosts, analytics only with a gaId', async (_case, deployment, connect, images, analytics) => {
    const { directives, meta, header } = await pageWith(deployment);
    const expectedConnect = ["'self'", own(), ...connect];
    // Only containment is checked here, because the analytics row lists just some of the hosts a
    // gaId adds; without analytics the list is compared exactly, order included, further down.
    expect(directives.get('connect-src')).toEqual(expect.arrayContaining(expectedConnect));
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', own(), ...connect, ...images]));
    expect(directives.get('script-src')).toEqual(analytics ? ["'self'", 'https://www.googletagmanager.com'] : ["'self'"]);
    if (!analytics) expect(directives.get('connect-src')).toEqual(expectedConnect);
    // No directive allows any host of a scheme, and no inline style element.
    for (const values of directives.values()) expect(values.filter((value) => /^(https?:|\*)$/.test(value))).toEqual([]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    expect(directives.get('style-src-attr')).toEqual(["'unsafe-inline'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // Browsers ignore frame-ancestors in a meta tag, so the page carries the header's policy
    // without it. Cutting the leading "; " along with it works because the directive is not the
    // first.
    expect(meta).toBe(header.replace("; frame-ancestors 'none'", ''));
  });
});
