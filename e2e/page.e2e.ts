/**
 * The page around the app: its language and direction follow the member's locale, it names the
 * app's icons and manifest (so nothing it loads is missing), and it can be zoomed in a browser
 * while the phone forms keep the fixed scale of the web view.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, useStack } from './harness';

const env = useStack();

async function started(page: Page) {
  await page.waitForFunction(() => document.title === 'Quenly');
}

/** A phone-sized page in a mobile browser, with the platform form of the query. */
async function openMobile(browser: Browser, baseUrl: string, query: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?${query}`);
  await started(page);
  return page;
}

describe('the page language', () => {
  it.each([
    ['fa-IR', 'fa-IR', 'rtl'],
    ['tr-TR', 'tr-TR', 'ltr'],
    ['de_DE', 'de-DE', 'ltr'],
    ['nb-NO', 'nb-NO', 'ltr'],
  ])('with locale %s the page is in %s, %s', async (locale, lang, dir) => {
    const page = await openApp(env.browser, env.stack.url, { locale, quen: '0' });
    await started(page);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir || 'ltr'])).toEqual([lang, dir]);
    await page.context().close();
  });
});

describe('the app icon and manifest', () => {
  it.each(['quen=0', 'quen=0&platform=web'])('with %s nothing the page loads is missing, and the icons and the manifest are the app\'s', async (query) => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 760 } });
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Failed to load resource')) failures.push(m.text());
    });
    context.on('response', (r) => {
      if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${env.stack.url}/?${query}`);
    await started(page);
    await page.waitForSelector('#main .homeButton');

    const links = await page.$$eval('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]', (els) =>
      els.map((l) => ({ rel: l.getAttribute('rel'), href: (l as HTMLLinkElement).href })),
    );
    expect(links.map((l) => l.rel).sort()).toEqual(['apple-touch-icon', 'icon', 'icon', 'manifest']);

    // Every icon the page and the manifest name is a picture of the size it claims.
    const manifestUrl = links.find((l) => l.rel === 'manifest')!.href;
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl);
    expect(manifest).toMatchObject({ name: 'Quenly', short_name: 'Quenly', theme_color: '#69b40f', background_color: '#ffffff', display: 'standalone' });
    const icons = [
      ...links.filter((l) => l.rel !== 'manifest').map((l) => ({ url: l.href, size: undefined as number | undefined })),
      ...manifest.icons.map((i: { src: string; sizes: string }) => ({ url: new URL(i.src, manifestUrl).href, size: Number(i.sizes.split('x')[0]) })),
    ];
    for (const icon of icons) {
      const width = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return img.naturalWidth;
      }, icon.url);
      if (icon.size) expect(width).toBe(icon.size);
      else expect(width).toBeGreaterThanOrEqual(16);
    }
    // The start page has icons without asking for /favicon.ico.
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('zoom', () => {
  /** Spreads two fingers to twice their distance; the call returns once the gesture is over. */
  async function pinchOut(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 380, scaleFactor: 2, gestureSourceType: 'mouse' });
    await cdp.detach();
  }
  const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

  it('the web platform may be zoomed', async () => {
    const page = await openMobile(env.browser, env.stack.url, 'quen=0&platform=web');
    await pinchOut(page);
    await expect.poll(() => scale(page)).toBeGreaterThan(1.5);
    await page.context().close();
  });

  it('the simulated phone keeps the fixed scale of the web view', async () => {
    const page = await openMobile(env.browser, env.stack.url, 'quen=0');
    await pinchOut(page);
    expect(await scale(page)).toBe(1);
    expect(await page.getAttribute('meta[name="viewport"]', 'content')).toContain('user-scalable=no');
    await page.context().close();
  });
});
