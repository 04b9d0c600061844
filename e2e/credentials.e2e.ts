/**
 * Credentials stay out of everything that is written down: after signing in with a password,
 * with Facebook and with the Quen account, neither the password nor any token stands in clear
 * in the server's log, the simulated phone's request log or the page's storage (cookies, local
 * and session storage, IndexedDB). The one exception is the session token in the stored account
 * of the system account store, which the app needs at the next start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { anna, openPage, passwordSignIn, startScreen, type PlatformForm } from './kit';

let browser: Browser;
let url: string;
let close: () => Promise<void>;
const serverLog: string[] = [];

beforeAll(async () => {
  const { startServer } = await import('../server/app');
  const { seedDemo } = await import('../server/seed');
  const server = await startServer({
    port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, seed: seedDemo,
    requestRate: { burst: 1_000_000, perSecond: 1_000_000, bodyBurst: 1e12, bodyPerSecond: 1e12, atOnce: 1_000_000 }, signInsPerMember: 1_000_000, accountLookupsPerAddress: 1_000_000,
    log: (...parts: unknown[]) => void serverLog.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  });
  url = server.url.replace(/\/+$/, '');
  close = () => server.close();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await close?.();
});

/** Everything the page wrote down, as text, with the stored account's session token taken out. */
async function written(page: Page): Promise<{ storage: string; simLog: string }> {
  return page.evaluate(async () => {
    const databases: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      const name = info.name!;
      databases[name] = await new Promise((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve('unreadable');
        open.onsuccess = async () => {
          const db = open.result;
          const stores: Record<string, unknown> = {};
          for (const store of [...db.objectStoreNames]) {
            stores[store] = await new Promise((done) => {
              const all = db.transaction(store).objectStore(store).getAll();
              all.onsuccess = () => done(all.result);
              all.onerror = () => done('unreadable');
            });
          }
          db.close();
          resolve(stores);
        };
      });
    }
    const local: Record<string, string> = { ...localStorage };
    // The system account store keeps the member's session token for the next start, as it must.
    if (local['quenly.sim.accounts']) {
      const accounts = JSON.parse(local['quenly.sim.accounts']) as Array<{ userData: Record<string, unknown> }>;
      for (const account of accounts) if (account.userData.vurnAuthToken) account.userData.vurnAuthToken = '(kept by the account store)';
      local['quenly.sim.accounts'] = JSON.stringify(accounts);
    }
    return {
      storage: JSON.stringify({ local, session: { ...sessionStorage }, cookies: document.cookie, databases }),
      simLog: JSON.stringify(window.sim?.log ?? []),
    };
  });
}

const sessionToken = (page: Page) => page.evaluate(() => window.quenly.session.vurnAuthToken as string | null);

interface SignIn {
  name: string;
  platform: PlatformForm;
  query: Record<string, string>;
  signIn(page: Page): Promise<void>;
  /** The credentials the member or the phone handed the app. */
  secrets: string[];
}

const SIGN_INS: SignIn[] = [
  {
    name: 'password on the simulated phone', platform: 'sim', query: { mcc: '228', quen: '0' }, secrets: ['demo1234'],
    signIn: (page) => passwordSignIn(page),
  },
  {
    name: 'password in a plain browser', platform: 'web', query: { mcc: '228', quen: '0' }, secrets: ['demo1234'],
    signIn: (page) => passwordSignIn(page),
  },
  {
    name: 'Facebook', platform: 'sim', query: { mcc: '228', quen: '0' }, secrets: ['fb-token-felix'],
    signIn: async (page) => {
      await startScreen(page);
      await page.evaluate(() => window.sim.facebook.set({ status: 'unknown', accessToken: 'fb-token-felix', me: { id: '1000001', name: 'Felix', email: 'felix.becker@quenly.example' } }));
      await page.click('#fbBtnClick');
    },
  },
  { name: 'the Quen account', platform: 'sim', query: { mcc: '262' }, secrets: ['quen-token-anna'], signIn: (page) => anna(page) },
];

describe('credentials are never written down in clear', () => {
  it.each(SIGN_INS)('$name', async ({ platform, query, signIn, secrets }) => {
    const page = await openPage(browser, url, { platform, query });
    const logStart = serverLog.length;
    await signIn(page);
    await page.waitForFunction(() => window.quenly.session.vurnAuthToken, null, { timeout: 20000 });
    await page.waitForFunction(() => location.hash === '#promotions' || location.hash === '#startvoucher', null, { timeout: 20000 });
    // A later request of the member's, so the token has travelled more than once.
    await page.evaluate(() => (location.hash = '#vouchers'));
    await page.waitForSelector('#main .voucherItem, #main .noContent', { timeout: 20000 });
    const token = await sessionToken(page);
    expect(token).toBeTruthy();
    const all = [...secrets, token!];
    const { storage, simLog } = await written(page);
    const log = serverLog.slice(logStart).join('\n');
    expect(log.length, 'the server logged the requests').toBeGreaterThan(0);
    for (const secret of all) {
      expect(storage, 'page storage').not.toContain(secret);
      expect(simLog, "the phone's request log").not.toContain(secret);
      expect(log, 'server log').not.toContain(secret);
    }
    await page.context().close();
  });
});
