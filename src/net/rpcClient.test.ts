/*
 * Exercises RpcClient with a fake transport, a fake session and a real event bus. Each test starts
 * from a fresh setup, makes a call, answers the captured request by hand, and awaits flush before
 * it looks at the handlers and the recorded bus events. Timeouts run on faked timers, so the 30
 * second limit costs no real time. What the client shows or signs out goes through the presenter
 * to the bus, which is why the order of bus events is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../base/event';
import type { HttpRequest, HttpResponse, HttpService } from '../platform/http/http';
import type { ConnectionType, NetworkService } from '../platform/network/network';
import { PlatformError } from '../platform/common/platformError';
import { createConfig } from '../core/config';
import { EventBus } from '../core/eventBus';
import { CREDENTIAL_MASK } from './maskCredentials';
import { NO_CONNECTION, RpcClient, type RpcClientOptions } from './rpcClient';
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
  apiCall(method: Parameters<RpcClient['apiCall']>[0], params: unknown, ...rest: unknown[]): void;
  silentApiCall(method: Parameters<RpcClient['silentApiCall']>[0], params: unknown, ...rest: unknown[]): void;
  sendNormal(method: Parameters<RpcClient['sendNormal']>[0], params: unknown, ...rest: unknown[]): void;
  sendSilently(method: Parameters<RpcClient['sendSilently']>[0], params: unknown, ...rest: unknown[]): void;
  sendData: RpcClient['sendData'];
  sendSecretly: RpcClient['sendSecretly'];
  headers: RpcClient['headers'];
  dispose: RpcClient['dispose'];
}

/**
 * Builds the client and everything around it anew. The given options are spread last, so they
 * replace a default of the same name. The cast lets tests send params that the typed client would
 * refuse.
 */
function setup(options: Partial<RpcClientOptions> = {}) {
  const config = createConfig({ server: 'https://tenant.example' });
  const bus = new EventBus();
  const { http, pending } = fakeHttp();
  let connection: ConnectionType = 'wifi';
  // connectionType reads the variable at each call, so offline() also takes effect on a client
  // that already exists.
  const network: NetworkService = { connectionType: () => connection, onOnline: new Emitter<void>().event };
  const session = fakeSession();
  const events: Array<[string, unknown]> = [];
  // All of these events land in one list in the order they were triggered, so a test can compare
  // sequence as well as content, and an empty list proves that nothing was shown.
  for (const name of ['loader:hide', 'loader:show', 'errormsg:show', 'errormsg:hide', 'userChoice:hide'] as const) {
    bus.on(name, (payload: unknown) => events.push([name, payload]));
  }
  // The app signs out when the presenter says so; here the session's logout records it.
  bus.on('session:signOut', ({ noQuenAutoLogin }) => void (noQuenAutoLogin ? (session.logout as (flag?: boolean) => void)(true) : (session.logout as () => void)()));
  const reportError = vi.fn();
  const presenter = busCallPresenter(bus);
  const rpc = new RpcClient({ config, presenter, http, network, session, reportError, ...options }) as unknown as LooseRpc;
  return {
    rpc, config, bus, session, pending, events, reportError,
    offline: () => { connection = 'none'; },
    body: (i = 0) => pending[i].req.body,
  };
}

/** Lets the answers that the test gave reach the client. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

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
  // apiCall and silentApiCall always send a list: { pixelWidth: 720 } goes out as
  // [{"pixelWidth":720}], while a value that is already a list is not wrapped again. sendNormal
  // and sendSilently pass params through unchanged. Bodies are compared as text, so the member
  // order, method before params, is fixed too.
  it.each([
    ['apiCall wraps an object into a list of one', (r: LooseRpc) => r.apiCall('refresh', { pixelWidth: 720 }), '{"method":"Ey.refresh","params":[{"pixelWidth":720}]}'],
    ['apiCall keeps an empty list empty', (r: LooseRpc) => r.apiCall('resetProfile', []), '{"method":"Ey.resetProfile","params":[]}'],
    ['apiCall keeps a list as it is', (r: LooseRpc) => r.apiCall('readNews', [{ pId: 1, tId: 2 }]), '{"method":"Ey.readNews","params":[{"pId":1,"tId":2}]}'],
    ['silentApiCall wraps a plain value', (r: LooseRpc) => r.silentApiCall('setGcmRegId', 'reg-1'), '{"method":"Ey.setGcmRegId","params":["reg-1"]}'],
    ['sendSilently sends the object itself', (r: LooseRpc) => r.sendSilently('trackCashInOnline', { vId: 'v9' }), '{"method":"Ey.trackCashInOnline","params":{"vId":"v9"}}'],
    ['sendNormal sends the object itself', (r: LooseRpc) => r.sendNormal('initApp', { deviceData: {} }), '{"method":"Ey.initApp","params":{"deviceData":{}}}'],
    ['an absent params member is left out', (r: LooseRpc) => r.sendSilently('clearBadge', undefined), '{"method":"Ey.clearBadge"}'],
    ['a ready request text goes out as written', (r: LooseRpc) => r.sendData('{"method":"Ey.track","params":7}'), '{"method":"Ey.track","params":7}'],
  ])('%s', (_name, send, expected) => {
    send(t.rpc);
    expect(t.pending).toHaveLength(1);
    expect(t.body()).toBe(expected);
    expect(t.pending[0].req.method).toBe('POST');
    expect(t.pending[0].req.url).toBe('https://tenant.example/rpc');
  });
});

describe('headers', () => {
  // Returns the headers of the newest request, so a test may change config or session first and
  // then look at what this call sent.
  const send = () => {
    t.rpc.apiCall('refresh', []);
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
  // The success mock writes into the same event list, which proves that the loader is hidden
  // before the handler runs. A handler that shows the loader again for a follow-up call is
  // therefore not undone. The handler gets the whole answer, including members beside error and
  // result.
  it('normal: the loader ends on an answer, then the success handler gets the parsed answer', async () => {
    const success = vi.fn(() => t.events.push(['success', null]));
    t.rpc.apiCall('refresh', [], success);
    t.pending[0].answer(200, JSON.stringify({ error: null, result: { a: 1 }, vurnAuthToken: 'x' }));
    await flush();
    expect(success).toHaveBeenCalledWith({ error: null, result: { a: 1 }, vurnAuthToken: 'x' });
    expect(t.events).toEqual([['loader:hide', undefined], ['success', null]]);
  });

  // An answer carrying an error code still counts as answered: code 5 goes to the success handler,
  // which has to look at error itself.
  it('silent: nothing is shown and the loader is left alone', async () => {
    const success = vi.fn();
    t.rpc.silentApiCall('trackAds', { pId: 3 }, success);
    t.pending[0].answer(200, JSON.stringify({ error: { code: 5, message: 'no' }, result: null }));
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([]);
  });

  // No flush is needed, because the failure handler is called before the call returns. Only normal
  // mode adds a message, and the loader is not touched in either mode.
  it.each(['normal', 'silent'] as const)('offline in %s mode: nothing is sent, the failure handler gets noConnection', (mode) => {
    t.offline();
    const failure = vi.fn();
    if (mode === 'normal') t.rpc.apiCall('refresh', [], undefined, failure);
    else t.rpc.silentApiCall('sendApps', [], undefined, failure);
    expect(t.pending).toHaveLength(0);
    expect(failure).toHaveBeenCalledWith(NO_CONNECTION);
    expect(t.events).toEqual(mode === 'normal' ? [['errormsg:show', 'checkInternet']] : []);
  });

  // Two calls are open at once and the second is answered first. Its handler must run without
  // waiting for the first, and neither may receive the other's result.
  it('answers are handled in the order they arrive, each by its own call', async () => {
    const first = vi.fn();
    const second = vi.fn();
    t.rpc.apiCall('refresh', [], first);
    t.rpc.apiCall('getLocations', [], second);
    expect(t.pending).toHaveLength(2);
    t.pending[1].answer(200, ok('second'));
    await flush();
    expect(second).toHaveBeenCalledWith({ error: null, result: 'second' });
    expect(first).not.toHaveBeenCalled();
    t.pending[0].answer(200, ok('first'));
    await flush();
    expect(first).toHaveBeenCalledWith({ error: null, result: 'first' });
  });
});

describe('failures reach the failure handler', () => {
  // Each row ends with the reason text the failure handler receives. A status of 500 fails even
  // with a well-formed body, and a 200 fails unless the body is an object whose error member is
  // null or of the right type. The client hides the loader but shows no message, leaving that to
  // the handler.
  it.each([
    ['transport failure', (p: Pending) => p.fail(), 'error'],
    ['failure status', (p: Pending) => p.answer(500, ok()), 'http 500'],
    ['answer that is not JSON', (p: Pending) => p.answer(200, '<html>busy</html>'), 'parsererror'],
    ['empty answer', (p: Pending) => p.answer(200, ''), 'parsererror'],
    ['JSON without error member', (p: Pending) => p.answer(200, '{"result":{}}'), 'invalidanswer'],
    ['JSON null', (p: Pending) => p.answer(200, 'null'), 'invalidanswer'],
    ['JSON list', (p: Pending) => p.answer(200, '[{"error":null}]'), 'invalidanswer'],
    ['error of the wrong type', (p: Pending) => p.answer(200, '{"error":"bad","result":1}'), 'invalidanswer'],
  ])('%s', async (_name, respond, reason) => {
    const success = vi.fn();
    const failure = vi.fn();
    t.rpc.apiCall('refresh', [], success, failure);
    respond(t.pending[0]);
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(reason);
    expect(t.events).toEqual([['loader:hide', undefined]]);
  });

  // Unlike apiCall, sendNormal withholds the reason, so its handlers cannot tell a timeout from a
  // broken connection.
  it('sendNormal calls its failure handler without arguments', async () => {
    const failure = vi.fn();
    t.rpc.sendNormal('addChannel', [{ channel: 'fb' }], undefined, failure);
    t.pending[0].fail();
    await flush();
    expect(failure).toHaveBeenCalledWith();
    expect(t.events).toEqual([['loader:hide', undefined]]);
  });

  // A success handler alone does not stop the default message; only a failure handler does.
  it('sendNormal without failure handler shows defaultErrorMsg', async () => {
    t.rpc.sendNormal('addChannel', [], vi.fn());
    t.pending[0].answer(502, '');
    await flush();
    expect(t.events).toEqual([['loader:hide', undefined], ['errormsg:show', 'defaultErrorMsg']]);
  });

  // Exactly one message is expected: defaultErrorMsg must not follow and replace the more precise
  // checkInternet.
  it('sendNormal offline without failure handler keeps the checkInternet message', () => {
    t.offline();
    t.rpc.sendNormal('addChannel', []);
    expect(t.events).toEqual([['errormsg:show', 'checkInternet']]);
  });

  // The answer itself was good, so an exception from the success handler goes to reportError and
  // must not start the failure path as well, which would run both handlers for one call.
  it('a handler that throws is reported and does not turn into a failure', async () => {
    const failure = vi.fn();
    t.rpc.apiCall('refresh', [], () => { throw new Error('screen bug'); }, failure);
    t.pending[0].answer(200, ok());
    await flush();
    expect(t.reportError).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('token guard', () => {
  // Single sign-on lets calls out without a session token, so it has to be off for the guard to
  // act at all.
  beforeEach(() => {
    t.config.QUENsso = false;
  });

  // The guard comes before the connection check, hence no offline message. Neither handler runs,
  // so a caller must not rely on one of them being called to finish its work.
  it.each([
    ['apiCall', (r: LooseRpc, s: () => void, f: () => void) => r.apiCall('refresh', [], s, f)],
    ['silentApiCall', (r: LooseRpc, s: () => void, f: () => void) => r.silentApiCall('sendApps', [], s, f)],
    ['sendNormal', (r: LooseRpc, s: () => void, f: () => void) => r.sendNormal('setNewPassword', {}, s, f)],
    ['sendSecretly', (r: LooseRpc, s: () => void, f: () => void) => r.sendSecretly('{}', s, f)],
  ])('%s without a session token is dropped without a trace', (_name, send) => {
    t.offline(); // even the offline message must not appear
    const success = vi.fn();
    const failure = vi.fn();
    send(t.rpc, success, failure);
    expect(t.pending).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(t.events).toEqual([]);
  });

  // The session still has no token here. sendData takes the exemption as its fourth argument,
  // while initApp and quenIdExists get theirs from the method list.
  it.each([
    ['the ignore-token flag', (r: LooseRpc) => r.sendData('{}', undefined, undefined, true)],
    ['a method sent without token', (r: LooseRpc) => r.sendNormal('initApp', { deviceData: {} })],
    ['a method sent without token, silently', (r: LooseRpc) => r.sendSilently('quenIdExists', {})],
  ])('%s lets the call out', (_name, send) => {
    send(t.rpc);
    expect(t.pending).toHaveLength(1);
  });

  // Each condition is tried without the other: first a token with single sign-on off, then single
  // sign-on with the token removed.
  it('a session token or single sign-on lets every call out', () => {
    t.session.vurnAuthToken = 'vurn-tok';
    t.rpc.apiCall('refresh', []);
    t.session.vurnAuthToken = null;
    t.config.QUENsso = true;
    t.rpc.apiCall('refresh', []);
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

  // Code 100 calls logout with true, and code 110 calls it with no argument at all. The message is
  // shown, closed by the sign-out, and must be back once the timers have run: null after flush,
  // then the text over the start screen. Neither handler of the call runs.
  it.each([
    [100, [true]],
    [110, []],
  ])('code %i signs out with %j and the message stays over the start screen', async (code, logoutArgs) => {
    const screen = watchScreen();
    const success = vi.fn();
    const failure = vi.fn();
    t.rpc.apiCall('readNews', [{ pId: 1, tId: 2 }], success, failure);
    t.pending[0].answer(200, JSON.stringify({ error: { code, message: 'Your session has ended.' }, result: null }));
    await flush();
    expect(t.session.logout).toHaveBeenCalledWith(...logoutArgs);
    expect(screen.message).toBeNull(); // the sign-out closed the first showing
    vi.runAllTimers();
    expect(screen.startScreen).toBe(true);
    expect(screen.message).toBe('Your session has ended.');
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  // Sign-out codes act only in normal mode, so a background call cannot end the session by itself.
  it('a silent call hands code 110 to its success handler', async () => {
    const success = vi.fn();
    t.rpc.sendSilently('clearBadge', {}, success);
    t.pending[0].answer(200, JSON.stringify({ error: { code: 110, message: 'gone' }, result: null }));
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(t.session.logout).not.toHaveBeenCalled();
  });

  // Code 103 has no special treatment in the client, so the caller receives it in the answer and
  // decides what to do.
  it('other codes reach the success handler', async () => {
    const success = vi.fn();
    t.rpc.sendNormal('initApp', {}, success);
    t.pending[0].answer(200, JSON.stringify({ error: { code: 103, message: 'not registered' }, result: null }));
    await flush();
    expect(success).toHaveBeenCalledWith({ error: { code: 103, message: 'not registered' }, result: null });
    expect(t.session.logout).not.toHaveBeenCalled();
  });
});

describe('request log', () => {
  // Of the two calls only sendNormal leaves a log entry; apiCall adds none. The logged object is a
  // masked copy, since the request body must still carry the real password.
  it('logs envelopes sent by method name with credentials masked, and nothing else', () => {
    const log = { vurnlog: vi.fn() };
    t = setup({ log });
    const params = { deviceData: { vurnAccount: { method: 'login', data: { email: 'a@b.de', password: 'secret' } } } };
    t.rpc.sendNormal('initApp', params);
    t.rpc.apiCall('refresh', []);
    expect(log.vurnlog).toHaveBeenCalledTimes(1);
    const logged = log.vurnlog.mock.calls[0][0];
    expect(logged).toEqual({
      method: 'Ey.initApp',
      params: { deviceData: { vurnAccount: { method: 'login', data: { email: 'a@b.de', password: CREDENTIAL_MASK } } } },
    });
    expect(JSON.stringify(logged)).not.toContain('secret');
    expect(t.body()).toContain('"password":"secret"');
  });
});

// The request is already out when dispose is called, so its answer still arrives. It must be
// ignored completely, down to the loader event.
it('after dispose a late answer reaches no handler', async () => {
  const success = vi.fn();
  t.rpc.apiCall('refresh', [], success);
  t.rpc.dispose();
  t.pending[0].answer(200, ok());
  await flush();
  expect(success).not.toHaveBeenCalled();
  expect(t.events).toEqual([]);
});

describe('a call that never answers', () => {
  // The limit is checked on both sides: nothing at 29999 ms, failure at 30000. The setting is
  // changed after the client was built, so it is read later than construction. Zero is not taken
  // as an immediate timeout. The late answer must neither reach success nor call failure a second
  // time.
  it.each([
    ['the default of 30 s', undefined, 30000],
    ['the deployment setting', 5000, 5000],
    ['an unusable setting falls back to 30 s', 0, 30000],
  ])('ends as a failure after %s: the loader ends, a late answer is dropped', async (_name, setting, limit) => {
    if (setting !== undefined) t.config.requestTimeout = setting;
    const success = vi.fn();
    const failure = vi.fn();
    t.rpc.apiCall('refresh', [], success, failure);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(failure).not.toHaveBeenCalled();
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toHaveBeenCalledWith('timeout');
    expect(t.events).toEqual([['loader:hide', undefined]]);
    t.pending[0].answer(200, ok());
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it('sendNormal without failure handler shows defaultErrorMsg when the time is up', async () => {
    t.rpc.sendNormal('addChannel', [], vi.fn());
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.events).toEqual([['loader:hide', undefined], ['errormsg:show', 'defaultErrorMsg']]);
  });

  // Waiting 60 seconds, twice the default limit, shows that no late failure follows. The timer
  // count of zero proves that the timer was cleared and not merely ignored when it fired.
  it('an answer in time clears the limit, so nothing fails later', async () => {
    const success = vi.fn();
    const failure = vi.fn();
    t.rpc.apiCall('refresh', [], success, failure);
    t.pending[0].answer(200, ok());
    await flush();
    await vi.advanceTimersByTimeAsync(60000);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
