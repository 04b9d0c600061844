// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

// One server runs over a small folder tree, and the cases ask it for files over HTTP, with fetch
// or, where the bytes on the wire matter, with `raw`. Tree and server are made once and shared.
// The last case deletes the deployment file, so a case that needs that file has to stand before
// it.
describe('files of the client', () => {
  let root: string;
  let files: RunningServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quenly-root-'));
    for (const folder of ['dist/assets', 'dist/bundle', 'dist/.vite', 'assets/demo', 'assets/icon', 'config', 'server/static/faq']) mkdirSync(join(root, folder), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><head><title>Quenly</title></head><body></body>');
    // The part after `index-`, `AbC_d-12`, has exactly eight characters, the fewest HASHED_NAME
    // takes for a hash, and includes both `_` and `-`. `plain.js` in the same folder has no such
    // part and must be checked again on every use.
    writeFileSync(join(root, 'dist/bundle/index-AbC_d-12.js'), `console.log(${JSON.stringify('x'.repeat(3000))})`);
    writeFileSync(join(root, 'dist/bundle/plain.js'), 'console.log(2)');
    writeFileSync(join(root, 'dist/.vite/manifest.json'), '{}');
    writeFileSync(join(root, 'dist/assets/index-abc.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets/demo/pixel.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(root, 'assets/icon/favicon.ico'), Buffer.concat([Buffer.from([0, 0, 1, 0]), Buffer.from('ICON')]));
    // The contactEmail value holds a closing script tag, so the embedding case can tell whether it
    // would end the block early.
    writeFileSync(join(root, 'config/deployment.json'), '{"server":"","contactEmail":"</script><b>"}');
    writeFileSync(join(root, 'server/static/faq/en.html'), '<p>FAQ</p>');
    writeFileSync(join(root, 'secret.txt'), 'do not serve');
    // The files need no programme: the server starts on an empty store.
    files = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, log: () => {}, rootDir: root });
  });
  afterAll(async () => {
    await files.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['', 200, 'text/html; charset=utf-8', 'Quenly'],
    ['promotionTaskList/c12', 200, 'text/html; charset=utf-8', 'Quenly'],
    ['assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console'],
    ['assets/demo/pixel.png', 200, 'image/png', 'PNG'],
    // Browsers, bookmarks and link previews ask the site root for its icon, whatever the page names.
    ['favicon.ico', 200, 'image/x-icon', 'ICON'],
    ['deployment.json', 200, 'application/json; charset=utf-8', '"server"'],
    ['static/faq/en.html', 200, 'text/html; charset=utf-8', 'FAQ'],
    ['missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['assets/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['assets/..%2fsecret.txt', 400, 'text/plain; charset=utf-8', 'Bad request'],
    ['static/..%5c..%5csecret.txt', 400, 'text/plain; charset=utf-8', 'Bad request'],
  ])('GET /%s answers %i', async (path, status, type, text) => {
    // fetch resolves `%2e%2e` as a parent segment itself, so that row asks the server for
    // /secret.txt. In `..%2f` and `..%5c` the dots are not a segment of their own to the URL
    // parser, so these paths arrive as written and get 400.
    const response = await fetch(`${files.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(text);
  });

  /** A GET whose answer is read as it comes over the wire (fetch would undo the compression). */
  function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    // node:http adds no Accept-Encoding by itself, so a case that passes none asks for the
    // uncompressed form.
    return new Promise((resolveGet, rejectGet) => {
      const req = request(`${files.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolveGet({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', rejectGet);
      req.end();
    });
  }

  it.each([
    ['bundle/index-AbC_d-12.js', 'public, max-age=31536000, immutable'],
    ['bundle/plain.js', 'no-cache'],
    ['', 'no-cache'],
    ['deployment.json', 'no-cache'],
    ['assets/demo/pixel.png', 'public, max-age=3600'],
  ])('GET /%s is cached as %s and carries an ETag', async (path, cache) => {
    const answer = await raw(path);
    expect(answer.headers['cache-control']).toBe(cache);
    // contentTag puts 22 base64url characters between double quotes; a weak tag, starting with
    // `W/`, would not match.
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  it('gives pictures a Last-Modified and answers a repeated request with 304 and no body', async () => {
    const first = await raw('assets/demo/pixel.png');
    expect(first.headers['last-modified']).toMatch(/GMT$/);
    const again = await raw('assets/demo/pixel.png', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Sent without If-None-Match, which would win over the date. Last-Modified is cut to whole
    // seconds: a file changed at 1500 ms is announced as 1000 ms, the client sends 1000 back, and
    // 1000 <= 1000 counts as unchanged.
    const since = await raw('assets/demo/pixel.png', { 'If-Modified-Since': String(first.headers['last-modified']) });
    expect(since.status).toBe(304);
  });

  it('compresses a bundle for a client that accepts gzip, and answers its check with 304', async () => {
    const answer = await raw('bundle/index-AbC_d-12.js', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(answer.body).toString()).toContain('console.log');
    // The tag belongs to the gzip form, so the check has to accept gzip again; the plain form
    // carries another tag, as the last line of this case expects.
    const again = await raw('bundle/index-AbC_d-12.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(answer.headers.etag) });
    expect(again.status).toBe(304);
    const plain = await raw('bundle/index-AbC_d-12.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.etag).not.toBe(answer.headers.etag);
  });

  it('embeds the deployment file in the page, so that it cannot end its block', async () => {
    const page = await (await fetch(`${files.url}promotions`)).text();
    // The lazy group stops at the first closing script tag, as a browser does. An unescaped one
    // inside contactEmail would cut the JSON short there.
    const block = /<script type="application\/json" id="deploymentSettings">(.*?)<\/script>/.exec(page);
    expect(block).not.toBeNull();
    // With no `<` in the block and the exact value back after JSON.parse, the character must be
    // written as a JSON escape.
    expect(block![1]).not.toContain('<');
    expect(JSON.parse(block![1]!)).toEqual({ server: '', contactEmail: '</script><b>' });
    expect(page.indexOf('deploymentSettings')).toBeLessThan(page.indexOf('</head>'));
  });

  it('does not serve names that start with a dot', async () => {
    // The manifest does exist in dist, so the 404 comes from the rule about dots and not from a
    // missing file.
    expect((await fetch(`${files.url}.vite/manifest.json`)).status).toBe(404);
  });

  it('answers 404 for the deployment file when there is none', async () => {
    rmSync(join(root, 'config/deployment.json'));
    expect((await fetch(`${files.url}deployment.json`)).status).toBe(404);
    expect(await (await fetch(files.url)).text()).not.toContain('deploymentSettings');
  });
});
