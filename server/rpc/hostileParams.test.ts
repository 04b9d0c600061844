// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';

let server: TestServer;
let token: string;
withTestServer(async (started) => {
  server = started;
  // Signs in once; the tests that need a member share this token.
  token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

/** Parameters as a client's JSON text would be read, so members named `__proto__` are the record's own. */
const fromJson = (text: string): unknown => JSON.parse(text);

describe('members named like a prototype', () => {
  // Gives the registration as JSON text, to be set into the larger text of a row below.
  const register = (firstName: string, email: string) => JSON.stringify({ method: 'register', data: { firstName, lastName: 'Proto', email, password: 'secret123' } });
  // The rows are built before the sign-in has run, so they hold a mark for "signed in" and the
  // test puts in the token itself. The row with a million characters is large enough for a parsing
  // thread; the others are parsed on the main thread.
  it.each([
    ['a sign-in record of the wrong type', 'initApp', `{"deviceData":{"identifier":"p1","__proto__":{"vurnAccount":5}}}`, undefined, '__proto__'],
    ['a registration past the checks', 'initApp', `{"deviceData":{"identifier":"p2","__proto__":{"vurnAccount":${register('x'.repeat(1_000_000), 'proto@quenly.example')}}}}`, undefined, '__proto__'],
    ['a constructor member', 'refresh', `[{"pixelWidth":1080,"constructor":{"name":"x"}}]`, 'token', 'constructor'],
    ['a prototype member deep down', 'basicTask', `[{"answers":[{"prototype":1}]},{"pId":4,"tId":41}]`, 'token', 'prototype'],
  ])('%s is refused with code 102', async (_label, method, params, signedIn, name) => {
    // Parsed from text because `__proto__` in an object literal would set the prototype and be
    // lost when the call is written as JSON.
    const answer = await server.rpc(method, fromJson(params), { token: signedIn ? token : undefined });
    // A refused parameter is still an answered call: status 200, with the error in the body.
    expect(answer.status).toBe(200);
    expect(answer.body.error?.code).toBe(102);
    expect(answer.body.error?.message).toContain(name);
  });

  it('stores nothing of a registration sent that way', async () => {
    // Looks for the address that the registration row above sent to this same server, so it
    // depends on that row having run.
    expect(await server.store.members.byEmail('proto@quenly.example')).toBeUndefined();
    expect(server.logLines.join('\n')).not.toContain('TypeError');
  });
});

describe('U+0000 in a text', () => {
  const nul = '\u0000';
  // The expected name is that of the nearest member holding the text, however deep: `email` and
  // not `deviceData`, and `log` for a text inside a list of records.
  it.each([
    ['accountExists', { type: 'vurn', id: `demo${nul}@quenly.example` }, 'id'],
    ['quenIdExists', { quenId: `QA-${nul}1001` }, 'quenId'],
    ['initApp', { deviceData: { identifier: 'n1', vurnAccount: { method: 'login', data: { email: `demo@quenly.example${nul}`, password: 'demo1234' } } } }, 'email'],
    ['initApp', { deviceData: { identifier: `phone${nul}`, vurnAccount: { method: 'login', data: { email: 'demo@quenly.example', password: 'demo1234' } } } }, 'identifier'],
    ['sendDebugLog', { identifier: 'nul-device', data: [{ time: 't', log: `a${nul}b` }] }, 'log'],
    ['resetPassword', { email: `x${nul}@quenly.example` }, 'email'],
  ])('%s with %j is refused with code 102 naming %s', async (method, params, name) => {
    const answer = await server.rpc(method, params);
    expect(answer.status).toBe(200);
    expect(answer.body.error?.code).toBe(102);
    expect(answer.body.error?.message).toContain(name);
  });

  it('refuses it in a member name as well, and keeps nothing of the call', async () => {
    const answer = await server.rpc('sendDebugLog', { identifier: 'nul-key', data: [{ time: 't', log: { [`a${nul}`]: 1 } }] });
    expect(answer.body.error?.code).toBe(102);
    // An empty log for this device shows that the call was refused before anything was stored.
    expect(await server.store.debugLogs.ofDevice('nul-key')).toEqual([]);
  });
});

// The padding alone is 100,000 bytes, past the 65,536 from which a thread parses the body and
// looks for unsafe parameters itself.
describe('a body large enough to be parsed off the main thread', () => {
  // A member of the envelope that no method reads, long enough to send the body to the parsing threads.
  const padded = (method: string, params: string) => `{"method":"Ey.${method}","params":${params},"padding":"${'x'.repeat(100_000)}"}`;
  const headers = (signedIn: boolean) => ({ app: 'api=2.6;tenant=quenly-switzerland-live;lt=vurn;lang=en_EN', vurnAuthToken: signedIn ? token : 'null', fbAccessToken: 'null' });
  // For U+0000 in a member name, the error names the record holding that member, here `log`, and
  // not the unreadable name.
  it.each([
    ['a prototype member', 'refresh', '[{"pixelWidth":1080,"a":{"__proto__":{"x":1}}}]', true, '__proto__'],
    ['a constructor member', 'initApp', '{"deviceData":{"identifier":"p3","constructor":{"vurnAccount":5}}}', false, 'constructor'],
    ['U+0000 in a text', 'quenIdExists', '{"quenId":"QA-\\u00001001"}', false, 'quenId'],
    ['U+0000 in a member name', 'sendDebugLog', '{"identifier":"nul-far","data":[{"time":"t","log":{"a\\u0000":1}}]}', false, 'log'],
  ])('is refused for %s as a small one is, with code 102', async (_label, method, params, signedIn, name) => {
    const answer = await server.post(padded(method, params), headers(signedIn));
    expect(answer.status).toBe(200);
    expect(answer.body.error?.code).toBe(102);
    expect(answer.body.error?.message).toContain(name);
  });

  it('is answered as a small one is when nothing is wrong with it', async () => {
    expect((await server.post(padded('quenIdExists', '{"quenId":"QA-1001"}'), headers(false))).body).toEqual({ error: null, result: true });
    // Members that no method reads count too: the 20,000 texts bring the body to 20,004 values,
    // twice the bound, so it gets status 400 instead of a result.
    const shaped = `{"method":"Ey.quenIdExists","params":{"quenId":"QA-1001"},"padding":[${Array(20_000).fill('"x"').join(',')}]}`;
    expect((await server.post(shaped, headers(false))).status).toBe(400);
  });
});

describe('bodies of very many values', () => {
  // Joins the items as text, which avoids building millions of objects. An empty record counts
  // twice, for its brace and its comma, so the bound is passed after about 5,000 records, some 15
  // kB into the body.
  const many = (item: string, count: number) => JSON.stringify({ method: 'Ey.quenIdExists', params: [] }).replace('[]', `[${Array(count).fill(item).join(',')}]`);
  it.each([
    ['empty records', many('{}', 1_000_000)],
    ['empty lists', many('[]', 1_500_000)],
    ['numbers', many('0', 2_000_000)],
  ])('a body of a million %s is refused like a body that is no call', async (_label, body) => {
    const answer = await server.post(body, { app: 'api=2.6;tenant=;lt=null;lang=en_EN' });
    expect(answer.status).toBe(400);
    // Code 111 refuses the body as a whole, unlike code 102, which names one parameter.
    expect(answer.body.error?.code).toBe(111);
  });

  it('takes a body of a thousand values', async () => {
    // Each answer adds about three values (its brace, its inner comma and the comma after it), so
    // 300 of them make about 900, well below 10,000.
    const answer = await server.rpc('basicTask', [{ answers: Array.from({ length: 300 }, (_, i) => ({ n: i, v: 'x' })) }, { pId: 4, tId: 41 }], { token });
    expect(answer.status).toBe(200);
    // Checks just that the shape was accepted; what the method itself answers is left open.
    expect(answer.body.error?.code).not.toBe(111);
  });
});
