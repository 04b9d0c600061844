// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import type { Params, VurnAccountSignIn } from '../../src/protocol';

let server: TestServer;
withFreshTestServer((started) => {
  server = started;
});

/** A sign-in with an own account, as the client builds it (the data as the test gives it). */
const vurn = (method: string, data: Record<string, unknown>): Params<'initApp'>[0] => ({ deviceData: { identifier: 'phone-1', vurnAccount: { method, data } as VurnAccountSignIn } });

describe('resetPassword and setNewPassword', () => {
  it('sends a temporary password after resetPassword, asks for a new one and takes it', async () => {
    expect((await server.rpc('resetPassword', { email: 'second@quenly.example' })).body).toEqual({ error: null, result: true });
    // The same answer for an address without account, so the reset reveals nothing.
    expect((await server.rpc('resetPassword', { email: 'nobody@quenly.example' })).body).toEqual({ error: null, result: true });
    const mail = await server.store.outbox.list('passwordReset');
    // Two resets were asked for, but only the address with an account gets a mail.
    expect(mail).toHaveLength(1);
    // The temporary password is stored only as a hash, so the mail body is the one place to read
    // it from. The pattern fits the English text of the mail.
    const temporary = /password: (\w+)/.exec(mail[0].body)![1];
    expect(server.logLines.join('\n')).not.toContain(temporary);

    const signIn = await server.rpc('initApp', vurn('login', { email: 'second@quenly.example', password: temporary }));
    expect(signIn.body.result.requestNewPassword).toBe(true);
    const token = signIn.body.vurnAuthToken;
    // Three characters are below the minimum of five. This refusal comes before anything is
    // written, so the session keeps its reset mark and the next call can still succeed.
    expect((await server.rpc('setNewPassword', { pwd: 'abc' }, { token })).body.error?.code).toBe(102);
    expect((await server.rpc('setNewPassword', { pwd: 'fresh-pass' }, { token })).body).toEqual({ error: null, result: true });
    const next = await server.rpc('initApp', vurn('login', { email: 'second@quenly.example', password: 'fresh-pass' }));
    expect(next.body.error).toBeNull();
    expect(next.body.result.requestNewPassword).toBeUndefined();
    // The temporary password ends here long before its 24 hours are over, because setNewPassword
    // clears its hash along with setting the new one.
    expect((await server.rpc('initApp', vurn('login', { email: 'second@quenly.example', password: temporary }))).body.error?.code).toBe(105);
  });
});

describe('addChannel', () => {
  it('connects Facebook once, and not an account another member holds', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    // The Facebook user behind this token is already linked to another member, which gives 108;
    // the expired token below is refused with 107 before any owner is looked up.
    expect((await server.rpc('addChannel', [{ channel: 'fb', accessToken: 'fb-token-felix' }], { token })).body.error?.code).toBe(108);
    expect((await server.rpc('addChannel', [{ channel: 'fb', accessToken: 'fb-token-expired' }], { token })).body.error?.code).toBe(107);
    expect((await server.rpc('addChannel', [{ channel: 'fb', accessToken: 'fb-token-anna' }], { token })).body).toEqual({ error: null, result: true });
    expect((await server.rpc('accountExists', { type: 'fb', id: '1000005' })).body.result).toBe(true);
  });
});

describe('ending sessions', () => {
  // Uses `refresh` as a probe for a session: null means it still works, 110 that it is gone.
  const refreshWith = async (token: string) => (await server.rpc('refresh', [{}], { token })).body.error?.code ?? null;

  it('logout ends the session it is sent with, and only that one', async () => {
    // Two sign-ins of one member open two sessions with their own tokens, and logout removes just
    // the one whose token it was sent with.
    const phone = await server.signInWithPassword('second@quenly.example', 'demo1234');
    const tablet = await server.signInWithPassword('second@quenly.example', 'demo1234');
    expect((await server.rpc('logout', {}, { token: phone })).body).toEqual({ error: null, result: true });
    expect(await refreshWith(phone)).toBe(110);
    expect(await refreshWith(tablet)).toBeNull();
    // Sent again, or without any session, it answers the same.
    expect((await server.rpc('logout', {}, { token: phone })).body).toEqual({ error: null, result: true });
    expect((await server.rpc('logout', {})).body).toEqual({ error: null, result: true });
  });

  it('a session alone cannot change the password', async () => {
    const token = await server.signInWithPassword('second@quenly.example', 'demo1234');
    // This member has a password, so the refusal is 116 for a session without the reset mark, not
    // the one for an account without a password.
    expect((await server.rpc('setNewPassword', { pwd: 'taken-over' }, { token })).body.error?.code).toBe(116);
    expect((await server.rpc('initApp', vurn('login', { email: 'second@quenly.example', password: 'demo1234' }))).body.error).toBeNull();
  });

  it('a new password ends every other session of the member', async () => {
    // Opened with the ordinary password before the reset sign-in, so it stands for a session the
    // member no longer controls. The account accepts both its ordinary and its temporary password
    // until a new one is chosen.
    const stolen = await server.signInWithPassword('reset@quenly.example', 'demo1234');
    const signIn = await server.rpc('initApp', vurn('login', { email: 'reset@quenly.example', password: 'temp12345' }));
    const token = signIn.body.vurnAuthToken;
    expect((await server.rpc('setNewPassword', { pwd: 'fresh-pass' }, { token })).body).toEqual({ error: null, result: true });
    expect(await refreshWith(stolen)).toBe(110);
    // setNewPassword removes this session too, but creates it again under the same token hash with
    // the mark off, so the client keeps its token.
    expect(await refreshWith(token)).toBeNull();
    // The session that chose it is an ordinary one now: it cannot choose again.
    expect((await server.rpc('setNewPassword', { pwd: 'second-go' }, { token })).body.error?.code).toBe(116);
  });
});

describe('Facebook tokens', () => {
  it('are kept only as digests: the stored value opens no session', async () => {
    const signIn = await server.rpc('initApp', { deviceData: { identifier: 'phone-1' } }, { lt: 'fb', headers: { fbAccessToken: 'fb-token-hanna' } });
    expect(signIn.body.error).toBeNull();
    expect(signIn.body.fbAccessToken).toBe('fb-token-hanna');
    const stored = await server.store.members.byFacebookId('1000003');
    // Takes every text field of the member, so the check does not depend on the name of the field
    // that holds the digest.
    const storedValues = Object.values(stored ?? {}).filter((value): value is string => typeof value === 'string');
    expect(storedValues).not.toContain('fb-token-hanna');
    for (const value of storedValues) {
      // Presents each stored value as if it were a token. The digest would open a session if the
      // server compared the header with the stored value directly instead of hashing it first.
      const answer = await server.rpc('refresh', [{}], { headers: { fbAccessToken: value } });
      expect(answer.body.error?.code).toBe(110);
    }
    // The token itself still names the member.
    expect((await server.rpc('refresh', [{}], { headers: { fbAccessToken: 'fb-token-hanna' } })).body.error).toBeNull();
  });

  it('a password sign-in of a member with Facebook answers no Facebook token', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    await server.rpc('addChannel', [{ channel: 'fb', accessToken: 'fb-token-anna' }], { token });
    const again = await server.rpc('initApp', vurn('login', { email: 'demo@quenly.example', password: 'demo1234' }));
    // addChannel kept only a digest of the token, so a later password sign-in has no token to hand
    // back.
    expect(again.body.fbAccessToken).toBeNull();
    expect(JSON.stringify(await server.store.members.byFacebookId('1000005'))).not.toContain('fb-token-anna');
  });
});
