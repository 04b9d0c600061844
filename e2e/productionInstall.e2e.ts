/**
 * The production install, as a tenant makes it: the built project packed (`npm pack`), unpacked
 * in a temporary folder, `npm ci --omit=dev` there, and the documented start command. The server
 * must start from the runtime dependencies alone, serve the built client, answer its health
 * checks, sign a member on over HTTP and stop cleanly on SIGTERM.
 *
 * The installed node modules depend only on the lock file, package.json and the Node version, so
 * they are kept under node_modules/.cache keyed by those and copied from there when the key is
 * unchanged (compiling the SQLite driver takes a minute); any change to the dependencies installs
 * afresh. QUENLY_FRESH_INSTALL=1 always installs afresh.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPushEndpoint, vapidKeys, type PushEndpoint } from '../test/pushEndpoint';
import { httpRequest, rpcHeaders, startServerProcess, type ServerProcess } from '../test/serverProcess';
import { startSmtpSink, type SmtpSink } from '../test/smtpSink';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quenly-install-'));
const app = join(work, 'package');
let server: ServerProcess | undefined;
let smtp: SmtpSink;
let pushService: PushEndpoint;
const vapid = vapidKeys();

function installKey(): string {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) hash.update(readFileSync(join(root, file)));
  return hash.update(`${process.version} ${process.platform} ${process.arch}`).digest('hex').slice(0, 20);
}

/** `npm ci --omit=dev` in the unpacked project, or the modules such an install left before under the same key. */
function installRuntimeDependencies(): void {
  const cache = join(root, 'node_modules', '.cache', 'quenly-production-install', installKey());
  if (process.env.QUENLY_FRESH_INSTALL !== '1' && existsSync(join(cache, 'node_modules'))) {
    cpSync(join(cache, 'node_modules'), join(app, 'node_modules'), { recursive: true, verbatimSymlinks: true });
    return;
  }
  execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: app, stdio: 'pipe', env: { ...process.env, npm_config_update_notifier: 'false' } });
  const building = `${cache}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  cpSync(join(app, 'node_modules'), join(building, 'node_modules'), { recursive: true, verbatimSymlinks: true });
  rmSync(cache, { recursive: true, force: true });
  renameSync(building, cache);
}

beforeAll(async () => {
  smtp = await startSmtpSink();
  pushService = await startPushEndpoint({ vapidPublicKey: vapid.publicKey });
  for (const built of ['dist/index.html', 'dist-server/main.js']) {
    if (!existsSync(join(root, built))) throw new Error(`${built} is missing: run npm run build first`);
  }
  const packed = JSON.parse(execFileSync('npm', ['pack', '--json', '--pack-destination', work], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })) as { filename: string }[];
  execFileSync('tar', ['-xzf', join(work, packed[0].filename), '-C', work]);
  installRuntimeDependencies();
}, 600_000);

afterAll(async () => {
  await server?.stop();
  await smtp?.close();
  await pushService?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('production install', () => {
  it('holds the build and the locked runtime dependencies, and no build tools', () => {
    for (const file of ['dist/index.html', 'dist-server/main.js', 'npm-shrinkwrap.json', 'server/README.md']) expect(existsSync(join(app, file)), file).toBe(true);
    for (const runtime of ['better-sqlite3', 'pg', 'pngjs']) expect(existsSync(join(app, 'node_modules', runtime)), runtime).toBe(true);
    for (const buildTool of ['vite', 'tsx', 'typescript', 'vitest']) expect(existsSync(join(app, 'node_modules', buildTool)), buildTool).toBe(false);
    expect(existsSync(join(app, 'server', 'app.ts'))).toBe(false);
  });

  it('starts with the documented command and a content file of its own, serves the client and the programme, answers the health checks, mails, pushes and stops on SIGTERM', async () => {
    // The programme of a tenant, with a picture beside the file.
    const contentFolder = join(work, 'programme');
    mkdirSync(join(contentFolder, 'pictures'), { recursive: true });
    copyFileSync(join(root, 'assets', 'demo', 'news', 'q8-launch.png'), join(contentFolder, 'pictures', 'opening.png'));
    const programme = (news: unknown[]) => JSON.stringify({
      $schema: '../package/server/content/content.schema.json',
      voucherKinds: [{ bId: 7, codeKind: 'code128', expirationDate: 2082758399, doc: { voucherDetails: { headline: 'Free espresso', display: 'barcode-code128' }, actions: [{ action: 'cashInNow' }] } }],
      promotions: [{ pId: 70, type: 'promotion', voucherKind: 7, details: { headline: { $t: { en: 'Espresso week', de: 'Espressowoche' } } }, tasks: [{ tId: 701, view: 'readNews', data: { content: '<p>Our beans</p>' } }] }],
      news,
      startingGrants: { everyone: [{ bId: 7 }] },
    }, null, 2);
    const contentFile = join(contentFolder, 'cafe.json');
    writeFileSync(contentFile, programme([{ id: 1, doc: { headline: 'We opened', image: { $picture: 'pictures/opening.png' } } }]));
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH, HOME: process.env.HOME, DATA_DIR: join(work, 'data'), LOG_FORMAT: 'json',
      SMTP_URL: smtp.url, MAIL_FROM: 'Quenly <no-reply@quenly.example>',
      VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: vapid.subject,
      // The test's push service has a certificate of its own.
      NODE_EXTRA_CA_CERTS: pushService.certificateFile,
    };
    server = await startServerProcess(process.execPath, ['dist-server/main.js', '--content', contentFile], { cwd: app, env });
    const page = await httpRequest(server.url);
    expect(page.status).toBe(200);
    expect(page.text).toContain('id="deploymentSettings"');
    // The browser subscribes with the server's key.
    expect(page.text).toContain(`"pushPublicKey":"${vapid.publicKey}"`);
    expect((await httpRequest(`${server.url}healthz`)).status).toBe(200);
    expect(JSON.parse((await httpRequest(`${server.url}readyz`)).text)).toMatchObject({ status: 'ready', store: 'sqlite' });

    const call = async (method: string, params: unknown, token?: string) => {
      const answer = await httpRequest(`${server!.url}rpc`, { method: 'POST', headers: rpcHeaders('quenly-switzerland-live', token), body: JSON.stringify({ method: `Ey.${method}`, params }) });
      return JSON.parse(answer.text) as { error: unknown; vurnAuthToken: string; result: any };
    };
    // A new member of the tenant's programme (the demo's fixture accounts are not there).
    expect((await call('initApp', { deviceData: { identifier: 'install', vurnAccount: { method: 'login', data: { email: 'demo@quenly.example', password: 'demo1234' } } } })).error).toMatchObject({ code: 103 });
    const cora = await call('initApp', { deviceData: { identifier: 'install', vurnAccount: { method: 'register', data: { firstName: 'Cora', lastName: 'Cafe', email: 'cora@cafe.example', password: 'secret123' } } } });
    expect(cora.error).toBeNull();
    expect(cora.result.promotions.map((promotion: { pId: number; promotionDetails: { headline: string } }) => [promotion.pId, promotion.promotionDetails.headline])).toEqual([[70, 'Espresso week']]);
    expect(cora.result.userVouchers.map((entry: { voucher: { bId: number } }) => entry.voucher.bId)).toEqual([7]);
    const picture = await fetch(cora.result.news[0].image as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    // A password reset arrives at the SMTP server.
    expect((await call('resetPassword', { email: 'cora@cafe.example' })).error).toBeNull();
    const [mail] = await smtp.waitFor(1);
    expect(mail.rcptTo).toEqual(['cora@cafe.example']);
    expect(mail.text).toContain('temporary password');

    // News marked for push, loaded on SIGHUP, reaches the device of the member who registered for push.
    expect((await call('setGcmRegId', { GcmRegId: { GcmRegId: pushService.subscribe('cora') } }, cora.vurnAuthToken)).error).toBeNull();
    writeFileSync(contentFile, programme([{ id: 2, doc: { headline: 'Cake day' }, push: { title: 'Cake day', message: 'Free cake at the counter' } }]));
    server.child.kill('SIGHUP');
    const [push] = await pushService.waitFor(1);
    expect(push.payload).toEqual({ title: 'Cake day', message: 'Free cake at the counter', additionalData: { contentId: 'n2' } });
    expect((await call('refresh', [{}], cora.vurnAuthToken)).result.news.map((item: { id: number }) => item.id)).toEqual([2]);

    expect(await server.stop('SIGTERM')).toBe(0);
    const logged = server.lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(logged).toEqual(expect.arrayContaining(['content: cafe.json loaded', expect.stringMatching(/^mail \d+ delivered/), 'push: sending through web push', 'SIGHUP: content loaded again', 'stopped']));
    // The secrets reach no log line.
    expect(server.lines.join('\n')).not.toContain(vapid.privateKey);
    server = undefined;
  }, 120_000);
});
