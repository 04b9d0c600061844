/*
 * Checks the till's text tables and the two helpers that read them. The tables are held against
 * the app's own language list and against the English table, so a new language or text must be
 * added everywhere before these tests pass.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_LOADERS } from '../i18n/languages';
import { fill, TILL_LANGUAGES, tillLanguage } from './tillTexts';
import { TILL_TEXTS_EN } from './tillTextsEn';

/**
 * Sorted, because a translation may put its markers in another order.
 */
const markers = (text: string) => [...text.matchAll(/%(\w+)/g)].map((match) => match[1]).sort();

describe('the till texts', () => {
  it('come in every language the app carries', () => {
    expect(Object.keys(TILL_LANGUAGES).sort()).toEqual(Object.keys(LANGUAGE_LOADERS).sort());
  });

  it.each(Object.keys(TILL_LANGUAGES))('%s has every text, with the markers of the English one', (code) => {
    const table = TILL_LANGUAGES[code];
    for (const [key, english] of Object.entries(TILL_TEXTS_EN)) {
      const text = table[key as keyof typeof TILL_TEXTS_EN];
      // The key sits in the compared pair so that a failure names it.
      expect([key, typeof text === 'string' && text.trim() !== '']).toEqual([key, true]);
      expect([key, markers(text)]).toEqual([key, markers(english)]);
    }
  });

  it.each([
    [['de-CH', 'en'], 'de'],
    [['pt-BR', 'fa-IR'], 'fa'],
    [['zh'], 'en'],
    [[], 'en'],
  ])('picks the first carried language of %j', (preferred, expected) => {
    expect(tillLanguage(preferred)).toBe(expected);
  });

  it('fills markers and leaves unknown ones', () => {
    // A value that looks like a marker stays as it is: replacing makes one pass.
    expect(fill('%name at %shop, %other', { name: 'Mia', shop: '%name' })).toBe('Mia at %name, %other');
  });
});
