// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

describe('files of the client', () => {
  let root: string;
  let files: RunningServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quenly-root-'));
    for (const folder of ['dist/assets', 'assets/demo', 'config', 'server/static/faq']) mkdirSync(join(root, folder), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>Quenly</title>');
    writeFileSync(join(root, 'dist/assets/index-abc.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets/demo/pixel.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(root, 'config/deployment.json'), '{"server":""}');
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
    expect(await response.text()).toContain(text);
  });

  it('answers 404 for the deployment file when there is none', async () => {
    rmSync(join(root, 'config/deployment.json'));
    expect((await fetch(`${files.url}deployment.json`)).status).toBe(404);
  });
});
