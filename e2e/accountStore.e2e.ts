/*
 * Walks members of one tenant through the start screen and checks what each way of signing in
 * leaves behind in the session, the simulated account store and the address hash. Every test opens
 * its own page, waits for the start screen, fills in the forms and waits for a signed-in state
 * before it reads that state. The backend behind `useStack` is shared, so the e-mail addresses and
 * passwords typed here have to fit the accounts it knows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedIn, openApp, popupText, route, useStack } from './harness';

// Tenant 228 signs in without the Quen account: own accounts and Facebook, kept in the account store.
const TENANT = { mcc: '228', quen: '0' };

const env = useStack();

/**
 * Both halves are needed: the token shows that the backend accepted the member, the hash that the
 * app has moved on to a landing screen. The pattern is anchored only at its start, so a hash such
 * as `#vouchersdetails/20` counts too.
 */
const signedIn = (page: Page) =>
  page.waitForFunction(() => window.quenly.session.vurnAuthToken !== null && /^(startvoucher|promotions|vouchersdetails)/.test(location.hash.slice(1)), null, { timeout: 20000 });

/**
 * The buttons being in the page is not enough: the loader in the overlay must be hidden as well
 * before a test starts to click.
 */
async function startScreen(page: Page) {
  await page.waitForSelector('#main .homeButtons');
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden);
}

describe('own accounts and the account store', () => {
  it('offers the five start buttons in order, signs in by e-mail and resumes the stored session at the next start', async () => {
    const page = await openApp(env.browser, env.stack.url, TENANT);
    await startScreen(page);
    // The array is compared by position, so a missing, extra or moved button fails the test.
    expect(await page.$$eval('#main .homeButton', (els) => els.map((e) => e.id))).toEqual([
      'quenBtnClick', 'fbBtnClick', 'registerVurnAccount', 'loginWithVurnAccount', 'tutorial',
    ]);
    await page.click('#loginWithVurnAccount');
    await page.fill('#loginEmail', 'demo@quenly.example');
    await page.fill('#loginPassword', 'demo1234');
    await page.click('#buttonLoginForm');
    await signedIn(page);
    const stored = await page.evaluate(() => window.sim.accounts.list());
    expect(stored).toHaveLength(1);
    expect(stored[0].userData).toMatchObject({ loginType: 'vurn', tenantId: 'quenly-switzerland-live', apiNo: '2.6' });
    // The token differs from run to run, so its length is checked instead of its value: at least
    // 20 characters.
    expect(stored[0].userData.vurnAuthToken).toMatch(/.{20,}/);

    // The phone keeps its accounts across starts: the next start resumes without the form.
    await page.reload();
    // After a reload `window.quenly` is missing until the app has started, and `signedIn` reads
    // its session without a guard, so this wait has to come first.
    await page.waitForFunction(() => window.quenly !== undefined);
    await signedIn(page);
    const init = await page.evaluate(() => window.quenly.session.deviceData.vurnAccount);
    // The method `token` proves that the stored session was used and no password was sent again.
    expect(init).toMatchObject({ method: 'token' });
    await page.context().close();
  });

  it('refuses a short password at registration and offers registration for an unknown e-mail', async () => {
    const page = await openApp(env.browser, env.stack.url, TENANT);
    await startScreen(page);
    await page.click('#registerVurnAccount');
    await page.fill('#registerFirstName', 'Nina');
    await page.fill('#registerLastName', 'Neu');
    await page.fill('#registerEmail', 'nina@quenly.example');
    // Four characters, one below the minimum of five. Both password fields hold the same text, so
    // a mismatch cannot be what is refused.
    await page.fill('#registerPassword', 'abcd');
    await page.fill('#registerPasswordRepeat', 'abcd');
    await page.click('#buttonRegister');
    expect(await popupText(page)).toBe('The password has to be at least 5 characters long.');
    await page.click('#overlay .popupClose');

    await page.evaluate(() => (location.hash = 'loginForm'));
    await page.fill('#loginEmail', 'nobody@quenly.example');
    await page.fill('#loginPassword', 'whatever1');
    await page.click('#buttonLoginForm');
    await page.waitForSelector('#overlay .choiceButton');
    expect(await page.$$eval('#overlay .choiceButton', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['Register', 'Re-enter email']);
    await page.click('#overlay .choiceButton >> nth=0');
    // The unknown address travels in the route, which is how the registration form comes to be
    // filled in with it.
    await expect.poll(() => route(page)).toBe('register/nobody@quenly.example');
    expect(await page.inputValue('#registerEmail')).toBe('nobody@quenly.example');
    expect(await loggedIn(page)).toBe(true);

    // The e-mail field is left alone here: the address carried over from the login form is the one
    // that gets registered.
    await page.fill('#registerFirstName', 'Nobody');
    await page.fill('#registerLastName', 'Known');
    await page.fill('#registerPassword', 'secret123');
    await page.fill('#registerPasswordRepeat', 'secret123');
    await page.click('#buttonRegister');
    await signedIn(page);
    expect(await page.evaluate(() => window.quenly.session.userData)).toMatchObject({ firstName: 'Nobody', lastName: 'Known' });
    await page.context().close();
  });

  it('sends a new password and asks for a new one after signing in with it', async () => {
    const page = await openApp(env.browser, env.stack.url, TENANT);
    await startScreen(page);
    await page.click('#loginWithVurnAccount');
    await page.fill('#loginEmail', 'second@quenly.example');
    await page.click('#main .forgotPasswordLink');
    await expect.poll(() => route(page)).toBe('forgotpassword/second@quenly.example');
    expect(await page.inputValue('#forgotPasswordEmail')).toBe('second@quenly.example');
    await page.click('#resetPasswordButton');
    await expect.poll(() => page.textContent('#overlay .choiceText')).toBe('A new password has been sent.');
    await page.click('#overlay .choiceButton');
    await expect.poll(() => route(page)).toBe('loginForm/second@quenly.example');

    // `fill` replaces the address that the route has just put into the field, so this signs in a
    // different member from the one who asked for the password.
    await page.fill('#loginEmail', 'reset@quenly.example');
    await page.fill('#loginPassword', 'temp12345');
    await page.click('#buttonLoginForm');
    // `signedIn` would time out here, because `newPassword` is not among the routes it accepts.
    await expect.poll(() => route(page), { timeout: 20000 }).toBe('newPassword');
    await page.fill('#newPassword', 'fresh12345');
    await page.fill('#newPasswordRepeat', 'fresh12345');
    await page.click('#setPasswordButton');
    await expect.poll(() => popupText(page)).toBe('Your new password has been saved.');
    await page.context().close();
  });
});

describe('Facebook', () => {
  it('asks for an e-mail when Facebook gives none for an unknown member, refusing an invalid one', async () => {
    const page = await openApp(env.browser, env.stack.url, TENANT);
    await startScreen(page);
    // Has to be set before the button is clicked. The profile holds an id and a name but no
    // e-mail, which is what makes the app ask for one.
    await page.evaluate(() => window.sim.facebook.set({ status: 'unknown', accessToken: 'fb-token-greta', me: { id: '1000002', name: 'Greta' } }));
    await page.click('#fbBtnClick');
    await page.waitForSelector('#fbLoginEmail', { timeout: 20000 });
    expect(await route(page)).toBe('fbLogin');
    await page.fill('#fbLoginEmail', 'greta-at-example');
    await page.click('#fbLoginButton');
    await expect.poll(() => popupText(page)).not.toBe('');
    // The refused address must leave the member signed out; after the pop-up is closed, the same
    // form is used again with a valid address.
    expect(await loggedIn(page)).toBe(false);
    await page.click('#overlay .popupClose');
    await page.fill('#fbLoginEmail', 'greta@quenly.example');
    await page.click('#fbLoginButton');
    await signedIn(page);
    const stored = await page.evaluate(() => window.sim.accounts.list());
    expect(stored[0].userData.loginType).toBe('fb');
    await page.context().close();
  });

  it('signing out ends the backend session as well, and the page comes with its content policy as a header', async () => {
    // The page is opened by hand instead of with `openApp`, because the test needs the response of
    // the navigation to read its headers.
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 800 } });
    const page = await context.newPage();
    const document = await page.goto(`${env.stack.url}/?mcc=${TENANT.mcc}&quen=${TENANT.quen}`);
    expect(document?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.waitForFunction(() => (window as unknown as { sim?: unknown }).sim !== undefined);
    await startScreen(page);
    await page.click('#loginWithVurnAccount');
    await page.fill('#loginEmail', 'second@quenly.example');
    await page.fill('#loginPassword', 'demo1234');
    await page.click('#buttonLoginForm');
    await signedIn(page);
    // Copied before signing out, since the last step needs the old token after the session has
    // ended.
    const token = await page.evaluate(() => window.quenly.session.vurnAuthToken as string);
    // Started without `await` before the logout is triggered; a wait that began afterwards could
    // miss a fast answer.
    const ended = page.waitForResponse((response) => response.url().endsWith('/rpc') && (response.request().postData() ?? '').includes('"Ey.logout"'));
    await page.evaluate(() => window.quenly.hooks.logout(true));
    expect(await (await ended).json()).toEqual({ error: null, result: true });
    await startScreen(page);
    // Sent from the test process, not from the page, so the refusal shows that the backend itself
    // has ended the session and that the page did not merely forget its token.
    const refresh = await fetch(`${env.stack.url}/rpc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', app: 'api=2.6;tenant=quenly-switzerland-live;lt=vurn;lang=en_EN', vurnAuthToken: token, fbAccessToken: 'null' },
      body: JSON.stringify({ method: 'Ey.refresh', params: [{}] }),
    });
    expect((await refresh.json()).error?.code).toBe(110);
    await context.close();
  });
});
