/*
 * Checks that locale names become well-formed language tags, and that a wrapped locale service
 * writes each usable tag to the page while passing the name, or the failure, through unchanged.
 * The tests share the real document, so its `lang` is put back to "en" after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { languageTag, withPageLanguage } from './pageLanguage';

describe('the page language', () => {
  afterEach(() => {
    document.documentElement.lang = 'en';
  });

  it.each([
    ['de_DE', 'de-DE'],
    ['fa-IR', 'fa-IR'],
    ['tr', 'tr'],
    ['nb_no', 'nb-NO'],
    ['zh_hant_tw', 'zh-Hant-TW'],
    ['es-419', 'es-419'],
    [' pt-BR ', 'pt-BR'],
  ])('the locale %s is the language tag %s', (name, tag) => {
    expect(languageTag(name)).toBe(tag);
  });

  // Each part must match on its own: "de__DE" splits into "de", "" and "DE", and the empty middle
  // part rejects the whole name.
  it.each(['', 'x', '12_DE', 'de DE', 'de_"><script>', 'de__DE'])('%j is no language tag', (name) => {
    expect(languageTag(name)).toBeUndefined();
  });

  it('follows every locale read and keeps it when a read fails or gives no name', async () => {
    let next: () => Promise<string> = async () => 'fa_IR';
    const locale = withPageLanguage({ getLocaleName: () => next() }, document);
    expect(await locale.getLocaleName()).toBe('fa_IR');
    expect(document.documentElement.lang).toBe('fa-IR');

    next = async () => {
      throw new Error('unreadable');
    };
    await expect(locale.getLocaleName()).rejects.toThrow('unreadable');
    next = async () => '??';
    expect(await locale.getLocaleName()).toBe('??');
    expect(document.documentElement.lang).toBe('fa-IR');

    next = async () => 'tr-TR';
    await locale.getLocaleName();
    expect(document.documentElement.lang).toBe('tr-TR');
  });
});
