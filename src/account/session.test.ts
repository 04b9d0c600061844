/*
 * Drives a real session through its named operations and reads the outcome back through the
 * getters. Each test builds its own session and disposes it at the end, so no state passes between
 * them. Together they fix what a merge keeps, what `end` clears and when the login type is
 * announced.
 */
import { describe, expect, it } from 'vitest';
import { MemberSession } from './session';

describe('MemberSession', () => {
  it('a sign-in fills the member data; empty fields keep what is known; names are capitalised', () => {
    const session = new MemberSession();
    session.signedIn({ email: 'eva@example.org', firstName: 'eva', lastName: 'mcBerg' });
    // The two blank fields are skipped, while 'Berg' replaces the 'McBerg' set at sign-in; the
    // numeric customer id 7 is kept as the string '7'.
    session.adoptMember({ firstname: '', lastname: 'Berg', email: '', customerId: 7 });
    expect(session.loggedIn).toBe(true);
    expect(session.userData).toEqual({ firstName: 'Eva', lastName: 'Berg', email: 'eva@example.org' });
    expect(session.customerId).toBe('7');
    session.dispose();
  });

  it('the device record collects language, device fields and the sign-in data without being writable from outside', () => {
    const session = new MemberSession();
    session.languageReady('de_DE');
    session.setAccountField('vurnAccount', { method: 'login' });
    session.deviceReady({ identifier: 'abc' });
    const record = session.deviceData;
    expect(record).toEqual({ language: 'de_DE', vurnAccount: { method: 'login' }, identifier: 'abc' });
    // Each change builds a new record object, so the reference taken above still points to the old
    // one.
    session.setAccountField('fbAccount', { email: 'x@y.z' });
    expect(record).not.toHaveProperty('fbAccount'); // a record read earlier is not changed behind the reader's back
    expect([session.systemLanguageReady, session.deviceDataReady]).toEqual([true, true]);
    session.dispose();
  });

  it('ending returns to signed out but keeps the phone\'s Quen token and the add-account flag', () => {
    const session = new MemberSession();
    const types: unknown[] = [];
    session.onDidSetLoginType((t) => types.push(t));
    session.setLoginType('vurn');
    session.setVurnAuthToken('t-1');
    session.setQuenAuthToken('q-1');
    session.setFbAccessToken('f-1');
    session.markJustAddAccount();
    session.signedIn({ email: 'a@b.c' });
    session.handOffQuen({ quenId: 'x' });
    session.end();
    expect({
      loginType: session.loginType, vurn: session.vurnAuthToken, fb: session.fbAccessToken, quen: session.quenAuthToken,
      loggedIn: session.loggedIn, email: session.userData.email, handOff: session.quenDataPassed, justAdd: session.justAddAccount,
    }).toEqual({ loginType: null, vurn: null, fb: null, quen: 'q-1', loggedIn: false, email: '', handOff: undefined, justAdd: true });
    // `end` announces the signed-out type itself, so a listener hears one null after 'vurn'
    // without a separate `setLoginType(null)`.
    expect(types).toEqual(['vurn', null]);
    session.dispose();
  });

  it('an empty session token counts as none', () => {
    const session = new MemberSession();
    // Stored as null, so code that falls back with `??` treats a blank token like a missing one.
    session.setVurnAuthToken('');
    expect(session.vurnAuthToken).toBeNull();
    session.dispose();
  });
});
