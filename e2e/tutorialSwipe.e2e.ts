/**
 * The swipe tutorial driven by mouse and by finger, on the simulated phone and on the web
 * platform at phone size: every page is reachable and "Get started" leads to the start screen.
 * The edge swipe of the slide menu listens on the whole app and must leave these drags alone.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { route, useStack } from './harness';

const env = useStack();

type Pointer = 'mouse' | 'touch';

async function openTutorial(browser: Browser, baseUrl: string, platform: 'sim' | 'web'): Promise<Page> {
  const context = await browser.newContext(
    platform === 'web' ? { viewport: { width: 390, height: 760 }, hasTouch: true } : { viewport: { width: 1000, height: 800 }, hasTouch: true },
  );
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?quen=0&mcc=228${platform === 'web' ? '&platform=web' : ''}`);
  // In this country the start screen offers the tutorial among its sign-in buttons.
  await page.click('#tutorial');
  await page.waitForSelector('#swipeTutorial .tutorialPane');
  return page;
}

/** The page the dots mark as current, from 1. */
function currentPage(page: Page): Promise<number> {
  return page.$$eval('#swipeTutorial .tutorialDot', (dots) => dots.findIndex((d) => (d as HTMLElement).style.backgroundColor !== 'rgb(187, 187, 187)') + 1);
}

/** Drags across the tutorial from 80 % to 20 % of its width (more than half a page), in small steps. */
async function dragLeft(page: Page, pointer: Pointer): Promise<void> {
  const box = (await page.locator('#swipeTutorial').boundingBox())!;
  const y = box.y + box.height * 0.4;
  const from = box.x + box.width * 0.8;
  const to = box.x + box.width * 0.2;
  const steps = 12;
  const xs = Array.from({ length: steps + 1 }, (_, i) => from + ((to - from) * i) / steps);
  if (pointer === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (const x of xs.slice(1)) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the swipe tutorial', () => {
  it.each([
    ['sim', 'mouse'],
    ['sim', 'touch'],
    ['web', 'mouse'],
    ['web', 'touch'],
  ] as const)('on the %s platform, dragging by %s turns every page and "Get started" leads to the start screen', async (platform, pointer) => {
    const page = await openTutorial(env.browser, env.stack.url, platform);
    // The edge swipe shares the pointer with nothing it did not start at the edge.
    await page.evaluate(() => {
      window.appCaptures = 0;
      const app = document.getElementById('app')!;
      app.addEventListener('gotpointercapture', (e) => {
        if (e.target === app) window.appCaptures! += 1;
      });
    });
    expect(await currentPage(page)).toBe(1);
    for (const expected of [2, 3, 4, 5]) {
      await dragLeft(page, pointer);
      await expect.poll(() => currentPage(page)).toBe(expected);
    }
    // The last page keeps its place when dragged further.
    await dragLeft(page, pointer);
    expect(await currentPage(page)).toBe(5);
    expect(await page.evaluate(() => window.appCaptures)).toBe(0);

    await page.click('#buttonStart');
    await expect.poll(() => route(page)).toBe('homeview');
    await page.waitForSelector('#main .homeview');
    await page.context().close();
  });
});
