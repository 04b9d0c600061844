/**
 * What the page's address does at load: a browser keeps the screen it names and opens it once
 * the member is signed in (a reload or a link does not lose the place), and an address that
 * names no screen leads to the screen a start leads to, never to a blank page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { route, useStack } from './harness';
import { OPEN_TENANT, anna, openPage, routeTo, settle, voucherCid, webMember, KIND } from './kit';

const env = useStack();

const mainShows = (page: Page) => page.evaluate(() => document.querySelector('#main')?.firstElementChild?.className ?? '');

/** Loads the page anew on an address (a change of the hash alone would not load it). */
async function loadAt(page: Page, hash: string): Promise<void> {
  const url = page.url().replace(/#.*$/, '');
  await page.goto('about:blank');
  await page.goto(`${url}${hash}`);
}

describe('an address that names no screen', () => {
  it.each([
    ['signed out on the phone', 'sim', { ...OPEN_TENANT }, '#nonsense', 'start'],
    ['signed out in a browser', 'web', { ...OPEN_TENANT }, '#nonsense', 'start'],
    ['signed in on the phone, on the promotion list', 'sim', { mcc: '262' }, '#nonsense', 'promotions'],
    ['the switcher while it is off, signed in on the phone', 'sim', { mcc: '262' }, '#faker', 'promotions'],
    ['the switcher while it is off, signed in in a browser', 'web', { ...OPEN_TENANT }, '#faker', 'promotions'],
  ] as const)('%s (%s, %o): %s shows the %s screen', async (_name, platform, query, hash, expected) => {
    const page = await openPage(env.browser, env.stack.url, { platform, query });
    if (expected === 'promotions') {
      await anna(page);
      await routeTo(page, hash);
      // The promotion list stays (or comes back); the switcher's address leads there.
      await page.waitForSelector('#main .promotionEntry', { timeout: 10000 });
      if (hash === '#faker') expect(await route(page)).toBe('promotions');
    } else {
      await loadAt(page, hash);
      await page.waitForSelector('#loginWithVurnAccount', { timeout: 20000 });
      expect(await route(page)).toBe('');
    }
    expect(await mainShows(page)).not.toBe('emptyScreen');
    await page.context().close();
  });
});

describe('a browser keeps the screen of its address at load', () => {
  it('a reload on the news and a link to a voucher open those screens once the stored account has signed on again', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await webMember(page, env.stack.url);
    await page.evaluate(() => (location.hash = '#news'));
    await page.waitForSelector('#main .newsList');
    await page.reload();
    await page.waitForFunction(() => location.hash === '#news' && document.querySelector('#main .newsList') !== null, null, { timeout: 20000 });
    await settle(page);
    expect(await route(page)).toBe('news');

    const cid = await voucherCid(page, KIND.accessories);
    const vId = await page.evaluate((c) => window.quenly.store.vouchers.getByCid(c)!.get('vId') as string, cid);
    const link = await context.newPage();
    await link.goto(`${env.stack.url}/?mcc=228&platform=web#vouchersdetails/v${vId}`);
    await link.waitForSelector('#main .voucherDetailsView .voucherDetailsHeadline', { timeout: 20000 });
    expect(await route(link)).toBe(`vouchersdetails/v${vId}`);
    await context.close();
  });

  it('a signed-out visitor who opens a screen\'s address gets the start screen, and after signing in the screen', async () => {
    const page = await openPage(env.browser, env.stack.url, { platform: 'web', query: { ...OPEN_TENANT } });
    await loadAt(page, '#news');
    await page.waitForSelector('#loginWithVurnAccount', { timeout: 20000 });
    await settle(page);
    await page.click('#loginWithVurnAccount');
    await page.fill('#loginEmail', 'demo@quenly.example');
    await page.fill('#loginPassword', 'demo1234');
    await page.click('#buttonLoginForm');
    await page.waitForFunction(() => location.hash === '#news' && document.querySelector('#main .newsList') !== null, null, { timeout: 20000 });
    await page.context().close();
  });
});
