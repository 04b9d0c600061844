/*
 * Runs `validateEmail` over texts that sit close to the edges of its pattern. Accepted and
 * rejected lists belong together: many rejected entries differ from a valid address in one detail,
 * so loosening the pattern for one case shows up in the other list.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from './email';

describe('validateEmail', () => {
  it.each([
    'anna@quenly.example',
    'anna.schmidt@mail.quen.de',
    'first.last+tag@sub-domain.co.uk',
    "o'brien!#$%&*@example.org",
    '"john doe"@example.com',
    '"a@b"@example.com',
    'x@[192.168.0.1]',
    'x@[1.22.333.4]',
    'a@xn--bcher-kva.ch',
  ])('accepts %s', (text) => {
    // Number groups are checked for length only, so 333 passes; an "@" inside the local part
    // passes only between double quotes.
    expect(validateEmail(text)).toBe(true);
  });

  it.each([
    ['a domain ending in one letter', 'anna@quen.c'],
    ['a blank in the local part', 'anna schmidt@quen.de'],
    ['no "@"', 'anna.quen.de'],
    ['two "@"', 'anna@b@quen.de'],
    ['an empty piece', 'anna..schmidt@quen.de'],
    ['a leading dot', '.anna@quen.de'],
    ['a trailing dot in the local part', 'anna.@quen.de'],
    ['an empty quoted local part', '""@quen.de'],
    ['an empty local part', '@quen.de'],
    ['a domain without a dot', 'anna@localhost'],
    ['a top level with a digit', 'anna@quen.d3'],
    ['an underscore in the domain', 'anna@quen_mail.de'],
    ['a letter outside ASCII in the domain', 'anna@bücher.de'],
    ['three number groups', 'anna@[192.168.0]'],
    ['a number group of four digits', 'anna@[1921.168.0.1]'],
    ['surrounding blanks', ' anna@quen.de '],
    ['a comma', 'anna,b@quen.de'],
    ['the empty text', ''],
  ])('rejects %s', (_name, text) => {
    expect(validateEmail(text)).toBe(false);
  });

  // The parameter is `unknown`, so values of other types must give false instead of being turned
  // into text.
  it.each([undefined, null, 42, {}])('rejects a value that is not text (%s)', (value) => {
    expect(validateEmail(value)).toBe(false);
  });
});
