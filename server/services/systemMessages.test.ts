/*
 * Checks that a locale resolves to a complete table of texts, falling back to English, and that
 * placeholders are filled from given values.
 */
import { describe, expect, it } from 'vitest';
import { fill, systemMessages, systemMessagesFor } from './systemMessages';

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
    // The key comparison alone would also pass for the English fallback, so one label has to
    // differ.
    expect(sent.btn_logout).not.toBe(english.btn_logout);
  });
});

describe('fill', () => {
  // Values go in literally: dollar sequences, which String.replace would expand in a replacement
  // string, stay as written. Inserted text is not filled again, so a name of %friend survives, and
  // a repeated placeholder is filled only once.
  it.each([
    ['%shop on %date', { shop: 'Isar Mobile', date: 'Jan 3' }, 'Isar Mobile on Jan 3'],
    ['Redeemed: %headline', { headline: 'Save $& now' }, 'Redeemed: Save $& now'],
    ["%a $' %b", { a: "$'", b: '$1' }, "$' $' $1"],
    ['%name met %friend', { name: '%friend', friend: 'Lea' }, '%friend met Lea'],
    ['%x and %x', { x: 1 }, '1 and %x'],
    ['no places', { x: 'y' }, 'no places'],
  ])('%s', (template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });
});
