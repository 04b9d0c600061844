/**
 * The member's language across the sign-in: the built-in texts speak it before the backend has
 * answered, and the backend's texts must not replace them with another language afterwards. The
 * backend's texts still win where it has the member's language.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack } from './harness';
import type { TextTable } from '../src/i18n/languages';

const env = useStack();

/** The leave-the-app question as the member sees it: its text and its button labels. */
async function exitQuestion(page: Page): Promise<{ text: string; labels: string[] }> {
  await page.evaluate(() => window.sim.app.backKey());
  await page.waitForSelector('#overlay .popup:not([hidden])');
  const question = {
    text: ((await page.textContent('#overlay .choiceText')) ?? '').trim(),
    labels: await page.$$eval('#overlay .choiceLabel', (els) => els.map((e) => (e.textContent ?? '').trim())),
  };
  await page.click('#overlay .popupClose');
  return question;
}

function builtIn(page: Page, code: string, keys: string[]): Promise<string[]> {
  return page.evaluate(([c, ks]) => (ks as string[]).map((k) => window.quenly.texts.fixMessages[c as string][k as keyof TextTable]), [code, keys] as const);
}

async function signIn(page: Page): Promise<void> {
  await page.click('#quenBtnClick');
  await page.evaluate(() => window.sim.quen.setAccount({ name: 'anna.schmidt@quenly.example', authToken: 'quen-token-anna' }));
  await page.evaluate(() => window.sim.app.resume());
  await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.session.loggedIn, null, { timeout: 20000 });
}

describe('the member keeps the language through the sign-in', () => {
  it.each([
    ['fa-IR', 'fa'],
    ['tr-TR', 'tr'],
    ['fr_FR', 'fr'],
  ])('with locale %s the leave-the-app question stays in the built-in language after the sign-in', async (locale, code) => {
    const page = await openApp(env.browser, env.stack.url, { locale, quen: '0', mcc: '262' });
    await page.waitForSelector('#quenBtnClick');
    const [text, exitNow, stay] = await builtIn(page, code, ['exitConfirm', 'exitNow', 'stay']);
    expect(await exitQuestion(page)).toEqual({ text, labels: [exitNow, stay] });

    await signIn(page);
    expect(await exitQuestion(page)).toEqual({ text, labels: [exitNow, stay] });
    // Texts that only the backend has are still there (in the backend's fall-back language).
    const backendOnly = await page.evaluate(() => ['send', 'vouchers', 'noVouchersAvailable'].map((k) => window.quenly.texts.get(k)));
    expect(backendOnly.every((t) => t.length > 0)).toBe(true);
    await page.context().close();
  });

  it('with a Persian locale the logout question and its buttons are all Persian after the sign-in', async () => {
    const page = await openApp(env.browser, env.stack.url, { locale: 'fa-IR', quen: '0', mcc: '262' });
    await page.waitForSelector('#quenBtnClick');
    await signIn(page);
    await page.click('#header #showMenu');
    await page.click('#menu .menuEntry[data-type="logout"]');
    await page.waitForSelector('#overlay .popup:not([hidden])');
    const question = ((await page.textContent('#overlay .choiceText')) ?? '').trim();
    const labels = await page.$$eval('#overlay .choiceLabel', (els) => els.map((e) => (e.textContent ?? '').trim()));
    expect(question).toBe('آیا واقعاً می‌خواهید از حساب خارج شوید؟');
    // Every word of the pop-up is written in Persian (Arabic) letters: no English beside it.
    for (const text of [question, ...labels]) expect(text, text).not.toMatch(/[A-Za-z]/);
    await page.context().close();
  });

  it('with a German locale the backend\'s German texts are shown after the sign-in', async () => {
    const page = await openApp(env.browser, env.stack.url, { locale: 'de_DE', quen: '0', mcc: '262' });
    await page.waitForSelector('#quenBtnClick');
    await signIn(page);
    const sent = await page.evaluate(() => window.quenly.texts.stdMessages.exitConfirm);
    expect(sent).toBe('Möchtest du die App wirklich verlassen?');
    expect((await exitQuestion(page)).text).toBe(sent);
    await page.context().close();
  });
});
