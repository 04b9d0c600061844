// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';

let server: TestServer;
// The tests use up the counts of the same addresses and accounts, so they need a server whose
// counts start at zero.
withFreshTestServer((started) => {
  server = started;
});

const OWNER = 'demo@quenly.example';
/**
 * Differs from the address a call has when from is left out, which lets one machine play two
 * clients.
 */
const ATTACKER = '127.0.0.2';

/**
 * Leaving out from sends the call from the default address, which stands for the owner's own phone
 * here.
 */
const signIn = (email: string, password: string, from?: string) => server.rpc('initApp', {
  deviceData: { identifier: 'test-phone', vurnAccount: { method: 'login', data: { email, password } } },
}, { from });

/**
 * Tallies answers by error code, with 'ok' for those without an error, for example 5 under '105'
 * and 95 under '109'. A code that did not occur has no key, so reading it gives undefined.
 */
const codes = (answers: { body: { error: { code: number } | null } }[]) => {
  const count: Record<string, number> = {};
  for (const answer of answers) {
    const code = String(answer.body.error?.code ?? 'ok');
    count[code] = (count[code] ?? 0) + 1;
  }
  return count;
};

describe('password sign-in limits', () => {
  it('counts each guess before its hash: of 100 parallel guesses only five are checked', async () => {
    // The guesses must run in parallel: sent one after another, they would not show whether an
    // attempt is counted before or after its slow hash.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => signIn(OWNER, `guess-${i}`, ATTACKER)));
    const count = codes(answers);
    expect(count[105]).toBeGreaterThanOrEqual(1);
    expect(count[105]).toBeLessThanOrEqual(5);
    // Each answer is either a wrong password (105) or a refusal by the limit (109); any other
    // code, or a success, would make the sum fall short of 100.
    expect(count[105] + count[109]).toBe(100);
    // The five attempts are used up: not even the right password is checked from there now.
    expect((await signIn(OWNER, 'demo1234', ATTACKER)).body.error?.code).toBe(109);
  });

  it('rations the hashing: a burst of registrations from one address is refused beyond what it may have running, and another client signs in meanwhile', async () => {
    // Each registration has its own e-mail, so a limit per account cannot explain the refusals;
    // what the calls share is the address.
    const burst = Array.from({ length: 25 }, (_, i) => server.rpc('initApp', {
      deviceData: { identifier: 'bot', vurnAccount: { method: 'register', data: { firstName: 'Bot', lastName: 'Net', email: `bot${i}@quenly.example`, password: 'secret123' } } },
    }, { from: ATTACKER }));
    // Started before the burst is awaited, so this sign-in has to get through while the
    // registrations are still being worked on.
    const honest = signIn(OWNER, 'demo1234');
    const answers = await Promise.all(burst);
    expect((await honest).body.error).toBeNull();
    // At least 10 of the 25 must be refused. The fallback to 0 makes a run without refusals fail
    // on a number instead of on undefined.
    expect(codes(answers)[109] ?? 0).toBeGreaterThanOrEqual(10);
  });

  it('does not lock the owner out: guesses from another address block only that address for that account', async () => {
    // Six guesses, one more than the five that are checked, sent in turn so that the limit is
    // surely reached before the next step.
    for (let i = 0; i < 6; i++) await signIn(OWNER, `guess-${i}`, ATTACKER);
    expect((await signIn(OWNER, 'demo1234', ATTACKER)).body.error?.code).toBe(109);
    // The owner's own phone, at its own address, is not locked out.
    expect((await signIn(OWNER, 'demo1234')).body.error).toBeNull();
    // The attacker's address may still try other accounts, within its own limit per address.
    expect((await signIn('second@quenly.example', 'wrong', ATTACKER)).body.error?.code).toBe(105);
  });

  it('lets the owner in again at the same address after the window, and a success clears the count', async () => {
    // Four typos stay one below the limit, so the right password after them is still checked.
    for (let i = 0; i < 4; i++) await signIn(OWNER, `typo-${i}`);
    expect((await signIn(OWNER, 'demo1234')).body.error).toBeNull();
    // All five get the answer for a wrong password, which shows that the success above cleared the
    // count: with the earlier four still counted, the second typo would already be refused.
    for (let i = 0; i < 5; i++) expect((await signIn(OWNER, `typo-${i}`)).body.error?.code).toBe(105);
    expect((await signIn(OWNER, 'demo1234')).body.error?.code).toBe(109);
    // 16 times 60,000 milliseconds moves the server's clock on by 16 minutes, past the window,
    // without the test having to wait.
    server.advanceClock(16 * 60_000);
    expect((await signIn(OWNER, 'demo1234')).body.error).toBeNull();
  });
});

describe('the tenant sign-in policy', () => {
  // Carries no account data; the Facebook token travels in a header instead.
  const facebook = { deviceData: { identifier: 'test-phone' } };
  const password = { deviceData: { identifier: 'test-phone', vurnAccount: { method: 'login', data: { email: OWNER, password: 'demo1234' } } } };
  // Columns are label, login type, params and extra headers. The password and Facebook bodies are
  // used again in the next test at tenants that accept them, so the refusal here comes from the
  // tenant and not from the data.
  it.each([
    ['a password sign-in', 'vurn', password, {}],
    ['a registration', 'vurn', { deviceData: { vurnAccount: { method: 'register', data: { firstName: 'A', lastName: 'B', email: 'new@quenly.example', password: 'secret123' } } } }, {}],
    ['a Facebook sign-in', 'fb', facebook, { fbAccessToken: 'fb-token-felix' }],
  ])('refuses %s at a tenant that offers only the Quen sign-in', async (_label, lt, params, headers) => {
    const answer = await server.rpc('initApp', params, { lt, tenant: 'quenly-germany-live', headers });
    expect(answer.body.error).toEqual({ code: 115, message: 'This way of signing in is not offered here.' });
    // A refused sign-in must not hand out a session token next to its error.
    expect(answer.body.vurnAuthToken).toBeUndefined();
  });

  it('takes them at a tenant that offers them, and the Quen sign-in everywhere', async () => {
    expect((await server.rpc('initApp', password, { lt: 'vurn', tenant: 'quenly-testing-1' })).body.error).toBeNull();
    expect((await server.rpc('initApp', facebook, { lt: 'fb', tenant: 'quenly-switzerland-live', headers: { fbAccessToken: 'fb-token-felix' } })).body.error).toBeNull();
    // This helper fetches a session through the Quen sign-in; resolving to a text means that a
    // token was issued.
    await expect(server.signInWithQuen('quen-token-anna', 'QA-1001')).resolves.toEqual(expect.any(String));
  });
});
