import { describe, expect, it } from 'vitest';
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

  it.each(['fa-IR', 'tr_TR', 'fr_FR'])('%s gets the whole table in its own language', (locale) => {
    const sent = systemMessagesFor(locale);
    expect(Object.keys(sent).sort()).toEqual(Object.keys(english).sort());
    expect(sent.btn_logout).not.toBe(english.btn_logout);
  });
});
