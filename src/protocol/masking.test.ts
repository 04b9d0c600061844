/*
 * Checks the masking from the name rule upwards: first which field names count, then credentials
 * inside text, then whole records. Text and record masking both rely on the name rule, and records
 * pass their strings through the text masking.
 */
import { describe, expect, it } from 'vitest';
import { CREDENTIAL_MASK as M, isCredentialName, maskCredentialText, maskCredentials } from './masking';

describe('the credential rule', () => {
  // Matching is by substring after lower-casing, so `vurnAuthToken` counts through `token`, while
  // `ssid` contains none of the words.
  it.each([
    ['password', true], ['Password', true], ['newPassword', true], ['passwordRepeat', true], ['pwd', true],
    ['token', true], ['vurnAuthToken', true], ['AuthKey', true], ['AccountKey', true], ['fbAccessToken', true],
    ['email', false], ['firstName', false], ['identifier', false], ['ssid', false],
  ])('counts %s as credential: %s', (name, expected) => {
    expect(isCredentialName(name)).toBe(expected);
  });

  // The escaped quote in `b\"c` must not end the value early, or `c` would stay readable. The
  // number 1234 becomes a quoted mask, which keeps the JSON parseable.
  it.each([
    ['JSON members in any case', '{"Password":"a","newPassword":"b\\"c","AccountKey":"k","email":"a@b.de"}', `{"Password":"${M}","newPassword":"${M}","AccountKey":"${M}","email":"a@b.de"}`],
    ['a JSON number', '{"pwd":1234,"n":1}', `{"pwd":"${M}","n":1}`],
    ['a query string', '/x?password=abc&lang=de', `/x?password=${M}&lang=de`],
    ['name: value in a message', 'sign-in with token: abc123 failed', `sign-in with token: ${M} failed`],
    ['several pairs', 'token=abc; AuthKey=zz', `token=${M}; AuthKey=${M}`],
    ['text without a value', 'passwords do not match', 'passwords do not match'],
    ['a masked value', `{"password":"${M}"}`, `{"password":"${M}"}`],
  ])('masks %s', (_label, text, masked) => {
    expect(maskCredentialText(text)).toBe(masked);
  });

  it('stays linear on long texts without credentials', () => {
    // Both letter runs exceed the 100-character name limit, and the quote never closes. The pair
    // at the end shows that scanning still gets there.
    const long = `${'x'.repeat(200_000)} "${'a'.repeat(200_000)} ${'='.repeat(100_000)} password=yes`;
    expect(maskCredentialText(long).endsWith(`password=${M}`)).toBe(true);
  });

  it('masks records at any depth and texts inside them, without changing the original', () => {
    const original = { params: [{ deviceData: { vurnAccount: { data: { email: 'a@b.de', Password: 'x' } }, quenAccount: { data: { quenAccountData: { AccountKey: 'k' } } } } }], note: 'pwd=1' };
    expect(maskCredentials(original)).toEqual({
      params: [{ deviceData: { vurnAccount: { data: { email: 'a@b.de', Password: M } }, quenAccount: { data: { quenAccountData: { AccountKey: M } } } } }],
      note: `pwd=${M}`,
    });
    // The comparison above sees only the copy; this one catches masking done in place.
    expect(original.params[0].deviceData.vurnAccount.data.Password).toBe('x');
  });

  it('cuts cycles and very deep nesting', () => {
    const cyclic: Record<string, unknown> = { token: 't' };
    cyclic.self = cyclic;
    expect(maskCredentials(cyclic)).toEqual({ token: M, self: '[cycle]' });
    let deep: unknown = 'end';
    // With the default depth of 64, copying stops long before these 10,000 levels could exhaust
    // the call stack.
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(() => maskCredentials(deep)).not.toThrow();
  });
});
