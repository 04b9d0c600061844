/**
 * What the matrix tests share: pages opened on either platform with a deployment of their own,
 * members signed in the ways the demo offers, the state of the overlay, and the list of every
 * screen with the way a member reaches it.
 */
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';

export type PlatformForm = 'sim' | 'web';

export interface OpenOptions {
  platform?: PlatformForm;
  query?: Record<string, string>;
  /** Settings laid over the served deployment file. */
  deployment?: Record<string, unknown>;
  /** Runs before the page's own scripts. */
  init?: (page: Page) => Promise<void>;
}

const EMBEDDED_DEPLOYMENT = /(<script type="application\/json" id="deploymentSettings">)(.*?)(<\/script>)/s;

/**
 * Settings laid over the served deployment file for the page's next loads (the settings are
 * read-only once the app runs, so a test that needs others opens the page with them).
 */
export async function layDeployment(page: Page, extra: Record<string, unknown>): Promise<void> {
  await page.route('**/deployment.json', async (r) => {
    const response = await r.fetch();
    const served = (await response.json()) as Record<string, unknown>;
    await r.fulfill({ response, body: JSON.stringify({ ...served, ...extra }) });
  });
  // The reference backend embeds the deployment file in the page (the client asks for the file
  // only without it): the settings are laid over the embedded copy too.
  await page.route((url) => url.pathname === '/', async (r) => {
    const response = await r.fetch();
    const html = await response.text();
    const body = html.replace(EMBEDDED_DEPLOYMENT, (_all, open: string, settings: string, close: string) =>
      `${open}${JSON.stringify({ ...(JSON.parse(settings) as Record<string, unknown>), ...extra }).replace(/</g, '\\u003c')}${close}`);
    await r.fulfill({ response, body });
  });
}

/** A fresh context (empty storage) with the page on the chosen platform; phone-sized on the web platform. */
export async function openPage(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<Page> {
  const platform = options.platform ?? 'sim';
  const context = await browser.newContext({
    viewport: platform === 'web' ? { width: 360, height: 720 } : { width: 1000, height: 800 },
  });
  const page = await context.newPage();
  if (options.deployment) await layDeployment(page, options.deployment);
  await options.init?.(page);
  const query = new URLSearchParams({ ...(options.query ?? {}), ...(platform === 'web' ? { platform: 'web' } : {}) });
  await page.goto(`${baseUrl}/?${query}`);
  return page;
}

export const loaderHidden = (page: Page) =>
  page.evaluate(() => (document.querySelector('#overlay .loader') as HTMLElement | null)?.hidden !== false);

/** The pop-up's text, '' when it is closed. */
export const popupText = (page: Page) =>
  page.evaluate(() => {
    const popup = document.querySelector<HTMLElement>('#overlay .popup');
    return popup && !popup.hidden ? (popup.querySelector('.popupContent')?.textContent ?? '').replace(/\s+/g, ' ').trim() : '';
  });

/** Controls still in their busy look anywhere on the page. */
export const busyControls = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[aria-busy="true"]')].map((e) => e.id || e.className));

export async function closePopup(page: Page): Promise<void> {
  if (await page.isVisible('#overlay .popup')) await page.click('#overlay .popupClose');
}

/** Waits for the loader to end and closes a pop-up left by the start. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement | null)?.hidden === true, null, { timeout: 20000 });
  await closePopup(page);
}

/** Waits until no CSS transition of the page runs any more (a panel has slid in, the phone has moved aside). */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'), null, { timeout: 10000 });
}

export async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
}

/**
 * Sets the address's route and waits until the app has handled the change, and any change of the
 * route that its handling made (a redirect) as well.
 */
export async function routeTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => new Promise<void>((resolve) => {
    let turn: ReturnType<typeof setTimeout> | undefined;
    const handled = () => {
      removeEventListener('hashchange', changed);
      resolve();
    };
    // Registered after the app's own listener: it runs once the app's has run.
    const changed = () => {
      clearTimeout(turn);
      turn = setTimeout(handled, 0);
    };
    addEventListener('hashchange', changed);
    location.hash = h;
  }), hash);
}

/**
 * A showcase member on the promotion list: on the simulated phone the Quen member Anna (single
 * sign-on of tenant 262); a plain browser holds no Quen account, so there the page is opened on
 * the open tenant (`memberQuery`) and the showcase member Dana signs in by e-mail. Both hold the
 * same demo vouchers and progress.
 */
export async function anna(page: Page): Promise<void> {
  const onList = () => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0;
  await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0
    || document.getElementById('loginWithVurnAccount') !== null, null, { timeout: 20000 });
  if (!(await page.evaluate(onList))) await passwordSignIn(page);
  await page.waitForFunction(onList, null, { timeout: 20000 });
  await settle(page);
}

/** The page query under which `anna` signs a showcase member in on a platform form. */
export function memberQuery(platform: PlatformForm = 'sim'): Record<string, string> {
  return platform === 'web' ? { ...OPEN_TENANT } : { mcc: '262' };
}

/** Opens the app in a plain browser (`?platform=web`) and signs a member in by e-mail, the showcase member unless another is named. */
export async function webMember(page: Page, baseUrl: string, query: Record<string, string> = {}, email?: string): Promise<void> {
  await page.goto(`${baseUrl}/?${new URLSearchParams({ ...memberQuery('web'), ...query, platform: 'web' })}`);
  if (email) {
    await passwordSignIn(page, email);
    // A member who is not a showcase member is welcomed with the start voucher first.
    await page.waitForFunction(() => ['#promotions', '#startvoucher'].includes(location.hash), null, { timeout: 20000 });
    if (await page.evaluate(() => location.hash === '#startvoucher')) await page.click('#voucherLater');
  }
  await anna(page);
}

/** The start screen of the tenant that offers every sign-in (228), no Quen account on the phone. */
export const OPEN_TENANT = { mcc: '228', quen: '0' } as const;

export async function startScreen(page: Page): Promise<void> {
  await page.waitForSelector('#loginWithVurnAccount', { timeout: 20000 });
  await settle(page);
}

/** Signs in on the login form of the open tenant. */
export async function passwordSignIn(page: Page, email = 'demo@quenly.example', password = 'demo1234'): Promise<void> {
  await startScreen(page);
  await page.click('#loginWithVurnAccount');
  await page.fill('#loginEmail', email);
  await page.fill('#loginPassword', password);
  await page.click('#buttonLoginForm');
}

/** The client id of the first stored voucher of a kind. */
export async function voucherCid(page: Page, bId: number): Promise<string> {
  const cid = await page.evaluate(
    (b) => window.quenly.store.vouchers.models.find((v: any) => Number(v.get('bId')) === b)?.cid as string | undefined,
    bId,
  );
  expect(cid, `voucher of kind ${bId}`).toBeTruthy();
  return cid!;
}

/** Voucher kinds of the demo that the screens are visited with. */
export const KIND = { accessories: 20, openAirCinema: 21, concertTickets: 23, headphones: 24, freeDelivery: 25 } as const;

export interface ScreenVisit {
  /** The route (or place) the member sees, as reported. */
  name: string;
  /** Opened signed out on the open tenant or signed in as Anna. */
  as: 'signedOut' | 'anna';
  query?: Record<string, string>;
  /** Settings the page must start with for the screen to exist. */
  deployment?: Record<string, unknown>;
  /** From the state `as` describes, brings the screen up and resolves when it is shown. */
  reach(page: Page): Promise<void>;
}

async function shown(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { timeout: 20000 });
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement | null)?.hidden === true, null, { timeout: 20000 });
}

/**
 * Every screen of the app with the way a member reaches it. A screen that a feature adds gets a
 * line here; the accessibility and markup tests visit them all.
 */
export const SCREENS: ScreenVisit[] = [
  { name: 'homeview', as: 'signedOut', reach: (p) => shown(p, '#loginWithVurnAccount') },
  {
    name: 'loginForm', as: 'signedOut',
    reach: async (p) => { await p.click('#loginWithVurnAccount'); await shown(p, '#loginEmail'); },
  },
  {
    name: 'register', as: 'signedOut',
    reach: async (p) => { await p.click('#registerVurnAccount'); await shown(p, '#registerFirstName'); },
  },
  {
    name: 'forgotpassword', as: 'signedOut',
    reach: async (p) => { await go(p, '#forgotpassword'); await shown(p, '#resetPasswordButton'); },
  },
  { name: 'swipeTutorial', as: 'signedOut', reach: async (p) => { await p.click('#tutorial'); await shown(p, '#main .swipeTutorial'); } },
  {
    name: 'fbLogin', as: 'signedOut',
    reach: async (p) => {
      const sim = await p.evaluate(() => window.sim !== undefined);
      if (sim) {
        await p.evaluate(() => window.sim.facebook.set({ status: 'unknown', accessToken: 'fb-token-greta', me: { id: '1000002', name: 'Greta' } }));
        await p.click('#fbBtnClick');
      } else {
        // A plain browser has no Facebook app to drive: the screen is opened by its route.
        await go(p, '#fbLogin');
      }
      await shown(p, '#fbLoginEmail');
    },
  },
  {
    name: 'newPassword', as: 'signedOut',
    reach: async (p) => { await passwordSignIn(p, 'reset@quenly.example', 'temp12345'); await shown(p, '#newPassword'); },
  },
  {
    name: 'quenRegister', as: 'signedOut', query: { mcc: '262', quenToken: 'quen-token-clara', quenName: 'clara@quenly.example' },
    reach: async (p) => {
      await shown(p, '#quenBtnClick');
      // A plain browser holds no Quen account to register with: the screen is opened by its route.
      if (await p.evaluate(() => window.sim !== undefined)) await p.click('#quenBtnClick');
      else await go(p, '#quenRegister');
      await shown(p, '#quenRegisterFirstName');
    },
  },
  { name: 'promotions', as: 'anna', reach: (p) => shown(p, '#main .promotionEntry') },
  { name: 'promotionTaskList/2 (content tasks)', as: 'anna', reach: async (p) => { await go(p, '#promotionTaskList/2'); await shown(p, '#main li.task'); } },
  { name: 'promotionTaskList/3 (videos)', as: 'anna', reach: async (p) => { await go(p, '#promotionTaskList/3'); await shown(p, '#main li.task'); } },
  { name: 'adPromotion/9', as: 'anna', reach: async (p) => { await go(p, '#adPromotion/9'); await shown(p, '#main .adPromotion, #main [class*="adPromotion"]'); } },
  { name: 'vouchers', as: 'anna', reach: async (p) => { await go(p, '#vouchers'); await shown(p, '#main .voucherItem'); } },
  ...(Object.entries(KIND) as Array<[string, number]>).map(([kind, bId]): ScreenVisit => ({
    name: `vouchersdetails (${kind})`, as: 'anna',
    reach: async (p) => { await go(p, `#vouchersdetails/${await voucherCid(p, bId)}`); await shown(p, '#main .voucherDetails, #main .voucherDetailsView'); },
  })),
  ...([[4, 'basic data'], [5, 'photos'], [6, 'check-in and QR code'], [7, 'install app and invitation']] as Array<[number, string]>).map(([pId, what]): ScreenVisit => ({
    name: `promotionTaskList/${pId} (${what})`, as: 'anna',
    reach: async (p) => { await go(p, `#promotionTaskList/${pId}`); await shown(p, '#main li.task'); },
  })),
  { name: 'news', as: 'anna', reach: async (p) => { await go(p, '#news'); await shown(p, '#main .newsList #newsItem1'); } },
  { name: 'map', as: 'anna', reach: async (p) => { await go(p, '#map'); await shown(p, '#main #mapDiv'); } },
  { name: 'wifiMap', as: 'anna', reach: async (p) => { await go(p, '#wifiMap'); await shown(p, '#main #mapDiv'); } },
  { name: 'testDrive', as: 'anna', reach: async (p) => { await go(p, '#testDrive/3'); await shown(p, '#dealerSelect'); } },
  { name: 'tipsAndTricks', as: 'anna', reach: async (p) => { await go(p, '#tipsAndTricks'); await shown(p, '#faqButton'); } },
  { name: 'faq', as: 'anna', reach: async (p) => { await go(p, '#faq'); await shown(p, '.faqPage'); } },
  {
    name: 'faker', as: 'anna', deployment: { activateFaker: true },
    reach: async (p) => {
      await go(p, '#faker');
      await shown(p, '#fakerMcc');
    },
  },
  {
    name: 'slide menu (open)', as: 'anna',
    reach: async (p) => {
      await p.click('#header #showMenu');
      await p.waitForFunction(() => document.querySelector('#menu .menuPanel')?.classList.contains('shown') === true);
    },
  },
  {
    name: 'vouchersToFriend', as: 'anna',
    reach: async (p) => { await go(p, `#vouchersToFriend/${await voucherCid(p, KIND.accessories)}`); await shown(p, '#formularInputRecipient'); },
  },
  {
    name: 'inviteFriendByVoucher', as: 'anna',
    reach: async (p) => { await go(p, `#inviteFriendByVoucher/${await voucherCid(p, KIND.concertTickets)}`); await shown(p, '#formularInputRecipient'); },
  },
];

/** Opens a page in the state a screen visit starts from. */
export async function openFor(browser: Browser, baseUrl: string, visit: ScreenVisit, options: OpenOptions = {}): Promise<Page> {
  const query = visit.query ?? (visit.as === 'anna' ? memberQuery(options.platform) : { ...OPEN_TENANT });
  const deployment = visit.deployment || options.deployment ? { ...visit.deployment, ...options.deployment } : undefined;
  const page = await openPage(browser, baseUrl, { ...options, deployment, query: { ...query, ...(options.query ?? {}) } });
  if (visit.as === 'anna') await anna(page);
  else if (!visit.query) await startScreen(page);
  return page;
}
