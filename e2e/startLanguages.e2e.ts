/**
 * The start in every form and language: only the member's language comes with it, and the start
 * screen speaks it from its first drawing; the web start never loads the simulated phone.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { useStack } from './harness';
import saved from '../test/fixtures/builtInTexts.json';

const env = useStack();
const texts = saved[0]!.tables as Record<string, Record<string, string>>;

async function start(browser: Browser, url: string, platform: 'web' | 'sim', locale: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: locale.replace('_', '-') });
  const page = await context.newPage();
  const scripts: string[] = [];
  const bodies: Array<Promise<string>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(new URL(response.url()).pathname);
    bodies.push(response.text().catch(() => ''));
  });
  const query = new URLSearchParams({ quen: '0', mcc: '262', locale, ...(platform === 'web' ? { platform: 'web' } : {}) });
  await page.goto(`${url}/?${query}`);
  await page.waitForSelector('#quenBtnClick');
  return { context, page, scripts, code: () => Promise.all(bodies) };
}

describe('the start speaks the member\'s language', () => {
  it.each([
    ['web', 'en_US', 'en'],
    ['web', 'de_DE', 'de'],
    ['web', 'fa_IR', 'fa'],
    ['web', 'tr_TR', 'tr'],
    ['sim', 'de_DE', 'de'],
    ['sim', 'fa-IR', 'fa'],
    ['sim', 'nn_NO', 'nn'],
    ['sim', 'pt_BR', 'en'],
  ] as const)('%s, locale %s: the start screen in the %s texts, loading that language alone', async (platform, locale, code) => {
    const { context, page, scripts, code: loaded } = await start(env.browser, env.stack.url, platform, locale);
    expect((await page.textContent('#quenBtnClick'))?.trim()).toBe(texts[code]!.connectWithQUEN);
    expect(await page.getAttribute('html', 'dir')).toBe(code === 'fa' ? 'rtl' : null);
    const languages = scripts.map((path) => /\/bundle\/([a-z]{2})-[\w-]+\.js$/.exec(path)?.[1]).filter(Boolean);
    // Nynorsk shares the Bokmål table, which its own file loads.
    expect(languages.sort()).toEqual(code === 'en' ? [] : code === 'nn' ? ['nb', 'nn'] : [code]);
    if (platform === 'web') {
      expect(await page.evaluate(() => 'sim' in window)).toBe(false);
      expect(await page.$('#phone')).toBeNull();
      // The phone's frame (the tester panel's room) is the simulated phone's alone.
      expect((await loaded()).filter((body) => body.includes('sim-panel'))).toEqual([]);
    } else {
      expect(await page.$('#phone #phoneScreen #app')).not.toBeNull();
    }
    await context.close();
  });
});
