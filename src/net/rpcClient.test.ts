import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../base/event';
import type { HttpRequest, HttpResponse, HttpService } from '../platform/http/http';
import type { ConnectionType, NetworkService } from '../platform/network/network';
import { PlatformError } from '../platform/common/platformError';
import { createConfig } from '../core/config';
import { EventBus } from '../core/eventBus';
import { CREDENTIAL_MASK } from './maskCredentials';
import { CallFailure, RpcClient, type CallOptions, type RpcClientOptions } from './rpcClient';
import { settle } from '../../test/wait';
import { endAfterTest } from '../../test/leaks';
import type { SessionState } from '../core/session';
import { busCallPresenter } from '../core/callPresenter';

/**
 * One request caught by the fake transport, with the two ways to end it: an HTTP answer of any
 * status, or a failed connection.
 */
interface Pending {
  req: HttpRequest;
  answer(status: number, text: string): void;
  fail(): void;
}

/** A transport whose requests stay open until the test answers them. */
function fakeHttp() {
  const pending: Pending[] = [];
  const http: HttpService = {
    request(req) {
      // The promise executor runs at once, so a request is in the pending list as soon as the
      // transport is called, and tests can check it without awaiting.
      return new Promise<HttpResponse>((resolve, reject) => {
        pending.push({
          req,
          answer: (status, text) => resolve({ status, text }),
          fail: () => reject(new PlatformError('http', 'NETWORK', 'connection reset')),
        });
      });
    },
  };
  return { http, pending };
}

/**
 * The mapped type strips readonly, so tests can set tokens after the client was built. The
 * defaults describe a member who has not signed in.
 */
function fakeSession(fields: Partial<SessionState> = {}) {
  return {
    loginType: null,
    vurnAuthToken: null,
    quenAuthToken: null,
    fbAccessToken: null,
    loggedIn: false,
    logout: vi.fn(),
    ...fields,
  } as { -readonly [K in keyof SessionState]: SessionState[K] } & { logout: ReturnType<typeof vi.fn> };
}

/** The client with the params of every method left open: the transport is tested with whatever params. */
interface LooseRpc {
  call(method: Parameters<RpcClient['call']>[0], params: unknown, options?: CallOptions): Promise<unknown>;
  showFailure: RpcClient['showFailure'];
  headers: RpcClient['headers'];
  dispose: RpcClient['dispose'];
}

function setup(options: Partial<RpcClientOptions> = {}) {
  const config = createConfig({ server: 'https://tenant.example' });
  const bus = endAfterTest(new EventBus());
  const { http, pending } = fakeHttp();
  let connection: ConnectionType = 'wifi';
  const network: NetworkService = { connectionType: () => connection, onOnline: new Emitter<void>().event };
  const session = fakeSession();
  const events: Array<[string, unknown]> = [];
  for (const name of ['loader:hide', 'loader:show', 'errormsg:show', 'errormsg:hide', 'userChoice:hide'] as const) {
    bus.on(name, (payload: unknown) => events.push([name, payload]));
  }
  // The app signs out when the presenter says so; here the session's logout records it.
  bus.on('session:signOut', ({ noQuenAutoLogin }) => void (noQuenAutoLogin ? (session.logout as (flag?: boolean) => void)(true) : (session.logout as () => void)()));
  const reportError = vi.fn();
  const presenter = busCallPresenter(bus);
  const rpc = new RpcClient({ config, language: () => config.language, presenter, http, network, session, reportError, ...options }) as unknown as LooseRpc;
  return {
    rpc, config, bus, session, pending, events, reportError,
    offline: () => { connection = 'none'; },
    body: (i = 0) => pending[i].req.body,
  };
}

/** Records how a call settles: `ok` with the answer, or `failed` with the failure. */
function outcome(call: Promise<unknown>) {
  const seen: { ok?: unknown; failed?: CallFailure; settled: boolean } = { settled: false };
  call.then(
    (answer) => Object.assign(seen, { ok: answer, settled: true }),
    (failure: CallFailure) => Object.assign(seen, { failed: failure, settled: true }),
  );
  return seen;
}

/**
 * A well-formed answer needs the error member even on success; without it the client reports
 * invalidanswer.
 */
const ok = (result: unknown = {}) => JSON.stringify({ error: null, result });

let t: ReturnType<typeof setup>;
beforeEach(() => {
  // Only these two functions are faked. Faking setImmediate as well would leave flush waiting
  // forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  t = setup();
});
afterEach(() => {
  // The client is disposed while the timers are still faked, so nothing it scheduled carries over
  // into the next test.
  t.rpc.dispose();
  vi.useRealTimers();
});

describe('envelope', () => {
  it.each([
    ['a list goes out as it is', (r: LooseRpc) => r.call('refresh', [{ pixelWidth: 720 }]), '{"method":"Ey.refresh","params":[{"pixelWidth":720}]}'],
    ['an empty list stays empty', (r: LooseRpc) => r.call('resetProfile', []), '{"method":"Ey.resetProfile","params":[]}'],
    ['a list of a task reference', (r: LooseRpc) => r.call('readNews', [{ pId: 1, tId: 2 }]), '{"method":"Ey.readNews","params":[{"pId":1,"tId":2}]}'],
    ['a plain value goes out as it is', (r: LooseRpc) => r.call('setGcmRegId', ['reg-1'], { log: false }), '{"method":"Ey.setGcmRegId","params":["reg-1"]}'],
    ['a silent call sends the object itself', (r: LooseRpc) => r.call('trackCashInOnline', { vId: 'v9' }), '{"method":"Ey.trackCashInOnline","params":{"vId":"v9"}}'],
    ['a normal call sends the object itself', (r: LooseRpc) => r.call('initApp', { deviceData: {} }), '{"method":"Ey.initApp","params":{"deviceData":{}}}'],
    ['an absent params member is left out', (r: LooseRpc) => r.call('clearBadge', undefined), '{"method":"Ey.clearBadge"}'],
    ['an unlogged call writes the same envelope', (r: LooseRpc) => r.call('track', 7, { log: false }), '{"method":"Ey.track","params":7}'],
  ])('%s', (_name, send, expected) => {
    void send(t.rpc).catch(() => undefined);
    expect(t.pending).toHaveLength(1);
    expect(t.body()).toBe(expected);
    expect(t.pending[0].req.method).toBe('POST');
    expect(t.pending[0].req.url).toBe('https://tenant.example/rpc');
  });
});

describe('headers', () => {
  const send = () => {
    void t.rpc.call('refresh', [], {}).catch(() => undefined);
    return t.pending.at(-1)!.req.headers!;
  };

  // Missing tokens are sent as the text "null", not left out. The vurnAuthToken header is absent
  // altogether, since only one of the two account tokens is sent.
  it('before any sign-in: lt=null and every token the text null', () => {
    expect(send()).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      fbAccessToken: 'null',
      app: 'api=2.6;tenant=;lt=null;lang=en_EN',
      quenAuthToken: 'null',
    });
  });

  // The session holds both tokens, so the choice can only come from isQUEN and not from which
  // token happens to be there.
  it.each([
    [true, 'quenAuthToken', 'quen-tok', 'vurnAuthToken'],
    [false, 'vurnAuthToken', 'vurn-tok', 'quenAuthToken'],
  ])('isQUEN %s sends only %s', (isQUEN, present, value, absent) => {
    t.config.isQUEN = isQUEN;
    Object.assign(t.session, { quenAuthToken: 'quen-tok', vurnAuthToken: 'vurn-tok' });
    const headers = send();
    expect(headers[present]).toBe(value);
    expect(headers).not.toHaveProperty(absent);
  });

  // Values change after the client was built, so a client that copied them in its constructor
  // would fail here.
  it('reads configuration and session at the moment of sending', () => {
    Object.assign(t.session, { loginType: 'vurn', fbAccessToken: 'fb-tok' });
    Object.assign(t.config, { apiNo: '2.7', tenantId: 'de', language: 'de_DE' });
    const headers = send();
    expect(headers.app).toBe('api=2.7;tenant=de;lt=vurn;lang=de_DE');
    expect(headers.fbAccessToken).toBe('fb-tok');
  });
});

describe('normal and silent modes', () => {
  it('normal: the loader ends on an answer, then the call resolves to the parsed answer', async () => {
    const call = t.rpc.call('refresh', []).then((answer) => {
      t.events.push(['success', null]);
      return answer;
    });
    t.pending[0].answer(200, JSON.stringify({ error: null, result: { a: 1 }, vurnAuthToken: 'x' }));
    await expect(call).resolves.toEqual({ error: null, result: { a: 1 }, vurnAuthToken: 'x' });
    expect(t.events).toEqual([['loader:hide', undefined], ['success', null]]);
  });

  it.each([
    ['the method list makes it silent', 'trackAds', {}],
    ['the call asks for it', 'refresh', { silent: true }],
  ] as const)('silent (%s): nothing is shown and the loader is left alone', async (_name, method, options) => {
    const seen = outcome(t.rpc.call(method, { pId: 3 }, options));
    t.pending[0].answer(200, JSON.stringify({ error: { code: 5, message: 'no' }, result: null }));
    await settle();
    expect(seen.failed).toMatchObject({ kind: 'backend', code: 5, memberMessage: 'no' });
    expect(t.events).toEqual([]);
  });

  it.each(['normal', 'silent'] as const)('offline in %s mode: nothing is sent, the call rejects with offline (noConnection)', async (mode) => {
    t.offline();
    const seen = outcome(mode === 'normal' ? t.rpc.call('refresh', []) : t.rpc.call('sendApps', []));
    await settle();
    expect(t.pending).toHaveLength(0);
    expect(seen.failed).toMatchObject({ kind: 'offline', reason: 'noConnection' });
    expect(t.events).toEqual(mode === 'normal' ? [['errormsg:show', 'checkInternet']] : []);
  });

  it('answers are handled in the order they arrive, each by its own call', async () => {
    const first = outcome(t.rpc.call('refresh', []));
    const second = outcome(t.rpc.call('getLocations', []));
    expect(t.pending).toHaveLength(2);
    t.pending[1].answer(200, ok('second'));
    await settle();
    expect(second.ok).toEqual({ error: null, result: 'second' });
    expect(first.settled).toBe(false);
    t.pending[0].answer(200, ok('first'));
    await settle();
    expect(first.ok).toEqual({ error: null, result: 'first' });
  });
});

describe('failures reject with their kind', () => {
  it.each([
    ['transport failure', (p: Pending) => p.fail(), 'network', 'error'],
    ['failure status', (p: Pending) => p.answer(500, ok()), 'status', 'http 500'],
    ['answer that is not JSON', (p: Pending) => p.answer(200, '<html>busy</html>'), 'notJson', 'parsererror'],
    ['empty answer', (p: Pending) => p.answer(200, ''), 'notJson', 'parsererror'],
    ['JSON without error member', (p: Pending) => p.answer(200, '{"result":{}}'), 'notAnAnswer', 'invalidanswer'],
    ['JSON null', (p: Pending) => p.answer(200, 'null'), 'notAnAnswer', 'invalidanswer'],
    ['JSON list', (p: Pending) => p.answer(200, '[{"error":null}]'), 'notAnAnswer', 'invalidanswer'],
    ['error of the wrong type', (p: Pending) => p.answer(200, '{"error":"bad","result":1}'), 'notAnAnswer', 'invalidanswer'],
  ])('%s', async (_name, respond, kind, reason) => {
    const seen = outcome(t.rpc.call('refresh', []));
    respond(t.pending[0]);
    await settle();
    expect(seen.ok).toBeUndefined();
    expect(seen.failed).toBeInstanceOf(CallFailure);
    expect(seen.failed).toMatchObject({ kind, reason });
    expect(t.events).toEqual([['loader:hide', undefined]]);
  });

  it('an error answer rejects with the backend\'s code and message', async () => {
    const seen = outcome(t.rpc.call('initApp', {}));
    t.pending[0].answer(200, JSON.stringify({ error: { code: 103, message: 'not registered' }, result: null }));
    await settle();
    expect(seen.failed).toMatchObject({ kind: 'backend', code: 103, memberMessage: 'not registered', handled: false });
    expect(t.session.logout).not.toHaveBeenCalled();
  });

  it('showFailure of a failed normal call shows defaultErrorMsg', async () => {
    t.rpc.call('addChannel', []).catch((e: unknown) => t.rpc.showFailure(e));
    t.pending[0].answer(502, '');
    await settle();
    expect(t.events).toEqual([['loader:hide', undefined], ['errormsg:show', 'defaultErrorMsg']]);
  });

  it('showFailure offline keeps the checkInternet message', async () => {
    t.offline();
    t.rpc.call('addChannel', []).catch((e: unknown) => t.rpc.showFailure(e));
    await settle();
    expect(t.events).toEqual([['errormsg:show', 'checkInternet']]);
  });

  it('a caller\'s own error handed to showFailure is reported and does not turn into a failure message', async () => {
    t.rpc
      .call('refresh', [])
      .then(() => {
        throw new Error('screen bug');
      })
      .catch((e: unknown) => t.rpc.showFailure(e));
    t.pending[0].answer(200, ok());
    await settle();
    expect(t.reportError).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([['loader:hide', undefined]]);
  });
});

describe('token guard', () => {
  // Single sign-on lets calls out without a session token, so it has to be off for the guard to
  // act at all.
  beforeEach(() => {
    t.config.QUENsso = false;
  });

  it.each([
    ['a normal call', (r: LooseRpc) => r.call('refresh', [])],
    ['a silent call', (r: LooseRpc) => r.call('sendApps', [])],
    ['a normal call with params', (r: LooseRpc) => r.call('setNewPassword', {})],
    ['an unlogged silent call', (r: LooseRpc) => r.call('setGcmRegId', {}, { log: false })],
  ])('%s without a session token is not sent, shows nothing and rejects as not signed in', async (_name, send) => {
    t.offline(); // even the offline message must not appear
    const seen = outcome(send(t.rpc));
    await settle();
    expect(t.pending).toHaveLength(0);
    expect(seen.ok).toBeUndefined();
    expect(seen.failed).toMatchObject({ kind: 'notSignedIn', handled: true });
    expect(t.events).toEqual([]);
  });

  it.each([
    ['the without-token option', (r: LooseRpc) => r.call('refresh', [], { withoutToken: true })],
    ['a method sent without token', (r: LooseRpc) => r.call('initApp', { deviceData: {} })],
    ['a method sent without token, silently', (r: LooseRpc) => r.call('quenIdExists', {})],
  ])('%s lets the call out', (_name, send) => {
    void send(t.rpc).catch(() => undefined);
    expect(t.pending).toHaveLength(1);
  });

  it('a session token or single sign-on lets every call out', () => {
    t.session.vurnAuthToken = 'vurn-tok';
    void t.rpc.call('refresh', []);
    t.session.vurnAuthToken = null;
    t.config.QUENsso = true;
    void t.rpc.call('refresh', []);
    expect(t.pending).toHaveLength(2);
  });
});

describe('sign-out codes', () => {
  /** The pop-up as the member sees it, and a sign-out that closes pop-ups and shows the start screen on the next turn. */
  function watchScreen() {
    const screen = { message: null as string | null, startScreen: false };
    t.bus.on('errormsg:show', (m) => { screen.message = typeof m === 'string' ? m : m.text; });
    t.bus.on('userChoice:hide', () => { screen.message = null; });
    // Imitates a sign-out in two steps: pop-ups close at once, the start screen follows from a
    // timer. The timer is faked, so a test can look at the state in between.
    t.session.logout.mockImplementation(() => {
      t.bus.trigger('userChoice:hide');
      t.bus.trigger('loader:show');
      setTimeout(() => {
        screen.startScreen = true;
        t.bus.trigger('loader:hide');
      }, 0);
    });
    return screen;
  }

  it.each([
    [100, [true]],
    [110, []],
  ])('code %i signs out with %j and the message stays over the start screen', async (code, logoutArgs) => {
    const screen = watchScreen();
    const seen = outcome(t.rpc.call('readNews', [{ pId: 1, tId: 2 }]));
    t.pending[0].answer(200, JSON.stringify({ error: { code, message: 'Your session has ended.' }, result: null }));
    await settle();
    expect(t.session.logout).toHaveBeenCalledWith(...logoutArgs);
    expect(screen.message).toBeNull(); // the sign-out closed the first showing
    vi.runAllTimers();
    expect(screen.startScreen).toBe(true);
    expect(screen.message).toBe('Your session has ended.');
    expect(seen.ok).toBeUndefined();
    // The caller hears of it, as one already dealt with: it has nothing to show.
    expect(seen.failed).toMatchObject({ kind: 'signedOut', code, handled: true });
  });

  it('a silent call hands code 110 to its caller and does not sign out', async () => {
    const seen = outcome(t.rpc.call('clearBadge', {}));
    t.pending[0].answer(200, JSON.stringify({ error: { code: 110, message: 'gone' }, result: null }));
    await settle();
    expect(seen.failed).toMatchObject({ kind: 'backend', code: 110 });
    expect(t.session.logout).not.toHaveBeenCalled();
  });
});

describe('request log', () => {
  it('logs envelopes with credentials masked, and not those of unlogged calls', () => {
    const log = { write: vi.fn() };
    t = setup({ log });
    const params = { deviceData: { vurnAccount: { method: 'login', data: { email: 'a@b.de', password: 'secret' } } } };
    void t.rpc.call('initApp', params);
    void t.rpc.call('refresh', [], { log: false });
    expect(log.write).toHaveBeenCalledTimes(1);
    const logged = log.write.mock.calls[0][0];
    expect(logged).toEqual({
      method: 'Ey.initApp',
      params: { deviceData: { vurnAccount: { method: 'login', data: { email: 'a@b.de', password: CREDENTIAL_MASK } } } },
    });
    expect(JSON.stringify(logged)).not.toContain('secret');
    expect(t.body()).toContain('"password":"secret"');
  });
});

it('after dispose a late answer settles no call', async () => {
  const seen = outcome(t.rpc.call('refresh', []));
  t.rpc.dispose();
  t.pending[0].answer(200, ok());
  await settle();
  expect(seen.settled).toBe(false);
  expect(t.events).toEqual([]);
});

describe('a call that never answers', () => {
  it.each([
    ['the default of 30 s', undefined, 30000],
    ['the deployment setting', 5000, 5000],
    ['an unusable setting falls back to 30 s', 0, 30000],
  ])('ends as a failure after %s: the loader ends, a late answer is dropped', async (_name, setting, limit) => {
    if (setting !== undefined) t.config.requestTimeout = setting;
    const seen = outcome(t.rpc.call('refresh', []));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(seen.settled).toBe(false);
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.failed).toMatchObject({ kind: 'timeout', reason: 'timeout' });
    expect(t.events).toEqual([['loader:hide', undefined]]);
    t.pending[0].answer(200, ok());
    await settle();
    expect(seen.ok).toBeUndefined();
  });

  it('showFailure shows defaultErrorMsg when the time is up', async () => {
    t.rpc.call('addChannel', []).catch((e: unknown) => t.rpc.showFailure(e));
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.events).toEqual([['loader:hide', undefined], ['errormsg:show', 'defaultErrorMsg']]);
  });

  it('an answer in time clears the limit, so nothing fails later', async () => {
    const seen = outcome(t.rpc.call('refresh', []));
    t.pending[0].answer(200, ok());
    await settle();
    await vi.advanceTimersByTimeAsync(60000);
    expect(seen.ok).toBeDefined();
    expect(seen.failed).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
