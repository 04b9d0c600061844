/*
 * Checks the date texts against fixed expected strings. Inputs are built from local calendar parts
 * and turned into Unix seconds, so the results do not depend on the time zone of the machine that
 * runs them.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, getFormattedDate, leadingZeros } from './dates';

/** Unix seconds of a local date and time. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

describe('getFormattedDate', () => {
  it.each([
    ['de-AT', '01.03.2016'],
    ['de-DE', '01.03.2016'],
    ['de-US', '01.03.2016'],
    ['de_DE', '01.03.2016'],
    ['en_EN', '03/01/2016'],
    ['en-US', '03/01/2016'],
    // One form per language, however the locale is written.
    ['de_AT', '01.03.2016'],
    ['de', '01.03.2016'],
    ['en-GB', '01/03/2016'],
    ['fr-FR', '01/03/2016'],
    ['tr_TR', '01.03.2016'],
    ['fa_IR', '2016/03/01'],
    ['', '03/01/2016'],
    ['not a locale!', '03/01/2016'],
  ])('the first of March with %s gives %s', (locale, expected) => {
    // Half past midnight and half past eleven at night must give the same day; formatting in UTC
    // would shift one of them in many time zones.
    expect(getFormattedDate(local(2016, 3, 1, 0, 30), locale)).toBe(expected);
    expect(getFormattedDate(local(2016, 3, 1, 23, 30), locale)).toBe(expected);
  });

  it('takes a time sent as text', () => {
    expect(getFormattedDate(String(local(2020, 12, 24)), 'de-DE')).toBe('24.12.2020');
  });

  // The empty string needs its own check: Number('') is 0, which would show as a date around the
  // start of 1970.
  it.each([undefined, null, NaN, '', 'soon'])('a time that is not a number (%s) gives the empty text', (time) => {
    expect(getFormattedDate(time as unknown as number, 'de-DE')).toBe('');
  });
});

describe('formatDate and leadingZeros', () => {
  it('formatDate is always day.month.year', () => {
    // Date months count from 0, so 2 is March and prints as 03.
    expect(formatDate(new Date(2016, 2, 7))).toBe('07.03.2016');
    expect(formatDate(new Date(Number.NaN))).toBe('');
  });

  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [5, 4, '0005'],
    [0, 2, '00'],
    [12, 0, '12'],
  ])('leadingZeros(%i, %i) is %s', (value, width, expected) => {
    expect(leadingZeros(value, width)).toBe(expected);
  });
});
