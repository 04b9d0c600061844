import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CLIENT_LANGUAGES } from '../../../src/protocol';
import { ENGLISH_SERVER_TEXTS, reasonText, serverText } from '../../rpc/serverTexts';
import { LANGUAGES, languageOf, systemMessages, systemMessagesFor } from '../systemMessages';
import { TRANSLATED } from './index';

const placeholders = (text: string) => [...text.matchAll(/%[a-z]+/gi)].map((match) => match[0]).sort();

describe('the backend\'s texts in every language the client carries', () => {
  it('cover every language of the client', () => {
    expect([...LANGUAGES].sort()).toEqual([...CLIENT_LANGUAGES].sort());
  });

  const english = { system: systemMessages('en'), ...ENGLISH_SERVER_TEXTS };
  describe.each(Object.entries(TRANSLATED))('%s', (_, texts) => {
    it.each(['system', 'errors', 'reasons'] as const)('has every %s text of English, with the same placeholders, and no other', (table) => {
      expect(Object.keys(texts[table]).sort()).toEqual(Object.keys(english[table]).sort());
      for (const [key, text] of Object.entries(texts[table])) {
        expect(text.trim(), key).not.toBe('');
        expect(placeholders(text), key).toEqual(placeholders(english[table][key]!));
      }
    });
  });

  it.each([
    ['fa_IR', 'btn_logout', 'btn_logout'],
    ['tr-TR', 'txt_terms_part1', 'txt_terms_part1'],
    ['sv', 'btn_app_stay', 'btn_app_stay'],
  ])('go out in the language of the locale %s', (locale, key) => {
    const language = languageOf(locale);
    expect(language).toBe(locale.slice(0, 2));
    expect(systemMessagesFor(locale)[key]).toBe(TRANSLATED[language as keyof typeof TRANSLATED].system[key]);
    expect(systemMessagesFor(locale)[key]).not.toBe(systemMessages('en')[key]);
  });

  it('fill the placeholders of errors and reasons in the member\'s language', () => {
    expect(serverText('fr', 'tooManyAttempts', { minutes: 5 })).toBe(TRANSLATED.fr.errors.tooManyAttempts!.replace('%minutes', '5'));
    expect(reasonText('fr', 'email')).toBe(TRANSLATED.fr.reasons.email);
    expect(languageOf('xx_XX')).toBe('en');
  });
});

describe('the FAQ and the terms', () => {
  const deployment = JSON.parse(readFileSync('config/deployment.json', 'utf8')) as { faqLink: Record<string, string>; agbLink: Record<string, string> };
  it.each([...CLIENT_LANGUAGES])('exist as pages in %s, named in the deployment file', (language) => {
    for (const links of [deployment.faqLink, deployment.agbLink]) {
      const file = `server${links[language]}`;
      expect(existsSync(file), file).toBe(true);
      expect(readFileSync(file, 'utf8')).toContain(`<html lang="${language}"`);
    }
  });
});
