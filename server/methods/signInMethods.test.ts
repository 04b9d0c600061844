// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import type { FacebookAccountSignIn, Params, QuenAccountSignIn, VurnAccountSignIn } from '../../src/protocol';
import { SESSION_IDLE_MS } from '../services/sessions';

/**
 * Replaced by the callback below, so the tests read it only while they run. Sign-ins go through
 * initApp with data built by the helpers that follow; the later groups then use the token or
 * header gained that way on refresh, which shows whether the server still knows the member.
 */
let server: TestServer;
withFreshTestServer((started) => {
  server = started;
});

/** Sign-ins as the client builds them (the data as the test gives it). */
const quen = (method: string, data: Record<string, unknown>): Params<'initApp'>[0] => ({ deviceData: { identifier: 'phone-1', language: 'en_EN', quenAccount: { method, data } as QuenAccountSignIn } });
/**
 * The cast lets a test pass data that the declared type would not accept, such as a method with
 * fields missing.
 */
const vurn = (method: string, data: Record<string, unknown>): Params<'initApp'>[0] => ({ deviceData: { identifier: 'phone-1', vurnAccount: { method, data } as VurnAccountSignIn } });
/**
 * Puts the Quen token in the header and picks a tenant that takes Quen sign-ins only, as the
 * tenant tests at the end show.
 */
const asQuen = (quenToken: string) => ({ lt: 'quen', tenant: 'quenly-germany-live', headers: { quenAuthToken: quenToken } });

describe('initApp with the Quen account', () => {
  it('signs a known member in and answers a session token with the whole server data', async () => {
    // The profile is left empty: with a valid token in the header the sign-in does not depend on
    // it.
    const answer = await server.rpc('initApp', quen('login', { quenId: 'QA-1001', quenAccountData: {} }), asQuen('quen-token-anna'));
    expect(answer.body.error).toBeNull();
    // 43 characters are what 32 bytes take in URL-safe base64 without padding, as 256 bits at 6
    // bits a character need 42.7.
    expect(answer.body.vurnAuthToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.body.result.user).toMatchObject({ firstname: 'Anna', lastname: 'Schmidt', customerId: 'QL-100001' });
    expect(Object.keys(answer.body.result)).toEqual(expect.arrayContaining(
      ['user', 'shopLink', 'socialFeedLink', 'systemMessages', 'menue', 'promotions', 'userVouchers', 'news', 'locations', 'merchants']));
  });

  it.each([
    ['login', 'quen-token-ben', { quenId: 'QA-2001' }, 103],
    ['autoLogin', 'quen-token-ben', { quenId: 'QA-2001' }, 103],
    ['login', 'quen-token-anna', { quenId: 'QA-2001' }, 104],
    ['login', 'quen-token-expired', { quenId: 'QA-1001' }, 104],
    ['login', 'quen-token-otto', { quenId: 'QA-1003' }, 100],
  ])('method %s with token %s and %j answers code %i', async (method, token, data, code) => {
    // The rows separate the causes: 103 when token and id agree but no member exists, 104 when the
    // token has expired or belongs to another id, and 100 when the member is blocked.
    const answer = await server.rpc('initApp', quen(method, data), asQuen(token));
    expect(answer.body.error?.code).toBe(code);
    expect(answer.body.error?.message).not.toBe('');
  });

  it('registers an unknown Quen account, then knows it', async () => {
    // Asked before and after the registration, so the change can only come from it.
    expect((await server.rpc('quenIdExists', { quenId: 'QA-2001' })).body.result).toBe(false);
    const answer = await server.rpc('initApp', quen('register', {
      firstName: 'ben', lastName: 'Neumann', email: 'ben.neumann@quenly.example', quenId: 'QA-2001', quenAccountData: { Id: 'QA-2001' },
    }), asQuen('quen-token-ben'));
    expect(answer.body.error).toBeNull();
    // The first name was sent in lower case and comes back with a capital.
    expect(answer.body.result.user).toMatchObject({ firstname: 'Ben', lastname: 'Neumann' });
    // A new member sees the welcome voucher once.
    const start = answer.body.result.startVoucher!.voucher.vId;
    // The start voucher is an extra pointer to a voucher the member really holds, so it has to be
    // in the ordinary list as well.
    expect(answer.body.result.userVouchers!.map((entry) => entry.voucher.vId)).toContain(start);
    expect((await server.rpc('quenIdExists', { quenId: 'QA-2001' })).body.result).toBe(true);
    // A second sign-in with the same account must work as a login and no longer carry the start
    // voucher.
    const again = await server.rpc('initApp', quen('login', { quenId: 'QA-2001' }), asQuen('quen-token-ben'));
    expect(again.body.error).toBeNull();
    expect(again.body.result.startVoucher).toBeUndefined();
  });

  it('accepts a sign-in without maker token only with the profile the account service answered', async () => {
    // Account-store tenants send no Quen token with initApp; the profile from the service vouches instead.
    const profile = await (await fetch(`${server.url}$WS$/Services/AccountsExtn.svc/Accounts/RetrieveAccountProfile/`, { headers: { AuthKey: 'quen-token-anna' } })).json();
    // No quenAuthToken header is sent at this tenant, so the profile is all the server has to go
    // by.
    const openTenant = { lt: 'quen', tenant: 'quenly-switzerland-live' };
    expect((await server.rpc('initApp', quen('login', { quenId: 'QA-1001', quenAccountData: profile }), openTenant)).body.error).toBeNull();
    // Id, names and address look right, but the record was put together here and did not come from
    // the service, so it must not count as proof.
    const forged = { Id: 'QA-1001', FirstName: 'Anna', LastName: 'Schmidt', ContactEmailAddress: 'anna.schmidt@quenly.example' };
    expect((await server.rpc('initApp', quen('login', { quenId: 'QA-1001', quenAccountData: forged }), openTenant)).body.error?.code).toBe(104);
    // The genuine profile with only its AccountKey replaced: the key's value has to be checked,
    // not just its presence.
    expect((await server.rpc('initApp', quen('login', { quenId: 'QA-1001', quenAccountData: { ...profile, AccountKey: 'guess' } }), openTenant)).body.error?.code).toBe(104);
  });

  it('authenticates later calls by the Quen token that single sign-on tenants send', async () => {
    // The session token in this answer is ignored on purpose; the refresh below is recognised by
    // the Quen token alone.
    await server.rpc('initApp', quen('login', { quenId: 'QA-1001' }), asQuen('quen-token-anna'));
    const refresh = await server.rpc('refresh', [{ pixelWidth: 720 }], asQuen('quen-token-anna'));
    expect(refresh.body.error).toBeNull();
    expect(refresh.body.result.user!.firstname).toBe('Anna');
    // On a later call an expired Quen token counts as a missing session and gives 110, whereas
    // initApp answers 104 for it.
    expect((await server.rpc('refresh', [{}], asQuen('quen-token-expired'))).body.error?.code).toBe(110);
  });
});

describe('initApp with an own account', () => {
  it('signs in with e-mail and password; unknown addresses get 103, wrong passwords 105', async () => {
    const ok = await server.rpc('initApp', vurn('login', { email: 'demo@quenly.example', password: 'demo1234' }));
    expect(ok.body.error).toBeNull();
    expect(ok.body.result.user!.email).toBe('demo@quenly.example');
    expect((await server.rpc('initApp', vurn('login', { email: 'nobody@quenly.example', password: 'demo1234' }))).body.error?.code).toBe(103);
    expect((await server.rpc('initApp', vurn('login', { email: 'demo@quenly.example', password: 'wrong1' }))).body.error?.code).toBe(105);
  });

  it('registers a member whose password works at the next sign-in and is stored only hashed', async () => {
    const data = { firstName: 'nora', lastName: 'Neu', email: 'Nora.Neu@quenly.example', password: 'secret99' };
    const answer = await server.rpc('initApp', vurn('register', data));
    expect(answer.body.error).toBeNull();
    // The name gets a capital, but the address is returned with the case the member typed.
    expect(answer.body.result.user).toMatchObject({ firstname: 'Nora', email: 'Nora.Neu@quenly.example' });
    // The same data a second time meets the address that is now taken.
    expect((await server.rpc('initApp', vurn('register', data))).body.error?.code).toBe(106);
    // Signing in with the address in lower case shows that the lookup ignores case, although the
    // typed form is kept.
    expect(await server.signInWithPassword('nora.neu@quenly.example', 'secret99')).toBeTypeOf('string');

    const nora = (await server.store.members.byEmail('nora.neu@quenly.example'))!;
    // The prefix names the hash method, so a password stored in another form would fail here.
    expect(nora.passwordHash).toMatch(/^scrypt\$/);
    expect(nora.passwordHash).not.toContain('secret99');
    const device = await server.store.members.devices(nora.id);
    // The registration travels inside deviceData, so the device record and the log are also
    // searched for the password it contained.
    expect(device.map((entry) => entry.identifier)).toContain('phone-1');
    expect(JSON.stringify(device)).not.toContain('secret99');
    expect(server.logLines.join('\n')).not.toContain('secret99');
  });

  it.each([
    [{ firstName: 'A', lastName: 'B', email: 'a@quenly.example', password: '1234' }, 102],
    [{ firstName: 'A', lastName: 'B', email: 'a@quenly.example', password: '     ' }, 102],
    [{ firstName: ' ', lastName: 'B', email: 'a@quenly.example', password: '12345' }, 102],
    [{ firstName: 'A', lastName: 'B', email: 'not-an-address', password: '12345' }, 102],
  ])('refuses the registration %j with code %i', async (data, code) => {
    // Each row breaks one rule: a password of four characters, a password of blanks, a blank first
    // name, and a text that is no address. The other rows use five characters, which is long
    // enough.
    expect((await server.rpc('initApp', vurn('register', data))).body.error?.code).toBe(code);
  });

  it.each([
    ['en_EN', 'Please enter a valid e-mail address.'],
    ['fr_FR', 'Veuillez saisir une adresse e-mail valide.'],
  ])('answers a registration with a bad address in %s as the forms say it', async (lang, message) => {
    // The language comes from the call's own option, and the comparison covers the wording as well
    // as the code.
    const answer = await server.rpc('initApp', vurn('register', { firstName: 'A', lastName: 'B', email: 'not-an-address', password: '12345' }), { lang });
    expect(answer.body.error).toEqual({ code: 102, message });
  });

  it('resumes a stored session with the method "token" and answers 110 for an unknown one', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    const resumed = await server.rpc('initApp', vurn('token', { vurnAuthToken: token }));
    expect(resumed.body.error).toBeNull();
    // Resuming answers the same token, so the client can go on using the one it has stored.
    expect(resumed.body.vurnAuthToken).toBe(token);
    expect((await server.rpc('initApp', vurn('token', { vurnAuthToken: 'made-up' }))).body.error?.code).toBe(110);
  });


  it('stops password guessing for an address after five failures, also for the right password', async () => {
    // Each of the five wrong guesses still gets the ordinary 105; the lock shows only from the
    // next attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await server.rpc('initApp', vurn('login', { email: 'demo@quenly.example', password: `guess${i}` }))).body.error?.code).toBe(105);
    }
    // The right password is refused as well, so the answer does not reveal that this guess would
    // have been correct.
    expect((await server.rpc('initApp', vurn('login', { email: 'demo@quenly.example', password: 'demo1234' }))).body.error?.code).toBe(109);
    // Other members are not locked out.
    expect(await server.signInWithPassword('second@quenly.example', 'demo1234')).toBeTypeOf('string');
  });

  it('limits password resets per address', async () => {
    const codes = [];
    // A call without an error is noted as 0, so the list reads as three resets accepted and the
    // fourth refused.
    for (let i = 0; i < 4; i++) codes.push((await server.rpc('resetPassword', { email: 'demo@quenly.example' })).body.error?.code ?? 0);
    expect(codes).toEqual([0, 0, 0, 109]);
  });
});

describe('initApp with Facebook', () => {
  // The spread leaves fbAccount out altogether when none is given, so the first sign-in of a test
  // carries nothing but the token in the header.
  const fb = (token: string, fbAccount?: FacebookAccountSignIn) =>
    server.rpc('initApp', { deviceData: { identifier: 'phone-1', ...(fbAccount ? { fbAccount } : {}) } }, { lt: 'fb', headers: { fbAccessToken: token } });

  it('signs a known member in and answers the access token', async () => {
    const answer = await fb('fb-token-felix');
    expect(answer.body.error).toBeNull();
    expect(answer.body.result.user!.firstname).toBe('Felix');
    expect(answer.body.fbAccessToken).toBe('fb-token-felix');
  });

  it('answers 103 for an unknown id without e-mail until the member gives one', async () => {
    // 1000002 is the id behind fb-token-greta, as the same question answered with true at the end
    // of the test shows.
    expect((await server.rpc('accountExists', { type: 'fb', id: '1000002' })).body.result).toBe(false);
    // The refusal must not create a member; the same token succeeds only once an address comes
    // with it.
    expect((await fb('fb-token-greta')).body.error?.code).toBe(103);
    const registered = await fb('fb-token-greta', { email: 'greta@quenly.example' });
    expect(registered.body.error).toBeNull();
    expect(registered.body.result.user).toMatchObject({ firstname: 'Greta', email: 'greta@quenly.example' });
    expect((await server.rpc('accountExists', { type: 'fb', id: '1000002' })).body.result).toBe(true);
  });

  it.each([['fb-token-expired'], ['no-such-token']])('refuses the token %s with code 107', async (token) => {
    // An expired token and one that never existed get the same code.
    expect((await fb(token)).body.error?.code).toBe(107);
  });
});

describe('sessions', () => {
  it('answers 110 without a token, for an unknown one and for an expired one', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    expect((await server.rpc('refresh', [{}], { token })).body.error).toBeNull();
    expect((await server.rpc('refresh', [{}])).body.error?.code).toBe(110);
    // The made-up token has the length of a real one, so it is refused because no session has it
    // and not for its shape.
    expect((await server.rpc('refresh', [{}], { token: 'x'.repeat(43) })).body.error?.code).toBe(110);
    // One millisecond past the idle time, the same token that worked above has to be refused.
    server.advanceClock(SESSION_IDLE_MS + 1);
    expect((await server.rpc('refresh', [{}], { token })).body.error?.code).toBe(110);
  });

  it('answers 100 once the member is blocked', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    const dana = (await server.store.members.byEmail('demo@quenly.example'))!;
    // Blocked after the session was opened: the token is still known, so the answer is 100 and not
    // 110, and the block takes effect without a new sign-in.
    await server.store.members.update(dana.id, { revoked: true });
    expect((await server.rpc('refresh', [{}], { token })).body.error?.code).toBe(100);
    // This member is blocked from the start, and the right password does not help.
    expect((await server.rpc('initApp', vurn('login', { email: 'blocked@quenly.example', password: 'demo1234' }))).body.error?.code).toBe(100);
  });

  it('accepts the session token in the quenAuthToken header as well', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    // The token from a password sign-in is sent in the header otherwise used for Quen tokens, so
    // the server has to try that header as a session too.
    expect((await server.rpc('refresh', [{}], { headers: { quenAuthToken: token } })).body.error).toBeNull();
  });
});

describe('the sign-in policy of a tenant holds for sessions and Facebook tokens', () => {
  // The names tell the tenants by what they accept: the two open ones take e-mail sessions and
  // Facebook tokens, the third takes neither.
  const OPEN = 'quenly-switzerland-live';
  const OTHER_OPEN = 'quenly-testing-1';
  const QUEN_ONLY = 'quenly-germany-live';
  // Wraps the token of an e-mail session in the Quen account block, because the calls that use it
  // go to the server with lt set to quen.
  const resume = (token: string) => quen('token', { vurnAuthToken: token });

  it.each([
    ['refresh at the tenant of the session', OPEN, 'refresh', null],
    ['refresh at a Quen-only tenant', QUEN_ONLY, 'refresh', 110],
    ['refresh at another open tenant', OTHER_OPEN, 'refresh', 110],
    ['resuming by initApp at a Quen-only tenant', QUEN_ONLY, 'initApp', 110],
    ['resuming by initApp at another open tenant', OTHER_OPEN, 'initApp', 110],
  ])('an e-mail session opened at an open tenant, %s (%s), answers %s', async (_case, tenant, method, code) => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    // Both ways of using a stored session are tried, since a rule kept only by refresh could be
    // passed by resuming through initApp.
    const answer = method === 'refresh'
      ? await server.rpc('refresh', [{}], { token, tenant })
      : await server.rpc('initApp', resume(token), { lt: 'quen', tenant });
    // A call without an error is turned into null, which stands for success in the table.
    expect(answer.body.error?.code ?? null).toBe(code);
  });

  it.each([
    [OPEN, null],
    [OTHER_OPEN, null],
    [QUEN_ONLY, 110],
    ['quenly-others-live', 110],
  ])('a Facebook access token names its member at %s: %s', async (tenant, code) => {
    // No sign-in comes first; the access token alone names the member. Unlike an e-mail session it
    // is not tied to one tenant, so both open tenants accept it.
    const answer = await server.rpc('refresh', [{}], { tenant, headers: { fbAccessToken: 'fb-token-felix' } });
    expect(answer.body.error?.code ?? null).toBe(code);
  });

  it('takes a Quen session at no other tenant either', async () => {
    const token = await server.signInWithQuen('quen-token-anna', 'QA-1001');
    expect((await server.rpc('refresh', [{}], { token, tenant: QUEN_ONLY })).body.error).toBeNull();
    // The session works at the tenant it was opened for and is unknown at another one, just as
    // with e-mail sessions.
    expect((await server.rpc('refresh', [{}], { token, tenant: 'quenly-austria-live' })).body.error?.code).toBe(110);
  });
});
