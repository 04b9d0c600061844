/**
 * A plain browser (`?platform=web`) holds no Quen account: nobody is signed in without a tap,
 * the start screen offers what the tenant allows, a member who signed in by e-mail is signed on
 * again at the next visit, and one who logged out stays logged out.
 */
import { describe, expect, it } from 'vitest';
import { loggedIn, route, useStack } from './harness';
import { openPage, settle, webMember } from './kit';

const env = useStack();

describe('a visitor in a plain browser', () => {
  it('of a tenant that offers only the Quen account sees its start screen, and the Quen button signs nobody in', async () => {
    const page = await openPage(env.browser, env.stack.url, { platform: 'web', query: { mcc: '262' } });
    const signIns: string[] = [];
    page.on('request', (r) => { if ((r.postData() ?? '').includes('"Ey.initApp"')) signIns.push(r.url()); });
    await page.waitForSelector('#quenBtnClick', { timeout: 20000 });
    await settle(page);
    expect(await page.$$eval('#main .homeButton', (els) => els.map((e) => e.id))).toEqual(['quenBtnClick']);
    await page.click('#quenBtnClick');
    await page.waitForTimeout(1000);
    await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement | null)?.hidden === true);
    expect(await loggedIn(page)).toBe(false);
    expect(await route(page)).toMatch(/^(homeview)?$/);
    expect(signIns).toEqual([]);
    await page.context().close();
  });

  it('signed in by e-mail is signed on again at the next visit, and after logging out stays logged out', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await webMember(page, env.stack.url);
    await page.reload();
    await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
    expect(await loggedIn(page)).toBe(true);
    await settle(page);
    await page.click('#header #showMenu');
    await page.click('#menu .menuEntry[data-type="logout"]');
    await page.click('#overlay .choiceButton >> nth=0');
    await page.waitForSelector('#loginWithVurnAccount', { timeout: 20000 });
    await page.reload();
    await page.waitForSelector('#loginWithVurnAccount', { timeout: 20000 });
    await page.waitForTimeout(1000);
    expect(await loggedIn(page)).toBe(false);
    await context.close();
  });
});
