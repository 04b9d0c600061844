/*
 * Feeds login data through the real session rather than a stub, so both results of a sign-in are
 * checked together: the account field left in the device record and the answer passed to the
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemberSession } from '../session';
import { VURNLogin } from './vurnLogin';

describe('VURNLogin', () => {
  it.each([
    [
      'a registration: names capitalised, inner capitals kept',
      { method: 'register', data: { firstName: 'anna', lastName: 'mcLean', email: 'a@b.c', password: 'abcde' } },
      { method: 'register', data: { firstName: 'Anna', lastName: 'McLean', email: 'a@b.c', password: 'abcde' } },
      { email: 'a@b.c', firstName: 'Anna', lastName: 'McLean' },
    ],
    [
      'a resumed session',
      { method: 'token', data: { vurnAuthToken: 't-1' } },
      { method: 'token', data: { vurnAuthToken: 't-1' } },
      { email: undefined, firstName: undefined, lastName: undefined },
    ],
  ])('%s goes into the device record and calls back at once', (_case, loginData, stored, answer) => {
    const session = new MemberSession();
    session.languageReady('en_US');
    // A field of another sign-in method is filled first, to show that storing `vurnAccount` merges
    // into the record instead of replacing it.
    session.setAccountField('quenAccount', { method: 'login' });
    const callback = vi.fn();
    // Copied before the call, since comparing the object with itself afterwards would hide a
    // change made in place.
    const given = structuredClone(loginData);
    new VURNLogin(session).init(callback, loginData, true);
    expect(session.deviceData).toEqual({ language: 'en_US', quenAccount: { method: 'login' }, vurnAccount: stored });
    expect(callback.mock.calls).toEqual([[answer]]);
    // The caller's record is left as it was.
    expect(loginData).toEqual(given);
    session.dispose();
  });
});
