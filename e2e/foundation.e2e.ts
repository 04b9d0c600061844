/*
 * Drives the built client in headless Chromium through the simulated phone and checks the leave
 * question behind the back key, the direction and language a locale brings, and how a start ends
 * when the country code cannot be read. The tests share one backend and one browser, but openApp
 * gives each a fresh context with empty storage, which the test closes at its end. Outcomes are
 * read from the overlay's DOM and from window.sim.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, popupText, useStack } from './harness';

/**
 * Still empty here: beforeAll fills it in, so read its members inside a test; destructuring on
 * this line would give undefined.
 */
const env = useStack();

async function started(page: Page) {
  await page.waitForFunction(() => document.title === 'Quenly');
}

describe('the page on the simulated phone', () => {
  it('is titled Quenly and asks before leaving on the start route', async () => {
    const page = await openApp(env.browser, env.stack.url, { quen: '0' });
    // This wait is also the title check: another title fails the test by timeout.
    await started(page);
    await page.evaluate(() => window.sim.app.backKey());
    expect(await popupText(page)).toContain('Do you really want to leave?');
    const labels = await page.$$eval('#overlay .choiceButton', (els) => els.map((e) => e.textContent?.trim()));
    expect(labels).toEqual(['Exit', 'Stay']);

    // A second back key while the question is open only closes it.
    await page.evaluate(() => window.sim.app.backKey());
    expect(await popupText(page)).toBe('');
    expect(await page.evaluate(() => window.sim.app.exited)).toBe(false);

    // The question was closed above, so this key opens it anew; nth=0 is then 'Exit'.
    await page.evaluate(() => window.sim.app.backKey());
    await page.click('#overlay .choiceButton >> nth=0');
    expect(await page.evaluate(() => window.sim.app.exited)).toBe(true);
    await page.context().close();
  });

  it.each([
    ['fa-IR', 'rtl', true],
    ['tr-TR', 'ltr', false],
  ])('with locale %s the direction is %s', async (locale, dir, sheet) => {
    // The routing table is never answered here, so only what happens before tenant routing counts.
    const page = await openApp(env.browser, env.stack.url, { locale, quen: '0', net: 'none' });
    await page.waitForFunction(() => window.sim.log.some((e: any) => e.operation === 'getMcc'));
    // An unset dir reads as '', which counts as 'ltr'.
    expect(await page.evaluate(() => document.documentElement.dir || 'ltr')).toBe(dir);
    expect(await page.evaluate(() => !!document.querySelector('link#arabic'))).toBe(sheet);
    await page.context().close();
  });

  it('shows alert texts in the pop-up and asks in German with a German locale', async () => {
    const page = await openApp(env.browser, env.stack.url, { locale: 'de_DE', quen: '0' });
    await started(page);
    await page.evaluate(() => window.alert('x'));
    expect(await popupText(page)).toBe('x');
    // Closed first, so that the back key meets no open pop-up.
    await page.click('#overlay .popupClose');
    await page.evaluate(() => window.sim.app.backKey());
    expect(await page.textContent('#overlay .choiceText')).toBe('Möchtest du die App wirklich verlassen?');
    await page.context().close();
  });
});

describe('a phone that cannot read its country code', () => {
  it('ends the start on the pop-up that offers to leave or to try again, instead of the splash for ever', async () => {
    const page = await openApp(env.browser, env.stack.url, { mccFails: '1' });
    // Polled because the pop-up comes some time after openApp returns; the checks below read the
    // page once, without waiting.
    await expect.poll(() => popupText(page), { timeout: 15000 }).toContain('Login not possible. Please relaunch Quenly and try again.');
    expect(await page.evaluate(() => window.sim.splash.visible)).toBe(false);
    expect(await page.isVisible('#overlay .popupClose')).toBe(false);
    expect(await page.$$eval('#overlay .choiceButton', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['Exit', 'Try again']);
    await page.click('#overlay .choiceButton >> nth=0');
    expect(await page.evaluate(() => window.sim.app.exited)).toBe(true);
    await page.context().close();
  });
});
