/** Shared set-up of the browser tests: the reference backend on an ephemeral port and headless Chromium. */
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';

export interface Stack {
  url: string;
  /** The backend's storage, for reading back what a test's requests left on the server. */
  store: import('../server/store').Store;
  close(): Promise<void>;
}

/** The reference backend with fresh demo data, serving the built client. */
export async function startStack(): Promise<Stack> {
  const { startServer } = await import('../server/app');
  const { seedDemo } = await import('../server/seed');
  // Every page of every test comes from this one address, far faster than a member would start the app.
  const server = await startServer({
    port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, seed: seedDemo, log: () => undefined,
    requestRate: { burst: 1_000_000, perSecond: 1_000_000, bodyBurst: 1e12, bodyPerSecond: 1e12, atOnce: 1_000_000 }, signInsPerMember: 1_000_000, accountLookupsPerAddress: 1_000_000,
  });
  return { url: server.url.replace(/\/+$/, ''), store: server.store, close: () => server.close() };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * Starts the reference backend and a browser before the file's tests and ends both after them.
 * The returned object's members are set once the set-up has run.
 */
export function useStack(): { stack: Stack; browser: Browser } {
  const shared = {} as { stack: Stack; browser: Browser };
  beforeAll(async () => {
    shared.stack = await startStack();
    shared.browser = await launchBrowser();
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.stack?.close();
  });
  return shared;
}

/** The app's current route (the address's hash without '#'). */
export function route(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''));
}

/** Whether the login controller counts the member as signed in. */
export function loggedIn(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { quenly: { session: { loggedIn: boolean } } }).quenly.session.loggedIn);
}

/** Opens the client on the simulated phone with a page query, in a fresh context (empty storage). */
export async function openApp(browser: Browser, baseUrl: string, query: Record<string, string> = {}, hash = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  const qs = new URLSearchParams(query).toString();
  await page.goto(`${baseUrl}/${qs ? `?${qs}` : ''}${hash ? `#${hash}` : ''}`);
  await page.waitForFunction(() => (window as unknown as { sim?: unknown }).sim !== undefined);
  return page;
}

/** The visible text of the overlay's pop-up ('' when hidden). */
export async function popupText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const popup = document.querySelector<HTMLElement>('#overlay .popup');
    return popup && !popup.hidden ? (popup.querySelector('.popupContent')?.textContent ?? '').trim() : '';
  });
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A small server of the test's own: the built client from dist/, plus the test's routes. It
 * records every request that no static file answered.
 */
export async function startTestServer(
  routes: (req: RecordedRequest, origin: string) => { status?: number; body: unknown } | undefined,
): Promise<{ url: string; requests: RecordedRequest[]; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const { readFile } = await import('node:fs/promises');
  const { extname, join, normalize } = await import('node:path');
  const types: Record<string, string> = {
    '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json',
  };
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const origin = `http://${req.headers.host}`;
      const record: RecordedRequest = { method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, body: Buffer.concat(chunks).toString() };
      const answer = routes(record, origin);
      if (answer) {
        requests.push(record);
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
        return;
      }
      const rel = url.pathname === '/' ? 'index.html' : normalize(url.pathname).replace(/^([/\\])+/, '');
      const base = rel.startsWith('assets/') ? '.' : 'dist';
      try {
        const data = await readFile(join(base, rel));
        res.writeHead(200, { 'Content-Type': types[extname(rel)] ?? 'application/octet-stream' });
        res.end(data);
      } catch {
        requests.push(record);
        res.writeHead(404);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Waits until the loader is gone, then closes a pop-up that is shown. */
export async function closePopup(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden, null, { timeout: 20000 });
  if (await page.isVisible('#overlay .popup')) await page.click('#overlay .popupClose');
}

/** Changes the page address's route, as a link inside the app does. */
export async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
}
