/*
 * Checks the text and address of the prepared e-mail with plain values, without a view or a store.
 * `values` supplies a complete request in which "Time of day" is left unchosen, and a test
 * overrides just the fields it is about. The expected strings are written out literally, so a
 * change in the encoding shows up.
 */
import { describe, expect, it } from 'vitest';
import { mailAddress, mailText, requestDate, type TestDriveValues } from './testDriveMail';

const values = (over: Partial<TestDriveValues> = {}): TestDriveValues => ({
  salutation: 'Mrs',
  firstname: 'Anna',
  lastname: 'Schmidt',
  phone: '+49 89 1',
  email: 'anna@quenly.example',
  date: '5.3.2027',
  options: { Model: 'Quen Q8', 'Time of day': '' },
  ...over,
});

describe('the prepared test-drive e-mail', () => {
  // `Date` counts months from 0, so month index 2 has to come out as 3.
  it.each([
    [new Date(2027, 2, 5), '5.3.2027'],
    [new Date(2026, 11, 24), '24.12.2026'],
    [new Date(2026, 0, 1), '1.1.2026'],
  ])('writes %s as %s', (date, text) => expect(requestDate(date)).toBe(text));

  it('fills every placeholder, a name twice in both places, options by label, unknown names with nothing', () => {
    // "Time of day" is a known label with an empty value, "colour" is no label at all; both leave
    // nothing, hence the two bars side by side.
    const text = mailText('###firstname###/###firstname### ###Model### ###Time of day###|###colour###|###date###', values());
    expect(text).toBe('Anna/Anna Quen Q8 ||5.3.2027');
  });

  it('passes once: a value typed as a placeholder is inserted as typed', () => {
    expect(mailText('Hi ###firstname### ###lastname###', values({ firstname: '###lastname###' }))).toBe('Hi ###lastname### Schmidt');
  });

  it('turns every "<br />" into a carriage return, other line breaks stay', () => {
    expect(mailText('a<br />b<br/>c<br /><br />d', values())).toBe('a\rb<br/>c\r\rd');
  });

  it('encodes subject and body as a whole URI: the reserved characters stay but "&" and "#", everything else is percent-escaped UTF-8', () => {
    // The `<br />` inside the template becomes a carriage return before encoding and therefore
    // appears as %0D.
    const address = mailAddress(
      { email: 'dealer@quen.example', mailSubject: 'Test drive: Q8', mailTemplate: "###firstname### ä€ <>\"{}|^`%<br />-_.!~*'();,/?:@&=+$#" },
      values({ firstname: 'Jörg' }),
    );
    expect(address).toBe("mailto:dealer@quen.example?subject=Test%20drive:%20Q8&body=J%C3%B6rg%20%C3%A4%E2%82%AC%20%3C%3E%22%7B%7D%7C%5E%60%25%0D-_.!~*'();,/?:@%26=+$%23");
  });

  it('a typed "&" or "#" cannot cut the body short', () => {
    const address = mailAddress({ email: 'd@q.example', mailSubject: 'Q&A #1', mailTemplate: '###lastname###, ###phone###' }, values({ lastname: 'Smith & Sons', phone: '#12' }));
    expect(address).toBe('mailto:d@q.example?subject=Q%26A%20%231&body=Smith%20%26%20Sons,%20%2312');
    // Reading the address back proves the point: an unescaped "#" would start the hash, and an
    // unescaped "&" would end the body after "Smith ".
    const url = new URL(address);
    expect(url.hash).toBe('');
    expect(new URLSearchParams(url.search).get('body')).toBe('Smith & Sons, #12');
  });

  it('does not fail on a broken character in a typed value', () => {
    // `encodeURI` throws on the lone surrogate D800; it is replaced by U+FFFD first, whose UTF-8
    // bytes are EF BF BD.
    expect(mailAddress({ email: 'd@q.example', mailTemplate: '###firstname###' }, values({ firstname: 'A\uD800B' }))).toBe('mailto:d@q.example?subject=&body=A%EF%BF%BDB');
  });
});
