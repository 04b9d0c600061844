/*
 * Checks which field names count as credentials and that masking replaces their values in a copy,
 * using request shapes with nested objects and lists.
 */
import { describe, expect, it } from 'vitest';
import { CREDENTIAL_MASK, isCredentialField, maskCredentials } from './maskCredentials';

describe('masking credentials in what is logged', () => {
  // Names are matched in mixed case too, as AccountKey shows.
  it.each(['accessToken', 'vurnAuthToken', 'password', 'pwd', 'AccountKey'])('%s, which the app sends, is a credential', (name) => expect(isCredentialField(name)).toBe(true));

  // The password sits five levels below the root, inside a list. The last check on initApp proves
  // that masking copies: the request still has to go out with its real password.
  it('masks every credential of the requests the app sends, at any depth, and leaves the rest and the original alone', () => {
    const initApp = {
      method: 'Ey.initApp',
      params: [{
        deviceData: {
          identifier: '351756051523999',
          vurnAccount: { method: 'login', data: { email: 'a@b.example', password: 'secret1' } },
          quenAccount: { method: 'autoLogin', data: { quenId: 'q1', quenAccountData: { Id: 'q1', AccountKey: 'k-123' } } },
          fbAccount: {},
        },
      }],
    };
    const masked = maskCredentials(initApp);
    expect(masked.params[0].deviceData.vurnAccount.data).toEqual({ email: 'a@b.example', password: CREDENTIAL_MASK });
    expect(masked.params[0].deviceData.quenAccount.data.quenAccountData).toEqual({ Id: 'q1', AccountKey: CREDENTIAL_MASK });
    expect(masked.params[0].deviceData.identifier).toBe('351756051523999');
    expect(initApp.params[0].deviceData.vurnAccount.data.password).toBe('secret1');
    const text = JSON.stringify([
      masked,
      maskCredentials({ method: 'Ey.addChannel', params: [{ channel: 'fb', accessToken: 'EAAB' }] }),
      maskCredentials({ method: 'Ey.setNewPassword', params: [{ pwd: 'n3w' }] }),
      maskCredentials([{ method: 'token', data: { vurnAuthToken: 'vt-1' } }]),
    ]);
    // Searching the serialized text catches a credential left at any place, not only in the fields
    // compared above.
    for (const secret of ['secret1', 'k-123', 'EAAB', 'n3w', 'vt-1']) expect(text).not.toContain(secret);
  });

  // An empty string or null stays as it is, so a log still shows that no credential was set. The
  // self reference becomes a marker; following it would never end.
  it('keeps empty credentials empty and cuts cycles', () => {
    const looped: Record<string, unknown> = { password: '', token: null };
    looped.self = looped;
    expect(maskCredentials(looped)).toEqual({ password: '', token: null, self: '[cycle]' });
  });
});
