/** Shared set-up of the browser tests: the reference backend on an ephemeral port and headless Chromium. */
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/app';

export interface Stack {
  url: string;
  close(): Promise<void>;
}

/** The reference backend with fresh demo data, serving the built client. */
export async function startStack(): Promise<Stack> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, log: false });
  return { url: server.url, close: () => server.close() };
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
