// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { METHOD_NAMES } from '../../src/protocol';
import { withTestServer, type TestServer } from '../../test/testServer';
import { methods } from '../methods';

/**
 * Assigned only in the callback below, so read both inside test bodies and not in the `it.each`
 * tables, which are built while the file loads.
 */
let server: TestServer;
let token: string;
withTestServer(async (started) => {
  server = started;
  token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

/**
 * Sends one ordinary signed-in call after a bad one; the null error shows that the server survived
 * and that the shared session still holds.
 */
async function stillServing(): Promise<void> {
  const answer = await server.rpc('refresh', [{}], { token });
  expect(answer.body.error).toBeNull();
}

describe('bodies that are no valid call', () => {
  // The first and last bodies fail in `JSON.parse`; the other two parse but have no string
  // `method` that starts with the prefix. Both ways end before a handler is looked up, hence the
  // same answer.
  it.each([
    ['not JSON', 'method=Ey.refresh&params=[]'],
    ['JSON that is no envelope', '[1,2,3]'],
    ['a method without the Ey. prefix', JSON.stringify({ method: 'refresh', params: [] })],
    ['an empty body', ''],
  ])('%s gets status 400 with code 111, and the server keeps serving', async (_label, body) => {
    const answer = await server.post(body, { app: 'api=2.6;tenant=;lt=null;lang=en_EN' });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: { code: 111, message: 'The request could not be read.' }, result: null });
    await stillServing();
  });

  // Plain objects inherit the last three names from `Object.prototype`, so a bare `methods[name]`
  // would find something; the endpoint's `Object.hasOwn` test makes them as unknown as the first.
  it.each([['nosuchMethod'], ['constructor'], ['__proto__'], ['toString']])('the unknown method %s gets code 101', async (name) => {
    const answer = await server.rpc(name, [], { token });
    expect(answer.status).toBe(200);
    expect(answer.body.error?.code).toBe(101);
  });

  it('an oversized body gets status 413 with code 112, and the server keeps serving', async () => {
    const body = JSON.stringify({ method: 'Ey.refresh', params: [{ padding: 'x'.repeat(7 * 1024 * 1024) }] });
    const answer = await server.post(body, { vurnAuthToken: token });
    expect(answer.status).toBe(413);
    expect(answer.body.error?.code).toBe(112);
    await stillServing();
  });

  it('a body announced far beyond the limit is refused at once and the connection closed', async () => {
    const url = new URL(`${server.url}rpc`);
    const status = await new Promise<number>((resolve, reject) => {
      // `node:http` lets the header announce 524,288,000 bytes while only a fragment is written.
      // `end` is not called, so the answer has to come before the body is complete.
      const call = request({ host: url.hostname, port: url.port, path: '/rpc', method: 'POST', headers: { 'Content-Length': String(500 * 1024 * 1024) } }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // An `error` event without a listener would throw; once the status has resolved the promise,
      // a late connection reset changes nothing.
      call.on('error', reject);
      call.write('{"method":"Ey.refresh"');
    });
    expect(status).toBe(413);
    await stillServing();
  });
});

describe('parameters of the wrong type', () => {
  // Each row holds the method, its params and the name the message must contain. `[95, 11, 48,
  // 10]` has the right shape, but 95 is beyond the 90 degrees a latitude can reach.
  it.each([
    ['initApp', 'a text', 'params'],
    ['initApp', { deviceData: 'phone' }, 'deviceData'],
    ['initApp', { deviceData: { vurnAccount: { method: 'login', data: { email: 'demo@quenly.example', password: 1234 } } } }, 'password'],
    ['initApp', { deviceData: { vurnAccount: { method: 'guess', data: {} } } }, 'method'],
    ['refresh', ['wide'], 'params'],
    ['refresh', [{ pixelWidth: 'wide' }], 'pixelWidth'],
    ['cashInNowVoucher', [{ vId: 1001 }, {}], 'vId'],
    ['getLocations', [{ boundaries: [48, 11, 'south', 10] }], 'boundaries'],
    ['getLocations', [{ boundaries: [48, 11] }], 'boundaries'],
    ['getLocations', [{ boundaries: [95, 11, 48, 10] }], 'boundaries'],
    ['trackAds', { pId: 9, metric: 'liked' }, 'metric'],
    ['setGeoLocation', { deviceData: { latitude: 'north', longitude: 11 } }, 'latitude'],
    ['sendDebugLog', { identifier: 'x', data: 'entries' }, 'data'],
  ])('%s with %j gets code 102 naming %s', async (method, params, name) => {
    // A handler with `auth` looks up the member before it reads parameters, so without the token
    // it would answer 110 instead of 102.
    const answer = await server.rpc(method, params, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.error?.code).toBe(102);
    expect(answer.body.error?.message).toContain(name);
  });
});

describe('the method table', () => {
  it('answers exactly the methods of the wire contract', () => {
    expect(Object.keys(methods).sort()).toEqual([...METHOD_NAMES].sort());
  });
});

describe('odd parameters never crash a method', () => {
  const odd: unknown[] = [null, 'text', 7, [], {}, [null, null], [[]], [{}, {}], [{ pId: -1, tId: 1e30, vId: {}, key: [], deviceData: [] }, { pId: '1', tId: '11' }],
    { deviceData: { quenAccount: { method: 'login', data: { quenId: {} } }, vurnAccount: 5 } }, [{ boundaries: [null, null, null, null] }]];
  it.each(Object.keys(methods))('%s answers every odd call with an error of its own', async (name) => {
    // Signing out ends the session it is sent with; it gets one of its own.
    const callToken = name === 'logout' ? await server.signInWithPassword('second@quenly.example', 'demo1234') : token;
    for (const params of odd) {
      const answer = await server.rpc(name, params, { token: callToken });
      expect(answer.status).toBe(200);
      // An exception that is no `RpcError` is also answered with status 200, so only the code
      // tells a crash from a refusal. The params serve as the assertion's message, to show which
      // of the 11 values failed.
      if (answer.body.error) expect(answer.body.error.code, JSON.stringify(params)).not.toBe(500);
    }
  });
});

describe('the app header', () => {
  it('answers in the language of the header', async () => {
    const answer = await server.rpc('refresh', [{}], { lang: 'de_AT' });
    expect(answer.body.error).toEqual({ code: 110, message: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.' });
    const data = await server.rpc('refresh', [{}], { token, lang: 'de-DE' });
    expect(data.body.result.systemMessages!.btn_app_send).toBe('Senden');
    expect(data.body.result.menue![0].name).toBe('Aktionen');
  });

  it('refuses a tenant the server does not serve', async () => {
    // The endpoint resolves the tenant before it authenticates the member, so 113 comes back even
    // with a valid token.
    expect((await server.rpc('refresh', [{}], { token, tenant: 'quenly-atlantis' })).body.error?.code).toBe(113);
  });
});

describe('HTTP around the calls', () => {
  it('answers preflights and allows any origin', async () => {
    const preflight = await fetch(`${server.url}rpc`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'app, vurnauthtoken' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('vurnauthtoken');
    // `{}` names no method and is refused, so this covers error answers too; without the header a
    // browser would withhold them from the page.
    const call = await fetch(`${server.url}rpc`, { method: 'POST', body: '{}' });
    expect(call.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps tokens and passwords out of the log', async () => {
    await server.signInWithPassword('demo@quenly.example', 'demo1234');
    await fetch(`${server.url}graph/me?access_token=fb-token-felix`);
    await server.rpc('sendDebugLog', { identifier: 'phone-1', data: [{ time: 't', log: '{"password":"demo1234"}' }] });
    const log = server.logLines.join('\n');
    for (const secret of ['demo1234', token, 'fb-token-felix']) expect(log).not.toContain(secret);
    // Shows that calls are logged at all; with an empty log the loop above would pass without
    // proving anything.
    expect(log).toContain('POST /rpc Ey.initApp 200');
  });
});
