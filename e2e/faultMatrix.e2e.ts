/**
 * The fault matrix: every backend method the client calls, each met with every way a call can
 * go wrong (no connection, HTTP 500, an answer that is not JSON, no answer at all, the sign-out
 * codes 100 and 110), in Chromium against the reference backend. The faults are made by
 * answering the page's /rpc requests of that one method in the test; every other request
 * reaches the backend.
 *
 * After each fault: the member sees the message the app gives for it (the task's status line
 * for task screens, the pop-up elsewhere, nothing for silent calls), the loader and every busy
 * control are released, what the member typed is still there, and the page raised no error.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { backendMethods } from '../src/net/backendMethods';
import { useStack } from './harness';
import {
  anna, busyControls, go, KIND, loaderHidden, openPage, OPEN_TENANT, passwordSignIn, popupText, settle, startScreen, voucherCid,
} from './kit';

const env = useStack();

const TEXT = {
  defaultErrorMsg: 'Sorry something went wrong. Please reload and try again.',
  checkInternet: 'Please check your internet connection.',
  noMccTableNoInternet: 'Please check internet connection and restart the App.',
};

/** A time limit short enough for the test; the client's default is 30 s. */
const REQUEST_TIMEOUT = 1500;

type Fault = 'offline' | 'http500' | 'notJson' | 'noAnswer' | 'code100' | 'code110';
const FAULTS: Fault[] = ['offline', 'http500', 'notJson', 'noAnswer', 'code100', 'code110'];

/**
 * Where a failure of the call shows: the pop-up, a task's status line (where a task also says
 * it is offline), nowhere (silent), or the pop-up of a silent call whose caller shows its
 * errors itself (the sign-out codes then are such an error: their message, no sign-out).
 */
type Shown = { popup: true } | { status: number } | { silent: true } | { silentShowing: true };

interface Driver {
  /** Page query of the start. */
  query: Record<string, string>;
  /** Settings laid over the served deployment file for this case. */
  deployment?: Record<string, unknown>;
  /** Brings the page to the moment before the call; `page` is already loaded. */
  prepare(page: Page): Promise<void>;
  /** What the member does that sends the call (nothing for calls the app makes by itself). */
  act?(page: Page): Promise<void>;
  /** Inputs and the values the member typed into them, which must survive a failure. */
  kept?: Record<string, string>;
  /** Checks that what the member typed, picked or photographed elsewhere on the screen survived. */
  still?(page: Page, expect: Expect): Promise<void>;
  shown: Shown;
  /** For calls of the start: the request after whose answer the connection drops (offline case). */
  offlineAfter?: string;
  /** For calls of the start sent before anything else: offline means the whole start is offline. */
  offlineAtStart?: boolean;
  /** What the member sees once a silent call failed. */
  thenShows?(page: Page): Promise<void>;
  /** The sign-in answer as the case needs it (the backend's state is shared by all cases). */
  signInAnswer?(answer: Record<string, unknown>): Record<string, unknown>;
  /** The text key of the failure message, where the screen names its own (default `defaultErrorMsg`). */
  failureKey?: string;
  /** The member's own sign-out sends the call: the sign-out is expected, not a fault's. */
  signsOut?: boolean;
  /** Offline the member's tap is refused with the pop-up, even on a task screen. */
  offlinePopup?: boolean;
}

async function openMenu(page: Page): Promise<void> {
  await page.click('#header #showMenu');
  await page.waitForFunction(() => document.querySelector('#menu .menuPanel')?.classList.contains('shown') === true);
}

const withoutFacebook = ({ fbAccessToken: _, ...answer }: Record<string, unknown>) => answer;

async function connectInTask(page: Page, tId: number): Promise<void> {
  await page.evaluate(() => window.sim.clock.advance(1_000));
  await taskEntry(page, tId).getByRole('link', { name: 'Connect using Facebook' }).click();
}

type Expect = typeof expect;

const annaQuery = { mcc: '262' };

async function taskList(page: Page, pId: number): Promise<void> {
  await go(page, `#promotionTaskList/${pId}`);
  await page.waitForSelector('#main li.task');
}

const taskEntry = (page: Page, tId: number) => page.locator('#main li.task', { has: page.locator(`[id="error${tId}"]`) });

/** Connects Anna's Facebook on the video promotion, unless an earlier case already did (the backend keeps it). */
async function connectFacebook(page: Page): Promise<void> {
  await taskList(page, 3);
  const connect = page.getByRole('link', { name: 'Connect using Facebook' });
  await page.waitForSelector('#main .fbConnectInTask, [id="error32"] ~ * #taskAction, #main li.task #taskAction', { timeout: 20000 });
  if (await connect.count()) {
    await page.evaluate(() => window.sim.clock.advance(1_000));
    await connect.click();
  }
}

async function onAccessoriesDetails(page: Page, bId: number = KIND.accessories): Promise<void> {
  await go(page, `#vouchersdetails/${await voucherCid(page, bId)}`);
  await page.waitForSelector('#main .voucherDetails');
}

const promotionsShown = (page: Page) =>
  page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 }).then(() => undefined);

/**
 * One line per backend method the client calls. A method the client does not call yet stands in
 * NOT_CALLED; the test below keeps both lists complete against the method list.
 */
const DRIVERS: Partial<Record<keyof typeof backendMethods, Driver>> = {
  initApp: {
    query: { ...OPEN_TENANT },
    prepare: async (page) => {
      await startScreen(page);
      await page.click('#loginWithVurnAccount');
      await page.fill('#loginEmail', 'demo@quenly.example');
      await page.fill('#loginPassword', 'demo1234');
    },
    act: (page) => page.click('#buttonLoginForm'),
    kept: { '#loginEmail': 'demo@quenly.example', '#loginPassword': 'demo1234' },
    shown: { popup: true },
  },
  accountExists: {
    query: { ...OPEN_TENANT },
    prepare: async (page) => {
      await startScreen(page);
      await page.evaluate(() => window.sim.facebook.set({ status: 'unknown', accessToken: 'fb-token-greta', me: { id: '1000002', name: 'Greta' } }));
    },
    act: (page) => page.click('#fbBtnClick'),
    shown: { popup: true },
  },
  resetPassword: {
    query: { ...OPEN_TENANT },
    prepare: async (page) => {
      await startScreen(page);
      await go(page, '#forgotpassword');
      await page.fill('#forgotPasswordEmail', 'second@quenly.example');
    },
    act: (page) => page.click('#resetPasswordButton'),
    kept: { '#forgotPasswordEmail': 'second@quenly.example' },
    shown: { popup: true },
  },
  setNewPassword: {
    query: { ...OPEN_TENANT },
    prepare: async (page) => {
      await passwordSignIn(page, 'reset@quenly.example', 'temp12345');
      await page.waitForSelector('#newPassword', { timeout: 20000 });
      await settle(page);
      await page.fill('#newPassword', 'fresh12345');
      await page.fill('#newPasswordRepeat', 'fresh12345');
    },
    act: (page) => page.click('#setPasswordButton'),
    kept: { '#newPassword': 'fresh12345', '#newPasswordRepeat': 'fresh12345' },
    shown: { popup: true },
  },
  addChannel: {
    query: annaQuery,
    // Another case may have connected Anna's Facebook already: this one starts without it.
    signInAnswer: ({ fbAccessToken: _, ...answer }) => answer,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 3);
      await page.evaluate(() => window.sim.clock.advance(1_000));
    },
    act: (page) => page.getByRole('link', { name: 'Connect using Facebook' }).click(),
    shown: { popup: true },
  },
  readNews: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 2);
      await page.evaluate(() => window.sim.share.setOutcome('success'));
    },
    act: (page) => taskEntry(page, 21).getByRole('button', { name: 'Got it!' }).click(),
    shown: { status: 21 },
  },
  watchUrl: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await page.evaluate(() => window.sim.clock.freeze());
      await taskList(page, 2);
    },
    act: async (page) => {
      await page.getByRole('button', { name: 'Visit page' }).click();
      await page.evaluate(() => {
        window.sim.clock.advance(10_000);
        window.sim.browser.close();
      });
    },
    shown: { status: 22 },
  },
  watchVideo: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await page.evaluate(() => window.sim.clock.freeze());
      await taskList(page, 3);
    },
    act: async (page) => {
      await taskEntry(page, 31).getByRole('button', { name: 'Watch video' }).click();
      await page.evaluate(() => {
        window.sim.clock.advance(20_000);
        window.sim.app.resume();
      });
    },
    shown: { status: 31 },
  },
  watchLikeFbVIdeo: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await page.evaluate(() => window.sim.clock.freeze());
      await connectFacebook(page);
      await taskEntry(page, 32).getByRole('button', { name: 'Watch video' }).waitFor({ timeout: 20000 });
    },
    act: async (page) => {
      await taskEntry(page, 32).getByRole('button', { name: 'Watch video' }).click();
      await page.evaluate(() => {
        window.sim.clock.advance(60_000);
        window.sim.app.resume();
      });
    },
    shown: { status: 32 },
  },
  cashInNowVoucher: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await onAccessoriesDetails(page);
    },
    act: async (page) => {
      await page.click('#cashInNowBtn');
      // Offline the member is told so at once, and no confirmation is asked.
      if (await page.isVisible('#main #confirmCashIn')) await page.click('#main #confirmCashIn');
    },
    shown: { popup: true },
  },
  closeVoucher: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await onAccessoriesDetails(page, 22);
    },
    act: async (page) => {
      await page.click('#close');
      if (await page.isVisible('#overlay .choiceButton')) await page.click('#overlay .choiceButton');
    },
    shown: { popup: true },
  },
  sendVoucher: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await go(page, `#vouchersToFriend/${await voucherCid(page, KIND.accessories)}`);
      await page.fill('#formularInputRecipient', 'friend@quenly.example');
    },
    act: (page) => page.click('#taskAction'),
    kept: { '#formularInputRecipient': 'friend@quenly.example' },
    shown: { popup: true },
  },
  activateVoucher: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await go(page, '#vouchers');
      await page.waitForSelector('#activationKey');
      await page.fill('#activationKey', 'QUEN-GIFT-2025');
    },
    act: (page) => page.click('#activationKeySubmit'),
    kept: { '#activationKey': 'QUEN-GIFT-2025' },
    shown: { popup: true },
  },
  refresh: {
    query: { ...annaQuery, os: 'ios' },
    prepare: (page) => anna(page),
    // A return to the app in another language reloads the data.
    act: (page) => page.evaluate(() => {
      window.sim.locale.set('de_DE');
      window.sim.app.resume();
    }),
    shown: { popup: true },
  },
  resetProfile: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await openMenu(page);
      await page.click('#menu .menuEntry[data-type="resetProfile"]');
      await page.waitForSelector('#overlay .choiceButton');
    },
    act: (page) => page.click('#overlay .choiceButton >> nth=0'),
    shown: { popup: true },
  },
  basicTask: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 4);
      await taskEntry(page, 41).getByLabel('Your nickname').fill('Annie');
      await taskEntry(page, 41).getByLabel('Your website or profile').fill('http://quen.example/anna');
    },
    act: (page) => taskEntry(page, 41).getByRole('button', { name: 'Send' }).click(),
    shown: { status: 41 },
    still: async (page, expect) => {
      expect(await taskEntry(page, 41).getByLabel('Your nickname').inputValue()).toBe('Annie');
      expect(await taskEntry(page, 41).getByLabel('Your website or profile').inputValue()).toBe('http://quen.example/anna');
    },
  },
  addProfilePhoto: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 5);
      await taskEntry(page, 51).getByRole('button', { name: 'Take a profile photo' }).click();
      await page.evaluate(() => window.sim.camera.next({ width: 800, height: 600 }));
      await page.locator('#overlay .choiceButton').nth(1).click();
      await taskEntry(page, 51).locator('img.assetPreviewImage').waitFor();
    },
    act: (page) => taskEntry(page, 51).getByRole('button', { name: 'Upload' }).click(),
    shown: { status: 51 },
    still: async (page, expect) => {
      expect(await taskEntry(page, 51).locator('img.assetPreviewImage').count(), 'the photo is kept').toBe(1);
    },
  },
  uploadAsset: {
    query: annaQuery,
    signInAnswer: withoutFacebook,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 5);
      await connectInTask(page, 52);
      await page.evaluate(() => {
        window.sim.geo.set({ latitude: 48.1372, longitude: 11.5751 });
        window.sim.camera.next({ width: 800, height: 600 });
      });
      await taskEntry(page, 52).locator('#taskAction').click();
      await page.locator('#overlay .choiceButton').first().click();
      await taskEntry(page, 52).locator('img.assetPreviewImage').waitFor();
    },
    act: (page) => taskEntry(page, 52).getByRole('button', { name: 'Upload' }).click(),
    shown: { status: 52 },
    still: async (page, expect) => {
      expect(await taskEntry(page, 52).locator('img.assetPreviewImage').count(), 'the photo is kept').toBe(1);
    },
  },
  searchLocations: {
    query: annaQuery,
    signInAnswer: withoutFacebook,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 6);
      await taskEntry(page, 61).getByRole('link', { name: 'Connect using Facebook' }).waitFor();
    },
    // Connecting Facebook starts the search by itself; offline the tap on connect is refused with the pop-up.
    act: (page) => connectInTask(page, 61),
    offlinePopup: true,
    shown: { status: 61 },
  },
  checkIn: {
    query: annaQuery,
    signInAnswer: withoutFacebook,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 6);
      await connectInTask(page, 61);
      await taskEntry(page, 61).locator('.checkInPlace').nth(1).waitFor({ timeout: 20000 });
      await taskEntry(page, 61).locator('.checkInPlace').nth(1).click();
    },
    act: (page) => taskEntry(page, 61).getByRole('button', { name: 'Check in' }).click(),
    shown: { status: 61 },
    still: async (page, expect) => {
      expect(await taskEntry(page, 61).locator('.checkInPlace').nth(1).getAttribute('aria-checked'), 'the chosen place stays chosen').toBe('true');
    },
  },
  validateScannedQrcode: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 6);
      await page.evaluate(() => window.sim.scanner.next({ text: 'QUENLY-MUC-2025' }));
      await taskEntry(page, 62).getByRole('button', { name: 'Scan poster' }).click();
      await taskEntry(page, 62).locator('canvas.qrCodeCanvas').waitFor();
    },
    act: (page) => taskEntry(page, 62).getByRole('button', { name: 'Send code' }).click(),
    shown: { status: 62 },
    still: async (page, expect) => {
      expect(await taskEntry(page, 62).locator('canvas.qrCodeCanvas').count(), 'the scanned code is kept').toBe(1);
    },
  },
  installApp: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await page.evaluate(() => window.sim.apps.set(['com.quen.launcher']));
      await taskList(page, 7);
      await taskEntry(page, 71).getByRole('button', { name: 'Install app' }).click();
      await page.waitForFunction(() => window.sim.system.opened.length > 0);
    },
    // The app is installed outside; the task notices by itself and reports it.
    act: (page) => page.evaluate(() => window.sim.apps.set(['com.quen.launcher', 'com.quen.weather'])),
    shown: { status: 71 },
  },
  friendTask: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await taskList(page, 7);
      const fields = taskEntry(page, 72).getByRole('textbox');
      await fields.nth(0).fill('ben@quen.example');
      await fields.nth(1).fill('clara@quen.example');
    },
    act: (page) => taskEntry(page, 72).getByRole('button', { name: 'Send' }).click(),
    shown: { status: 72 },
    still: async (page, expect) => {
      const fields = taskEntry(page, 72).getByRole('textbox');
      expect([await fields.nth(0).inputValue(), await fields.nth(1).inputValue()]).toEqual(['ben@quen.example', 'clara@quen.example']);
    },
  },
  getLocations: {
    query: annaQuery,
    prepare: (page) => anna(page),
    act: (page) => go(page, '#map'),
    shown: { popup: true },
  },
  contactMerchant: {
    query: annaQuery,
    deployment: { sendMerchantMailDirectly: false },
    prepare: async (page) => {
      await anna(page);
      await go(page, '#testDrive');
      await page.waitForSelector('#dealerSelect');
      await page.selectOption('#dealerSelect', '2');
      await page.fill('input[name="telefon"]', '+49 89 7654321');
    },
    act: (page) => page.click('#sendTestDrive'),
    kept: { 'input[name="telefon"]': '+49 89 7654321' },
    failureKey: 'merchantContactFormSendFailure',
    shown: { popup: true },
  },
  // Silent calls: nothing is shown, the member carries on.
  setGcmRegId: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await page.waitForFunction(() => window.sim.push.options !== undefined);
    },
    // The push service hands the app its registration id.
    act: (page) => page.evaluate(() => window.sim.push.register('reg-matrix-1')),
    shown: { silent: true },
    thenShows: promotionsShown,
  },
  logout: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await openMenu(page);
      await page.click('#menu .menuEntry[data-type="logout"]');
      await page.waitForSelector('#overlay .choiceButton');
    },
    // The sign-out goes on whatever the backend answers.
    act: (page) => page.click('#overlay .choiceButton >> nth=0'),
    signsOut: true,
    shown: { silent: true },
    thenShows: async (page) => {
      await page.waitForSelector('#quenBtnClick', { timeout: 20000 });
      await page.waitForFunction(() => window.quenly.session.loggedIn === false);
    },
  },
  track: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await go(page, '#testDrive/3');
      await page.waitForSelector('#dealerSelect');
      await page.fill('input[name="telefon"]', '+49 89 7654321');
    },
    // Mails go out directly: the tap is counted silently and the mail app opens.
    act: (page) => page.click('#sendTestDrive'),
    shown: { silent: true },
    thenShows: async (page) => {
      await page.waitForFunction(() => window.sim.system.opened.some((a: string) => a.startsWith('mailto:')));
    },
  },
  quenIdExists: {
    query: annaQuery,
    prepare: async () => undefined,
    offlineAtStart: true,
    shown: { silentShowing: true },
  },
  sendApps: { query: annaQuery, prepare: async () => undefined, offlineAfter: 'Ey.initApp', shown: { silent: true }, thenShows: promotionsShown },
  setGeoLocation: { query: annaQuery, prepare: async () => undefined, offlineAfter: 'Ey.initApp', shown: { silent: true }, thenShows: promotionsShown },
  clearBadge: { query: { ...annaQuery, os: 'ios' }, prepare: async () => undefined, offlineAfter: 'Ey.initApp', shown: { silent: true }, thenShows: promotionsShown },
  trackAds: {
    query: annaQuery,
    prepare: (page) => anna(page),
    act: (page) => go(page, '#adPromotion/9'),
    shown: { silent: true },
    thenShows: async (page) => void (await page.waitForSelector('#main .adPromotion')),
  },
  trackCashInOnline: {
    query: annaQuery,
    prepare: async (page) => {
      await anna(page);
      await onAccessoriesDetails(page, KIND.freeDelivery);
    },
    act: async (page) => {
      await page.click('#cashInOnlineBtn');
      if (await page.isVisible('#overlay .choiceButton')) await page.click('#overlay .choiceButton');
    },
    shown: { silent: true },
    thenShows: async (page) => void (await page.waitForSelector('#main .voucherDetails')),
  },
};

/** Methods of the backend that no screen calls yet; each names why. */
const NOT_CALLED: Partial<Record<keyof typeof backendMethods, string>> = {
  sendDebugLog: 'sent by the debug log over its own request, not through the RPC client',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('the matrix covers every method', () => {
  it('each backend method has a driver or a reason; a method with a reason is called nowhere in the client', () => {
    const methods = Object.keys(backendMethods).sort();
    expect([...Object.keys(DRIVERS), ...Object.keys(NOT_CALLED)].sort()).toEqual(methods);
    const source = sourceFiles('src')
      .filter((f) => !f.startsWith(join('src', 'protocol')) && !f.endsWith('backendMethods.ts') && !f.includes(join('src', 'i18n')))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    const called = Object.keys(NOT_CALLED).filter((m) => m !== 'sendDebugLog' && new RegExp(`['"]${m}['"]`).test(source));
    expect(called, 'methods the client now calls: give them a driver').toEqual([]);
  });
});

interface Outcome {
  page: Page;
  errors: string[];
  /** How many requests of the method reached the test's route. */
  hits: () => number;
}

const SIGN_OUT_MESSAGE = (code: number) => `Matrix sign-out ${code}`;

/** Opens the page with the fault laid on the driver's method. */
async function withFault(method: string, driver: Driver, fault: Fault): Promise<Outcome> {
  const wire = `Ey.${method}`;
  let armed = !driver.act; // calls of the start are met as soon as they are sent
  let hits = 0;
  const errors: string[] = [];
  let page!: Page;
  const answer = async (r: Route) => {
    switch (fault) {
      case 'http500':
        return r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'notJson':
        return r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Maintenance</body></html>' });
      case 'noAnswer':
        return; // left open: the client's time limit ends the call
      case 'code100':
      case 'code110': {
        const code = fault === 'code100' ? 100 : 110;
        return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: { code, message: SIGN_OUT_MESSAGE(code) }, result: null }) });
      }
      default:
        return r.continue();
    }
  };
  page = await openPage(env.browser, env.stack.url, {
    query: { ...driver.query, ...(fault === 'offline' && driver.offlineAtStart ? { net: 'none' } : {}) },
    deployment: { requestTimeout: REQUEST_TIMEOUT, ...driver.deployment },
    init: async (p) => {
      p.on('pageerror', (e) => errors.push(e.message));
      await p.route('**/rpc', async (r) => {
        const body = r.request().postData() ?? '';
        let name = '';
        try {
          name = String((JSON.parse(body) as { method?: unknown }).method);
        } catch {
          // not an envelope
        }
        if (name === 'Ey.initApp' && driver.signInAnswer) {
          const response = await r.fetch();
          const edited = driver.signInAnswer((await response.json()) as Record<string, unknown>);
          if (fault === 'offline' && driver.offlineAfter === name) await p.evaluate(() => window.sim.network.set('none'));
          await r.fulfill({ response, body: JSON.stringify(edited) });
          return;
        }
        if (fault === 'offline' && driver.offlineAfter === name) {
          const response = await r.fetch();
          await p.evaluate(() => window.sim.network.set('none'));
          await r.fulfill({ response });
          return;
        }
        if (name === wire && armed) {
          hits++;
          if (fault !== 'offline') {
            if (fault !== 'noAnswer') armed = false;
            await answer(r);
            return;
          }
        }
        await r.continue();
      });
    },
  });
  await page.waitForFunction(() => window.quenly !== undefined);
  await page.evaluate(() => {
    const matrix: NonNullable<Window['__matrix']> = { signOuts: [], messages: [] };
    window.__matrix = matrix;
    window.quenly.bus.on('session:signOut', (p) => void matrix.signOuts.push(p));
    window.quenly.bus.on('errormsg:show', (m) => void matrix.messages.push(m));
  });
  await driver.prepare(page);
  if (driver.act) {
    if (fault === 'offline') await page.evaluate(() => window.sim.network.set('none'));
    armed = true;
    await driver.act(page);
  }
  return { page, errors, hits: () => hits };
}

const released = async (expect: Expect, page: Page) => {
  await expect.poll(() => loaderHidden(page), { timeout: 20000 }).toBe(true);
  await expect.poll(() => busyControls(page), { timeout: 20000 }).toEqual([]);
};

const statusLine = (page: Page, tId: number) =>
  page.evaluate((t) => {
    const el = document.getElementById(`error${t}`);
    return el && el.classList.contains('errorStatusShow') ? (el.textContent ?? '').trim() : '';
  }, tId);

const cases = Object.entries(DRIVERS).flatMap(([method, driver]) => FAULTS.map((fault) => [method, fault, driver!] as const));

describe.concurrent('fault matrix', () => {
  it.for(cases)('%s × %s', async ([method, fault, driver], { expect }) => {
    const { page, errors, hits } = await withFault(method, driver, fault);
    if (process.env.MATRIX_DEBUG) {
      const timer = setInterval(() => void page.evaluate(() => JSON.stringify({ h: location.hash, m: window.__matrix, popup: document.querySelector('#overlay .popup')?.textContent?.trim() }))
        .then((state) => console.log('DEBUG', method, fault, hits(), state), () => clearInterval(timer)), 5000);
    }
    try {
      const silent = 'silent' in driver.shown;
      const showing = 'silentShowing' in driver.shown;
      if (fault === 'offline') {
        if (driver.offlineAtStart) {
          await expect.poll(() => popupText(page), { timeout: 20000 }).toContain(TEXT.noMccTableNoInternet);
        } else if ('status' in driver.shown && !driver.offlinePopup) {
          const tId = driver.shown.status;
          await expect.poll(() => statusLine(page, tId), { timeout: 20000 }).toBe(TEXT.checkInternet);
        } else if (silent) {
          await driver.thenShows!(page);
          expect(await popupText(page)).not.toBe(TEXT.defaultErrorMsg);
        } else {
          await expect.poll(() => popupText(page), { timeout: 20000 }).toBe(TEXT.checkInternet);
        }
        expect(hits(), 'nothing is sent without a connection').toBe(0);
      } else if (fault === 'code100' || fault === 'code110') {
        await expect.poll(hits, { timeout: 20000 }).toBeGreaterThan(0);
        const code = fault === 'code100' ? 100 : 110;
        if (silent) {
          await driver.thenShows!(page);
          if (!driver.signsOut) expect(await page.evaluate(() => window.__matrix!.signOuts.length)).toBe(0);
          expect(await popupText(page)).not.toBe(SIGN_OUT_MESSAGE(code));
        } else if (showing) {
          await expect.poll(() => popupText(page), { timeout: 20000 }).toBe(SIGN_OUT_MESSAGE(code));
          expect(await page.evaluate(() => window.__matrix!.signOuts.length)).toBe(0);
        } else {
          await expect.poll(() => page.evaluate(() => window.__matrix!.signOuts), { timeout: 20000 })
            .toEqual([{ noQuenAutoLogin: code === 100 }]);
          if (code === 100) {
            await page.waitForSelector('#quenBtnClick, #loginWithVurnAccount', { timeout: 20000 });
            await expect.poll(() => popupText(page), { timeout: 20000 }).toBe(SIGN_OUT_MESSAGE(code));
          } else {
            // The message is shown after the sign-out began, so it stays over the start.
            await expect.poll(() => page.evaluate(() => ((m) => (typeof m === 'object' && m !== null && 'text' in m ? m.text : undefined))(window.__matrix!.messages.at(-1)) ?? ''), { timeout: 20000 })
              .toBe(SIGN_OUT_MESSAGE(code));
          }
        }
      } else {
        await expect.poll(hits, { timeout: 20000 }).toBeGreaterThan(0);
        if (silent) {
          if (fault === 'noAnswer') {
            // Past the client's time limit by the page's own clock, which fires the limit first.
            await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), REQUEST_TIMEOUT + 200);
          }
          await driver.thenShows!(page);
          expect(await popupText(page)).not.toBe(TEXT.defaultErrorMsg);
        } else if ('status' in driver.shown) {
          const tId = driver.shown.status;
          await expect.poll(() => statusLine(page, tId), { timeout: 20000 }).toBe(TEXT.defaultErrorMsg);
        } else {
          const expected = driver.failureKey
            ? await page.evaluate((key) => window.quenly.texts.get(key) || key, driver.failureKey)
            : TEXT.defaultErrorMsg;
          await expect.poll(() => popupText(page), { timeout: 20000 }).toBe(expected);
        }
      }
      if (fault !== 'code100' && fault !== 'code110') {
        for (const [selector, value] of Object.entries(driver.kept ?? {})) {
          expect(await page.inputValue(selector), `${selector} keeps what the member typed`).toBe(value);
        }
        await driver.still?.(page, expect);
      }
      await released(expect, page);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
