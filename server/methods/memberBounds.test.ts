// @vitest-environment node
/** What one member can make the backend keep: devices, sessions, reported events and sign-ins are bounded per member. */
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import { SESSIONS_PER_MEMBER } from '../services/sessions';
import { DEVICES_PER_MEMBER } from './signInMethods';

/**
 * Set by the callback below before a test body uses it. The tests repeat one call beyond a bound
 * and then check both sides of it: what is refused or dropped, and what still works.
 */
let server: TestServer;
withFreshTestServer((started) => {
  server = started;
});

/** The tests below make a few hundred calls each: bounded loosely, a loaded machine takes its time. */
const MANY_CALLS_MS = 60_000;

/**
 * The header token and the quenId name the same account, as the sign-in requires. The identifier
 * stays the same by default, so repeated calls add sessions without adding devices.
 */
const quenSignIn = (identifier = 'test-phone') => server.rpc('initApp', {
  deviceData: { identifier, quenAccount: { method: 'login', data: { quenId: 'QA-1001', quenAccountData: { Id: 'QA-1001' } } } },
}, { lt: 'quen', tenant: 'quenly-germany-live', headers: { quenAuthToken: 'quen-token-anna' } });

describe('per member', () => {
  it('keeps only the devices that signed in last, also when a session is resumed under new identifiers', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    const dana = (await server.store.members.byEmail('demo@quenly.example'))!;
    // Four devices more than are kept, all through one token, so the bound must also hold when no
    // new session is opened.
    for (let i = 0; i < DEVICES_PER_MEMBER + 4; i++) {
      // A second between calls gives every device its own sign-in time, so which ones are oldest
      // is never a tie.
      server.advanceClock(1_000);
      const answer = await server.rpc('initApp', { deviceData: { identifier: `phone-${i}`, vurnAccount: { method: 'token', data: { vurnAuthToken: token } } } });
      expect(answer.body.error).toBeNull();
    }
    const kept = (await server.store.members.devices(dana.id)).map((device) => device.identifier).sort();
    // phone-0 to phone-3 are the ones dropped. Both lists are sorted as text because the order in
    // which the store returns devices is not under test.
    expect(kept).toEqual(Array.from({ length: DEVICES_PER_MEMBER }, (_, i) => `phone-${i + 4}`).sort());
  }, MANY_CALLS_MS);

  it('ends the oldest sessions past the member\'s share, and keeps the newest working', async () => {
    const tokens: string[] = [];
    // Two sessions over the share, so exactly the first two tokens must stop working.
    for (let i = 0; i < SESSIONS_PER_MEMBER + 2; i++) {
      server.advanceClock(1_000);
      const answer = await quenSignIn();
      expect(answer.body.error).toBeNull();
      tokens.push(answer.body.vurnAuthToken);
    }
    const refreshed = await Promise.all(tokens.map(async (token) => (await server.rpc('refresh', [{}], { token })).body.error?.code ?? 'ok'));
    // Tokens were collected in order of sign-in, and Promise.all keeps that order, so the two 110
    // codes have to come first.
    expect(refreshed).toEqual([110, 110, ...Array(SESSIONS_PER_MEMBER).fill('ok')]);
  }, MANY_CALLS_MS);

  it('refuses sign-ins of one member past its share of a few minutes, and takes them again later', async () => {
    let answer = await quenSignIn();
    // The loop ends at the first refusal, so the test does not fix the share; it only demands that
    // a refusal comes within 61 calls.
    for (let i = 1; i <= 60 && !answer.body.error; i++) answer = await quenSignIn();
    expect(answer.body.error?.code).toBe(109);
    expect(answer.body.vurnAuthToken).toBeUndefined();
    // Another member signs in meanwhile.
    await expect(server.signInWithPassword('second@quenly.example', 'demo1234')).resolves.toEqual(expect.any(String));
    // Eleven minutes have to be enough for the count to run out.
    server.advanceClock(11 * 60_000);
    expect((await quenSignIn()).body.error).toBeNull();
  }, MANY_CALLS_MS);

  // Each row holds the method, its parameters in the shape that method takes, and the kind its
  // events are stored under, which for trackAds is ad and not the method's name.
  it.each([
    ['track', [{ type: 'testDrive', options: {} }, {}], 'track'],
    ['trackAds', { pId: 9, metric: 'viewed' }, 'ad'],
  ])('stores %s reports up to the member\'s share, then refuses them', async (method, params, kind) => {
    const token = await server.signInWithPassword('second@quenly.example', 'demo1234');
    let answer = await server.rpc(method, params, { token });
    for (let i = 1; i <= 300 && !answer.body.error; i++) answer = await server.rpc(method, params, { token });
    expect(answer.body.error?.code).toBe(109);
    // Counted after the first refusal; a further refused call must leave this number unchanged, so
    // a refused report is not stored.
    const stored = (await server.store.events.list(kind)).length;
    expect((await server.rpc(method, params, { token })).body.error?.code).toBe(109);
    expect((await server.store.events.list(kind)).length).toBe(stored);
  }, MANY_CALLS_MS);
});
