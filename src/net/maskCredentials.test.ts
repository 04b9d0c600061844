import { describe, expect, it } from 'vitest';
import { CREDENTIAL_MASK as M, maskCredentials, maskCredentialText } from './maskCredentials';

describe('maskCredentials', () => {
  it.each([
    'password', 'Password', 'newPassword', 'passwordRepeat', 'pwd', 'AccountKey', 'AuthKey', 'token',
    'vurnAuthToken', 'fbAccessToken', 'quenAuthToken', 'accessToken', 'clientSecret',
  ])('masks the field %s at any depth, case aside', (name) => {
    const masked = maskCredentials({ params: [{ data: { [name]: 'hunter22' } }] });
    expect(JSON.stringify(masked)).not.toContain('hunter22');
    expect(masked.params[0]!.data[name]).toBe(M);
  });

  it('leaves other fields, empty values and the original alone', () => {
    const value = { email: 'a@quen.example', password: '', pId: 2, text: 'no secrets here' };
    expect(maskCredentials(value)).toEqual(value);
    const original = { password: 'x1' };
    maskCredentials(original);
    expect(original.password).toBe('x1');
  });

  it.each([
    ['password=hunter22&email=a', `password=${M}&email=a`],
    ['GET /x?AccountKey=abc123 HTTP', `GET /x?AccountKey=${M} HTTP`],
    ['vurnAuthToken: "abc.def"', `vurnAuthToken: "${M}"`],
    ['newPassword = s3cret; next', `newPassword = ${M}; next`],
    ['nothing to hide', 'nothing to hide'],
  ])('masks credentials written into a text: %j', (text, masked) => {
    expect(maskCredentialText(text)).toBe(masked);
    expect(maskCredentials({ log: text }).log).toBe(masked);
  });

  it('cuts cycles', () => {
    const a: Record<string, unknown> = { token: 't' };
    a.self = a;
    expect(maskCredentials(a)).toEqual({ token: M, self: '[cycle]' });
  });
});
