/*
 * Drives the app in a real browser through the ways into a signed-in session and out of it:
 * automatic sign-on with the phone's account, sign-on after an account is added, registration from
 * a complete or an incomplete profile, and two sign-out codes. A test sets its starting condition
 * through the page's query options or by answering one RPC itself, then reads the outcome from the
 * DOM and from `window.quenly`. Nearly all of this happens asynchronously, so the tests wait for a
 * state before they check it. Each test closes its own browser context as its last step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedIn, openApp, popupText, route, useStack } from './harness';

const env = useStack();

/**
 * A loader that is not in the page counts as visible, because `!undefined` is true. Polling for
 * `false` therefore needs the element to exist and to be hidden, not merely to be absent.
 */
const loaderVisible = (page: Page) =>
  page.evaluate(() => !(document.querySelector('#overlay .loader') as HTMLElement | null)?.hidden);

/**
 * Waits for the route and for at least one drawn entry together, so that a changed hash with a
 * still empty list does not pass.
 */
async function promotionsShown(page: Page) {
  await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
}

describe('single sign-on with the Quen account', () => {
  it('a fresh page with a Quen account signs on by itself and shows the promotions with their pictures', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await promotionsShown(page);
    // `complete` is also true for a picture that failed to load, hence the check of
    // `naturalWidth`. The length check is needed because `every` is true for an empty list.
    const loaded = (selector: string) => page.waitForFunction((sel) => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>(sel)];
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    }, selector, { timeout: 20000 });
    // The first screen's pictures come at once; the others wait until the list is scrolled near them.
    await loaded('#main .promotionImage:not([loading="lazy"])');
    // Has to run before the scroll below, which is what makes the last entry load. The exact
    // `[false]` also asks for just one picture in that entry.
    expect(await page.$$eval('#main .promotionEntry:last-child .promotionImage', (els) => els.map((img) => img.hasAttribute('src')))).toEqual([false]);
    await page.evaluate(() => document.querySelector('#main .promotionEntry:last-child')!.scrollIntoView());
    await loaded('#main .promotionEntry:last-child .promotionImage');
    await expect.poll(() => loaderVisible(page)).toBe(false);
    const entries = await page.$$eval('#main .promotionEntry', (els) => els.map((e) => e.className));
    // Open promotions come before the done ones, which are faded.
    const firstDone = entries.findIndex((c) => c.includes('donePromotionTemplate'));
    // Rejects both -1 (no done promotion at all) and 0 (no open one before it). With the order
    // open, open, done, done the index is 2, and the slice from there must hold done entries only.
    expect(firstDone).toBeGreaterThan(0);
    expect(entries.slice(firstDone).every((c) => c.includes('donePromotionTemplate'))).toBe(true);
    await page.context().close();
  });

  it('without a Quen account the start screen waits; after adding one outside the app the sign-on goes on', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262', quen: '0' });
    await page.waitForSelector('#quenBtnClick');
    // The exact list makes a second start button fail the test, not only a missing one.
    expect(await page.$$eval('#main .homeButton', (els) => els.map((e) => e.id))).toEqual(['quenBtnClick']);
    expect(await page.textContent('#main .termsLine')).toContain('terms and conditions');
    await expect.poll(() => loaderVisible(page)).toBe(false);
    await page.click('#quenBtnClick');
    // The account is set before the resume, so that it is already there when the app returns to
    // the front.
    await page.evaluate(() => window.sim.quen.setAccount({ name: 'anna.schmidt@quenly.example', authToken: 'quen-token-anna' }));
    await page.evaluate(() => window.sim.app.resume());
    await promotionsShown(page);
    expect(await loggedIn(page)).toBe(true);
    await page.context().close();
  });

  it('an account unknown to the backend with a complete profile is registered and signed in', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262', quenToken: 'quen-token-ben', quenName: 'ben.neumann@quenly.example' });
    // The automatic sign-on does not register anybody: the member presses the Quen button.
    await page.waitForSelector('#quenBtnClick');
    // The loader must be gone before the next check: while the automatic sign-on is still running,
    // `loggedIn` would be false for the wrong reason.
    await expect.poll(() => loaderVisible(page)).toBe(false);
    expect(await loggedIn(page)).toBe(false);
    await page.click('#quenBtnClick');
    await expect.poll(() => loggedIn(page), { timeout: 20000 }).toBe(true);
    // The login flag and the token are awaited separately; the user data is read only once both
    // are there.
    await page.waitForFunction(() => window.quenly.session.vurnAuthToken !== null, null, { timeout: 20000 });
    const user = await page.evaluate(() => window.quenly.session.userData);
    expect(user).toMatchObject({ firstName: 'Ben', lastName: 'Neumann', email: 'ben.neumann@quenly.example' });
    await page.context().close();
  });

  it('an account without a last name lands on quenRegister with first name and e-mail filled in', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262', quenToken: 'quen-token-clara', quenName: 'clara@quenly.example' });
    await page.waitForSelector('#quenBtnClick');
    await expect.poll(() => loaderVisible(page)).toBe(false);
    await page.click('#quenBtnClick');
    await page.waitForSelector('#quenRegisterFirstName', { timeout: 20000 });
    expect(await route(page)).toBe('quenRegister');
    expect(await page.inputValue('#quenRegisterFirstName')).toBe('Clara');
    expect(await page.inputValue('#quenRegisterEmail')).toBe('clara@quenly.example');
    // The profile has no last name, so its field stays empty for the member to fill in.
    expect(await page.inputValue('#quenRegisterLastName')).toBe('');
    await page.context().close();
  });
});

describe('sign-out codes of the backend', () => {
  // Answers the page's first `Ey.initApp` with the given error code and lets every other call
  // through to the backend. The code travels in the RPC body under HTTP status 200. The flag is
  // set before the answer is awaited, so a second `Ey.initApp` arriving meanwhile already reaches
  // the backend.
  async function answerFirstInitWith(page: Page, code: number) {
    let answered = false;
    await page.route('**/rpc', async (r) => {
      const body = r.request().postData() ?? '';
      if (!answered && body.includes('Ey.initApp')) {
        answered = true;
        await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: { code, message: `Signed out ${code}` }, result: null }) });
        return;
      }
      await r.continue();
    });
  }

  it('code 110 signs out and signs on again by itself', async () => {
    // The page is made by hand here because the route has to be in place before the first
    // navigation.
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await answerFirstInitWith(page, 110);
    await page.goto(`${env.stack.url}/?mcc=262`);
    // The first `Ey.initApp` was refused, so promotions can appear only after a further sign-on
    // that reached the backend.
    await promotionsShown(page);
    expect(await loggedIn(page)).toBe(true);
    await context.close();
  });

  it('code 100 signs out and waits on the start screen with the message shown', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await answerFirstInitWith(page, 100);
    await page.goto(`${env.stack.url}/?mcc=262`);
    await page.waitForSelector('#quenBtnClick', { timeout: 20000 });
    await expect.poll(() => popupText(page)).toBe('Signed out 100');
    expect(await route(page)).toBe('homeview');
    // An unwanted new sign-on would start late, and `loggedIn` is false from the outset. The pause
    // gives it time to show before the state and the message are checked again.
    await page.waitForTimeout(500);
    expect(await loggedIn(page)).toBe(false);
    expect(await popupText(page)).toBe('Signed out 100');
    await context.close();
  });
});
