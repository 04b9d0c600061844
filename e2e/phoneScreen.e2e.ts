/**
 * The screen the app fills: on the simulated phone the phone's screen, on the web platform the
 * browser's viewport. Layout heights follow that screen, and the overlay (pop-ups, loader) stays
 * on it however far the main area is scrolled.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, useStack } from './harness';
import { anna, memberQuery } from './kit';

const env = useStack();

type Platform = 'sim' | 'web';

interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function open(browser: Browser, baseUrl: string, platform: Platform, query: Record<string, string>): Promise<Page> {
  if (platform === 'sim') return openApp(browser, baseUrl, query);
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?${new URLSearchParams({ ...query, platform: 'web' })}`);
  await page.waitForFunction(() => window.quenly !== undefined);
  return page;
}

/** The visible screen: the phone's on the tester page, else the viewport. */
function visibleScreen(page: Page): Promise<Rect> {
  return page.evaluate(() => {
    const phone = document.getElementById('phoneScreen');
    const r = phone ? phone.getBoundingClientRect() : { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

function rectOf(page: Page, selector: string): Promise<Rect> {
  return page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

function expectInside(inner: Rect, outer: Rect): void {
  expect(inner.top).toBeGreaterThanOrEqual(outer.top - 0.5);
  expect(inner.bottom).toBeLessThanOrEqual(outer.bottom + 0.5);
  expect(inner.left).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect(inner.right).toBeLessThanOrEqual(outer.right + 0.5);
}

/** Scrolls the main area to its end and tells how far it went. */
function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.getElementById('phoneScreen') ?? document.scrollingElement!;
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollTop;
  });
}

describe('the layout fills the screen the app runs on', () => {
  it.each([
    ['sim', { quen: '0' }, ['quenBtnClick']],
    ['sim', { quen: '0', mcc: '228' }, ['quenBtnClick', 'fbBtnClick', 'registerVurnAccount', 'loginWithVurnAccount', 'tutorial']],
    ['web', { quen: '0', mcc: '228' }, ['quenBtnClick', 'fbBtnClick', 'registerVurnAccount', 'loginWithVurnAccount', 'tutorial']],
  ] as const)('on the %s platform with %o the start screen shows its buttons at the bottom of the screen', async (platform, query, ids) => {
    const page = await open(env.browser, env.stack.url, platform, query);
    await page.waitForSelector('#main .homeButton');
    expect(await page.$$eval('#main .homeButton', (els) => els.map((e) => e.id))).toEqual(ids);
    const screen = await visibleScreen(page);
    for (const id of ids) expectInside(await rectOf(page, `#${id}`), screen);
    // The screen is exactly as tall as the visible screen: nothing to scroll, no empty band below.
    const account = await rectOf(page, '#main .accountScreen');
    expect(account.bottom - account.top).toBeCloseTo(screen.bottom - screen.top, 0);
    expect(await page.evaluate(() => window.innerHeight)).toBeCloseTo(screen.bottom - screen.top, 0);
    await page.context().close();
  });
});

describe('the overlay stays on the visible screen', () => {
  it.each(['sim', 'web'] as const)('on the %s platform, on a scrolled promotion list', async (platform) => {
    const page = await open(env.browser, env.stack.url, platform, memberQuery(platform));
    await anna(page);
    await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 3, null, { timeout: 20000 });
    // The list reaches well below the screen once its pictures have come.
    await page.waitForFunction(() => {
      const scroller = document.getElementById('phoneScreen') ?? document.scrollingElement!;
      return scroller.scrollHeight - scroller.clientHeight > 600;
    }, null, { timeout: 20000 });
    const screen = await visibleScreen(page);
    expect(await scrollToEnd(page)).toBeGreaterThan(600);

    // The back key on the promotion list asks whether to leave (the web platform has no back key).
    if (platform === 'sim') await page.evaluate(() => window.sim.app.backKey());
    else await page.evaluate(() => window.quenly.bus.trigger('userChoice:exitDialog'));
    await page.waitForSelector('#overlay .popup:not([hidden])');
    expect(await rectOf(page, '#overlay .popup')).toEqual(screen);
    expectInside(await rectOf(page, '#overlay .popupBox'), screen);
    // The question's buttons are where the member sees them, and they work.
    await page.click('#overlay .choiceButton >> nth=1');
    expect(await page.isHidden('#overlay .popup')).toBe(true);

    await page.evaluate(() => window.quenly.bus.trigger('loader:show'));
    expect(await rectOf(page, '#overlay .loader')).toEqual(screen);
    expectInside(await rectOf(page, '#overlay .spinner'), screen);
    await page.context().close();
  });
});
