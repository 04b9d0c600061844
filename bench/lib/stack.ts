/**
 * What the browser benchmarks share: the reference backend with fresh demo data serving the
 * built client, headless Chromium (Debian's), CDP throttling, and small statistics helpers.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** DevTools' "Slow 4G" profile (the one its throttling menu offers). */
export const SLOW_4G = { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

export interface BenchStack {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the client when dist/ is missing, starts the backend and the browser. A benchmark that
 * drives the app through `window.quenly` on the web platform asks for the build that exposes it
 * (the browser tests' build; a production build exposes it only on the simulated phone).
 */
export async function startBenchStack(options: { appHandle?: boolean } = {}): Promise<BenchStack> {
  if (options.appHandle && !existsSync('dist/.vite/testBuild')) {
    execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_QUENLY_TEST_BUILD: 'on' } });
  } else if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
  const { startServer } = await import('../../server/app');
  const { seedDemo } = await import('../../server/seed');
  const server = await startServer({
    port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, seed: seedDemo, log: () => undefined,
    // The benchmarks drive the page far faster than a member would.
    requestRate: { burst: 1_000_000, perSecond: 1_000_000, bodyBurst: 1e12, bodyPerSecond: 1e12, atOnce: 1_000_000 }, signInsPerMember: 1_000_000, accountLookupsPerAddress: 1_000_000,
  });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  return {
    url: server.url.replace(/\/+$/, ''),
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export type Platform = 'web' | 'sim';

/**
 * A fresh context the way the platform is used: a phone-sized touch page for the web form, the
 * tester page for the simulated phone. With the backend's address, the web form's profile is
 * that of a returning member: the showcase member has signed in by e-mail once (so the start
 * signs them on from the stored account, as the simulated phone signs on with its maker
 * account), and the HTTP cache, the service worker and its caches are gone again.
 */
export async function newPlatformPage(browser: Browser, platform: Platform, memberOf?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(
    platform === 'web'
      ? { viewport: { width: 390, height: 760 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }
      : { viewport: { width: 1000, height: 800 }, hasTouch: true },
  );
  // tsx names the functions it compiles with a helper the page lacks; code handed to page.evaluate needs it.
  await context.addInitScript('self.__name = (f) => f');
  if (platform === 'web' && memberOf) await storeWebMember(context, memberOf);
  return { context, page: await context.newPage() };
}

async function storeWebMember(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(appAddress(url, 'web'));
  await page.click('#loginWithVurnAccount', { timeout: 60_000 });
  await page.fill('#loginEmail', 'demo@quenly.example');
  await page.fill('#loginPassword', 'demo1234');
  await page.click('#buttonLoginForm');
  await promotionsShown(page);
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

/**
 * The tenant of each platform's start: the maker-account tenant on the simulated phone; in a
 * plain browser, which holds no maker account, the tenant that offers the sign-in by e-mail.
 */
const START_QUERY: Record<Platform, string> = { sim: 'mcc=262', web: 'mcc=228&quen=0' };

export function appAddress(url: string, platform: Platform, query = START_QUERY[platform]): string {
  return `${url}/?${query}${platform === 'web' ? '&platform=web' : ''}`;
}

export async function throttle(cdp: CDPSession, cpu: number, network?: typeof SLOW_4G): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
}

/** Waits for the promotion list with at least one entry. */
export async function promotionsShown(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout, polling: 50 });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : NaN;
}

/** "figure  (budget …)" with a mark when the figure is over its budget. */
export function withBudget(figure: number, budget: number, unit: string, digits = 2): string {
  const mark = figure <= budget ? 'within' : 'OVER';
  return `${figure.toFixed(digits)}${unit}  (budget ≤ ${budget}${unit}: ${mark})`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
