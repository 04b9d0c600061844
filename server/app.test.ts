// @vitest-environment node
import { get as httpGet } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url
  // and cannot clash with a server already running.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, log: () => {} });
});
afterAll(async () => {
  await server.close();
});

/**
 * Paths are given without a leading slash because server.url ends with one. The address is read at
 * the call, so this works only once beforeAll has set the server.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

describe('routing table', () => {
  it('lists every tenant with this server as backend and a tenant id of its own', async () => {
    // fetch may not set Host, so ask as a client behind another host name would.
    const url = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      // The connection goes to the real address and port; only the Host header names another. The
      // table must then carry that name and port as its backend, which shows that the server
      // builds the address from the request. The extra query value must not disturb the route.
      httpGet({ host: url.hostname, port: url.port, path: '/routing/2.6?_=1700000000000', headers: { Host: 'quenly.test:4173' } }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(body));
      }).on('error', reject);
    });
    const table = JSON.parse(text) as { mccs: unknown[]; config: Record<string, any> }[];
    const codes = table.flatMap((entry) => entry.mccs);
    // The generated part covers the codes 101 to 131. arrayContaining allows further codes, so a
    // new tenant does not break this check.
    expect(codes).toEqual(expect.arrayContaining([901, 262, 232, 228, ...Array.from({ length: 31 }, (_, i) => 101 + i)]));
    expect(codes.every((code) => typeof code === 'number')).toBe(true);
    expect(table.every((entry) => entry.config.server === 'http://quenly.test:4173')).toBe(true);
    // A Set drops duplicates, so its size equals the number of entries only when no two tenants
    // share an id.
    expect(new Set(table.map((entry) => entry.config.tenantId)).size).toBe(table.length);
  });

  it('gives 228 and 129 every way of signing in, the others single sign-on', async () => {
    const table = (await (await get('routing/2.6')).json()) as { mccs: number[]; config: Record<string, any> }[];
    // A code that no entry lists makes find return undefined, and reading config from that throws,
    // so a missing tenant fails the test too.
    const config = (code: number) => table.find((entry) => entry.mccs.includes(code))!.config;
    for (const code of [228, 129]) {
      expect(config(code)).toMatchObject({ QUENsso: false, isQUEN: false, login: { quen: true, facebook: true, vurn: true, tutorial: true } });
    }
    for (const code of [901, 262, 232, 101, 131]) expect(config(code)).toMatchObject({ QUENsso: true, isQUEN: true });
  });

  it('has no table for other interface versions', async () => {
    expect((await get('routing/2.5')).status).toBe(404);
  });
});

describe('maker account service', () => {
  const verify = '$WS$/Services/OAuth/VerifyToken';
  const profile = '$WS$/Services/AccountsExtn.svc/Accounts/RetrieveAccountProfile/';

  // An expired token is told apart from an unknown or absent one: 400 with code 23 against 401
  // with code 21. The empty token stands for a request without the AuthKey header, and an
  // undefined code skips the look at the body.
  it.each([
    [verify, 'quen-token-anna', 200, undefined],
    [verify, 'quen-token-expired', 400, 23],
    [verify, 'no-such-token', 401, 21],
    [profile, 'quen-token-expired', 400, 23],
    [profile, '', 401, 21],
  ])('%s with AuthKey "%s" answers %i', async (path, token, status, code) => {
    const response = await get(path, token ? { AuthKey: token } : {});
    expect(response.status).toBe(status);
    if (code !== undefined) expect(((await response.json()) as { Code: number }).Code).toBe(code);
  });

  it('answers the profile with its dates in the service\'s form, also under an encoded path', async () => {
    // %24 is the encoded dollar sign, so this is the same route as profile above and the server
    // has to decode the path before matching it. The date is compared as text: milliseconds
    // wrapped in /Date(...)/.
    const response = await get('%24WS%24/Services/AccountsExtn.svc/Accounts/RetrieveAccountProfile/', { AuthKey: 'quen-token-clara' });
    expect(await response.json()).toMatchObject({ Id: 'QA-2002', FirstName: 'Clara', LastName: '', ContactEmailAddress: 'clara@quenly.example', MemberSince: '/Date(1609459200000)/' });
  });
});

describe('Facebook Graph stand-in', () => {
  it('answers the member record, with only the asked-for fields', async () => {
    // toEqual refuses extra fields, so the first answer must have no email at all, and the second
    // must hold nothing beyond the requested email and the id, which comes back unasked. The path
    // works with and without a version.
    expect(await (await get('graph/me?access_token=fb-token-greta')).json()).toEqual({ id: '1000002', name: 'Greta Ohnemail', first_name: 'Greta', last_name: 'Ohnemail' });
    expect(await (await get('graph/v2.5/me?fields=email&access_token=fb-token-felix')).json()).toEqual({ id: '1000001', email: 'felix.becker@quenly.example' });
  });

  it('answers the permission list', async () => {
    const granted = (await (await get('graph/me/permissions?access_token=fb-token-felix')).json()) as { data: { permission: string; status: string }[] };
    expect(granted.data).toContainEqual({ permission: 'publish_actions', status: 'granted' });
    // The token travels in the Authorization header here and in the query above; both ways must
    // work. The permission has to be absent from the list, so an entry with another status would
    // fail as well.
    const without = (await (await get('graph/me/permissions', { Authorization: 'Bearer fb-token-paul' })).json()) as { data: { permission: string }[] };
    expect(without.data.map((entry) => entry.permission)).not.toContain('publish_actions');
  });

  it.each([['fb-token-expired', 463], ['nonsense', undefined]])('refuses the token %s as an OAuth error', async (token, subcode) => {
    const response = await get(`graph/me?access_token=${token}`);
    expect(response.status).toBe(400);
    const body = (await response.json()) as { error: Record<string, unknown> };
    expect(body.error).toMatchObject({ type: 'OAuthException', code: 190 });
    // For an unknown token the expected value is undefined, which holds when the answer leaves
    // error_subcode out.
    expect(body.error.error_subcode).toBe(subcode);
  });

  it('serves place pictures as PNG and nothing for unknown places', async () => {
    const picture = await get('graph/110000000000001/picture');
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The PNG signature starts with a byte outside ASCII, followed by the letters PNG, hence bytes
    // 1 to 3.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await get('graph/999/picture')).status).toBe(404);
  });
});

describe('files of the client', () => {
  let root: string;
  let files: RunningServer;
  // A second server runs on a throwaway root folder, so these tests know exactly which files
  // exist. secret.txt lies in the root itself, outside the folders that are served. The tests here
  // must use files.url, since get() asks the outer server.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quenly-root-'));
    for (const folder of ['dist/assets', 'assets/demo', 'config', 'server/static/faq']) mkdirSync(join(root, folder), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>Quenly</title>');
    writeFileSync(join(root, 'dist/assets/index-abc.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets/demo/pixel.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(root, 'config/deployment.json'), '{"server":""}');
    writeFileSync(join(root, 'server/static/faq/en.html'), '<p>FAQ</p>');
    writeFileSync(join(root, 'secret.txt'), 'do not serve');
    files = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, log: () => {}, rootDir: root });
  });
  afterAll(async () => {
    await files.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Client routes get index.html, while a missing file with an extension gets 404. Addresses under
  // assets/ are found in dist/assets as well as in assets. fetch resolves %2e%2e itself and asks
  // for /secret.txt, hence 404; an encoded slash or backslash reaches the server as written and is
  // refused with 400.
  it.each([
    ['', 200, 'text/html; charset=utf-8', 'Quenly'],
    ['promotionTaskList/c12', 200, 'text/html; charset=utf-8', 'Quenly'],
    ['assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console'],
    ['assets/demo/pixel.png', 200, 'image/png', 'PNG'],
    ['deployment.json', 200, 'application/json; charset=utf-8', '"server"'],
    ['static/faq/en.html', 200, 'text/html; charset=utf-8', 'FAQ'],
    ['missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['assets/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['assets/..%2fsecret.txt', 400, 'text/plain; charset=utf-8', 'Bad request'],
    ['static/..%5c..%5csecret.txt', 400, 'text/plain; charset=utf-8', 'Bad request'],
  ])('GET /%s answers %i', async (path, status, type, text) => {
    const response = await fetch(`${files.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    // The picture is read as text too: its first byte is not valid UTF-8 and becomes a replacement
    // character, but the letters PNG survive.
    expect(await response.text()).toContain(text);
  });

  it('answers 404 for the deployment file when there is none', async () => {
    // Has to run after the table above, which still needs this file. The server is already running
    // when the file goes, so the 404 also shows that it looks at the disk again for a request.
    rmSync(join(root, 'config/deployment.json'));
    expect((await fetch(`${files.url}deployment.json`)).status).toBe(404);
  });
});
