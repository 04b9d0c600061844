/*
 * Checks the sign-in flow of `Login` on a simulated phone and the permission answers of
 * `FbPermissions` against a hand-made Facebook service. `setup` wires a `Login` to recorded calls,
 * routes and store loads. A test then starts the login, answers the sign-in itself through
 * `signIn`, and replies to the recorded `initApp` where the flow has to go on. Promise work in
 * between needs a `nextTurn`, or a run of the fake timers in the logout tests, before the results
 * can be read. The permission tests share variables that `beforeEach` sets back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RpcClient } from '../net/rpcClient';
import { fakeCalls } from '../../test/fakeCalls';
import { createSimPlatform } from '../platform/index';
import { initialSimState } from '../platform/common/simDevice';
import { createConfig } from '../core/config';
import { EventBus } from '../core/eventBus';
import { FbPermissions } from './fbPermissions';
import { Login, type SignInMethod } from './login';
import { testLoginDeps, type TestMethods } from '../../test/loginDeps';
import { MemberSession } from './session';
import { nextTurn } from '../../test/wait';
import { endAfterTest } from '../../test/leaks';

/**
 * `query` sets the phone's starting state, and `configure` changes the config before `Login` is
 * built from it.
 */
function setup(query: Record<string, string> = {}, configure: (c: ReturnType<typeof createConfig>) => void = () => undefined) {
  const sim = createSimPlatform({ state: initialSimState(new URLSearchParams(query)) });
  const config = createConfig();
  configure(config);
  const bus = endAfterTest(new EventBus());
  const { sent, call } = fakeCalls();
  const routes: string[] = [];
  const loaded: unknown[] = [];
  let finish: ((r: object) => void) | undefined;
  // Keeps the callback instead of answering, so the test decides when the sign-in ends. A later
  // `init` replaces the callback, and `signIn` before the first `init` does nothing. The login
  // types share this object, so `signIn` answers whichever was started last.
  const manual: SignInMethod = { init: (cb) => (finish = cb) };
  const methods: TestMethods = { quen: manual, vurn: manual, fb: manual };
  const session = endAfterTest(new MemberSession());
  const login = endAfterTest(new Login(testLoginDeps({
    config,
    bus,
    services: sim.services,
    session,
    methods,
    rpc: { call } as Pick<RpcClient, 'call'>,
    store: { loadFromData: (r) => loaded.push(r), reset: () => loaded.push('reset') },
    navigate: (r) => routes.push(r),
  })));
  // Filters again on each call, so it also sees calls sent after `setup` returned.
  const inits = () => sent.filter((s) => s.method === 'initApp');
  return { login, session, methods, sim, config, bus, sent, routes, loaded, inits, signIn: (r: object = {}) => finish?.(r) };
}

describe('finishLogin', () => {
  // The sign-in answer and the device fields can arrive in either order, and whichever comes last
  // has to release the one `initApp`. The third row repeats both the answer and `finishLogin`.
  it.each([
    ['sign-in after the device fields', async (t: ReturnType<typeof setup>) => {
      await nextTurn();
      t.signIn();
    }],
    ['sign-in before the device fields', async (t: ReturnType<typeof setup>) => {
      t.signIn();
      await nextTurn();
    }],
    ['sign-in answered twice and finishLogin called again', async (t: ReturnType<typeof setup>) => {
      t.signIn();
      t.signIn();
      await nextTurn();
      t.login.finishLogin();
      t.login.finishLogin();
    }],
  ])('sends initApp once: %s', async (_name, order) => {
    const t = setup();
    t.login.login();
    await order(t);
    await nextTurn();
    expect(t.inits()).toHaveLength(1);
    const params = t.inits()[0].params as { deviceData: Record<string, unknown> };
    expect(params.deviceData).toMatchObject({ language: 'en_US', identifier: '351756051523999', appVersion: '1.7.13', pixelWidth: 720 });
  });

  it('waits for the locale: nothing goes out before it is read', async () => {
    const t = setup();
    // Sets the two session states by hand without running `login()`, so the locale is the part
    // still missing when `finishLogin` is called.
    t.session.signedIn({});
    t.session.deviceReady({});
    t.login.finishLogin();
    expect(t.inits()).toHaveLength(0);
  });

  it('a second sign-in attempt sends its own initApp', async () => {
    // With `QUENsso` off, the two `loginWithType` calls below are the sign-ins that count here.
    const t = setup({}, (c) => (c.QUENsso = false));
    t.login.login();
    await nextTurn();
    t.login.loginWithType('vurn', { method: 'login', data: { email: 'a@b.cd', password: 'x' } });
    t.signIn();
    t.login.loginWithType('vurn', { method: 'login', data: { email: 'a@b.cd', password: 'y' } });
    t.signIn();
    await nextTurn();
    expect(t.inits()).toHaveLength(2);
  });

  it('takes over the answer and leads to the start voucher; names keep inner capitals', async () => {
    const t = setup();
    t.login.login();
    await nextTurn();
    // Both sources of the name are mixed: the backend's empty `firstname` leaves the sign-in's
    // "mcKenzie", of which just the first letter is raised, while its "Dyk" replaces "van Dyk".
    // The numeric customer id 7 ends up as the text "7".
    t.signIn({ firstName: 'mcKenzie', lastName: 'van Dyk' });
    await nextTurn();
    await t.inits()[0].answer({ error: null, vurnAuthToken: 'tok', result: { user: { firstname: '', lastname: 'Dyk', customerId: 7 } } });
    expect(t.session.userData).toMatchObject({ firstName: 'McKenzie', lastName: 'Dyk' });
    expect(t.session.vurnAuthToken).toBe('tok');
    expect(t.session.customerId).toBe('7');
    expect(t.routes).toEqual(['startvoucher']);
    expect(t.loaded).toHaveLength(1);
  });
});

describe('account-store mode', () => {
  it('stores the session after initApp and resumes it with the token at the next start', async () => {
    // Outlives both phones below, so the account can pass from the first start to the second.
    const storage = new Map<string, string>();
    const fakeStorage = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    } as unknown as Storage;
    const first = setup({}, (c) => (c.QUENsso = false));
    const sim = createSimPlatform({ storage: fakeStorage });
    // Swaps in the account service over the shared storage before `login()` runs; the phone's
    // other services stay those of `setup`.
    Object.assign(first.sim.services, { accounts: sim.services.accounts });
    first.login.login();
    await nextTurn();
    first.login.loginWithType('vurn', { method: 'login', data: {} });
    first.signIn({ firstName: 'Eva', lastName: 'Berg' });
    await nextTurn();
    await first.inits()[0].answer({ error: null, vurnAuthToken: 'session-1', result: { user: { customerId: 'k9' } } });
    await nextTurn();
    const stored = (sim.device.controls.accounts as { list(): Array<{ name: string; userData: Record<string, string> }> }).list();
    expect(stored).toEqual([expect.objectContaining({ name: 'Eva Berg', userData: expect.objectContaining({ vurnAuthToken: 'session-1', loginType: 'vurn', customerId: 'k9' }) })]);

    const second = setup({}, (c) => (c.QUENsso = false));
    // A new platform over the same storage stands for a restart: what it knows of the account
    // comes from the map.
    Object.assign(second.sim.services, { accounts: createSimPlatform({ storage: fakeStorage }).services.accounts });
    const seen: unknown[] = [];
    // Records the login data and answers at once, which shows that the stored token is used rather
    // than the form's "login" method.
    second.methods.vurn = { init: (cb, data) => { seen.push(data); cb({}); } };
    second.login.login();
    await nextTurn();
    await nextTurn();
    expect(seen).toEqual([{ method: 'token', data: { vurnAuthToken: 'session-1' } }]);
  });

  it('a stored account with an unknown login type is removed and the start screen stays', async () => {
    const t = setup({}, (c) => (c.QUENsso = false));
    // "twitter" has no entry among the sign-in methods, so the stored account cannot be resumed.
    await t.sim.services.accounts.addAccountExplicitly(t.config.accountType, 'X Y', 'pw', { vurnAuthToken: 't', loginType: 'twitter' });
    let hidden = 0;
    t.bus.on('loader:hide', () => hidden++);
    t.login.login();
    await nextTurn();
    await nextTurn();
    expect(await t.sim.services.accounts.countAccounts(t.config.accountType)).toBe(0);
    expect(hidden).toBe(1);
    expect(t.inits()).toHaveLength(0);
  });
});

describe('offline start', () => {
  it('waits for the connection once, then signs on once', async () => {
    const t = setup({ net: 'none' });
    // Answers immediately, so the missing connection is what holds `initApp` back.
    t.methods.quen = { init: (cb) => cb({}) };
    t.login.login();
    await nextTurn();
    expect(t.inits()).toHaveLength(0);
    const network = t.sim.device.controls.network as { set(type: string): void };
    network.set('wifi');
    await nextTurn();
    // A second loss and return of the connection must not sign on again; the count stays at 1.
    network.set('none');
    network.set('wifi');
    await nextTurn();
    expect(t.inits()).toHaveLength(1);
  });
});

describe('logout', () => {
  it.each([
    [true, 0],
    [undefined, 1],
  ])('flag %s: the Quen sign-on runs again %i times', async (flag, runs) => {
    // Installed before `logout` so that the timers it starts are fake and `runAllTimersAsync` can
    // run them to the end.
    vi.useFakeTimers();
    try {
      const t = setup();
      let starts = 0;
      t.methods.quen = { init: () => void starts++ };
      t.login.logout(flag);
      await vi.runAllTimersAsync();
      expect(starts).toBe(runs);
      expect(t.routes).toEqual(['homeview']);
      // The single "reset" shows that the store was emptied once and no answer was loaded into it
      // afterwards.
      expect(t.loaded).toEqual(['reset']);
      expect(t.session.vurnAuthToken).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('logout tells the backend', () => {
  it.each([
    ['with a session token', 'token-1', [{ method: 'logout', params: {} }]],
    ['without one', null, []],
  ])('%s: ends the backend session silently and signs out whatever the answer', async (_name, token, expected) => {
    vi.useFakeTimers();
    try {
      const t = setup();
      t.session.setVurnAuthToken(token);
      t.login.logout(true);
      await vi.runAllTimersAsync();
      // Reduced to method and params, because a recorded call also carries things such as its
      // `answer` function.
      expect(t.sent.filter((s) => s.method === 'logout').map(({ method, params }) => ({ method, params }))).toEqual(expected);
      expect(t.routes).toEqual(['homeview']);
      expect(t.session.vurnAuthToken).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Facebook permission checker', () => {
  let clock = 0;
  let requests = 0;
  let answer: unknown;
  let changes = 0;
  let token: string | null;
  let checker: FbPermissions;
  beforeEach(() => {
    // Must be at least 1000: the checker's `lastCall` starts at 0, so a first check at a smaller
    // time would count as a repeat and return the empty state.
    clock = 1_000_000;
    requests = 0;
    changes = 0;
    token = 'fb-token';
    answer = { data: [{ permission: 'publish_actions', status: 'granted' }] };
    checker = new FbPermissions({
      facebook: {
        api: async () => {
          requests++;
          // An `Error` as the answer makes the request reject, which leads the checker to
          // "accessToken".
          if (answer instanceof Error) throw answer;
          return answer;
        },
        logout: async () => undefined,
        getLoginStatus: async () => ({ status: 'unknown' }),
        login: async () => ({ status: 'unknown' }),
      },
      getToken: () => token,
      dropToken: () => (token = null),
      onStateChange: () => changes++,
      now: () => clock,
    });
  });
  afterEach(() => undefined);

  const check = async () => {
    const state = await checker.check();
    // The checker does not wait for its `logout` call, so one more turn lets that settle.
    await nextTurn();
    return state;
  };

  // A gap of 500 is below the 1000 ms repeat guard and returns the last state. 540000 is within
  // `validTime` (600000), so the okay stands; 660000 exceeds it and causes the second request.
  it.each([
    ['500 ms apart', 500, 1],
    ['9 minutes after an okay', 9 * 60000, 1],
    ['11 minutes after an okay', 11 * 60000, 2],
  ])('%s: %i Graph request(s)', async (_name, gap, expected) => {
    expect(await check()).toBe('okay');
    clock += gap;
    expect(await check()).toBe('okay');
    expect(requests).toBe(expected);
    // The one change is from the empty state to "okay"; a repeated "okay" is not reported.
    expect(changes).toBe(1);
  });

  // The first row is the older answer form. An empty list has no first record to read, so it gives
  // "permission", as a declined permission does.
  it.each([
    [{ data: [{ publish_stream: 1 }] }, 'okay'],
    [{ data: [] }, 'permission'],
    [{ data: [{ permission: 'publish_actions', status: 'declined' }] }, 'permission'],
    [new Error('not JSON'), 'accessToken'],
  ])('answer %j gives %s', async (given, state) => {
    answer = given;
    expect(await check()).toBe(state);
    // A refused request also drops the token, so the next check past the repeat guard would give
    // "login".
    if (state === 'accessToken') expect(token).toBeNull();
  });

  it('without a token the state is "login" without asking', async () => {
    token = null;
    expect(await check()).toBe('login');
    expect(requests).toBe(0);
  });
});
