import { describe, expect, it } from 'vitest';
import { CLIENT_BUILT_IN_TEXT_KEYS } from '../../src/protocol/index';
import { systemMessages, systemMessagesFor } from './systemMessages';

describe('systemMessagesFor', () => {
  const english = systemMessages('en');

  it.each([
    ['de_DE', systemMessages('de')],
    ['en-GB', english],
    // A language neither side has: English is better than blank labels.
    ['pt_BR', english],
    [undefined, english],
  ])('%s gets a whole table', (locale, table) => {
    expect(systemMessagesFor(locale)).toEqual(table);
  });

  it.each(['fa-IR', 'tr_TR', 'fr_FR'])('%s, which only the client has, keeps the client\'s own texts', (locale) => {
    const sent = systemMessagesFor(locale);
    for (const key of CLIENT_BUILT_IN_TEXT_KEYS) expect(sent, key).not.toHaveProperty(key);
    // Texts the client lacks still come, in English.
    const rest = Object.keys(english).filter((key) => !CLIENT_BUILT_IN_TEXT_KEYS.includes(key));
    expect(rest.length).toBeGreaterThan(0);
    for (const key of rest) expect(sent[key]).toBe(english[key]);
  });
});
