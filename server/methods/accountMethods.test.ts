// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/testServer';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const vurn = (method: string, data: Record<string, unknown>) => ({ deviceData: { identifier: 'phone-1', vurnAccount: { method, data } } });

describe('resetPassword and setNewPassword', () => {
  it('sends a temporary password after resetPassword, asks for a new one and takes it', async () => {
    expect((await server.rpc('resetPassword', { email: 'second@quenly.example' })).body).toEqual({ error: null, result: true });
    // The same answer for an address without account, so the reset reveals nothing.
    expect((await server.rpc('resetPassword', { email: 'nobody@quenly.example' })).body).toEqual({ error: null, result: true });
    const mail = await server.store.outbox.list('passwordReset');
    expect(mail).toHaveLength(1);
    const temporary = /password: (\w+)/.exec(mail[0].body)![1];
    expect(server.logLines.join('\n')).not.toContain(temporary);

    const signIn = await server.rpc('initApp', vurn('login', { email: 'second@quenly.example', password: temporary }));
    expect(signIn.body.result.requestNewPassword).toBe(true);
    const token = signIn.body.vurnAuthToken;
    expect((await server.rpc('setNewPassword', { pwd: 'abc' }, { token })).body.error?.code).toBe(102);
    expect((await server.rpc('setNewPassword', { pwd: 'fresh-pass' }, { token })).body).toEqual({ error: null, result: true });
    const next = await server.rpc('initApp', vurn('login', { email: 'second@quenly.example', password: 'fresh-pass' }));
    expect(next.body.error).toBeNull();
    expect(next.body.result.requestNewPassword).toBeUndefined();
    expect((await server.rpc('initApp', vurn('login', { email: 'second@quenly.example', password: temporary }))).body.error?.code).toBe(105);
  });
});

describe('addChannel', () => {
  it('connects Facebook once, and not an account another member holds', async () => {
    const token = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    expect((await server.rpc('addChannel', [{ channel: 'fb', accessToken: 'fb-token-felix' }], { token })).body.error?.code).toBe(108);
    expect((await server.rpc('addChannel', [{ channel: 'fb', accessToken: 'fb-token-expired' }], { token })).body.error?.code).toBe(107);
    expect((await server.rpc('addChannel', [{ channel: 'fb', accessToken: 'fb-token-anna' }], { token })).body).toEqual({ error: null, result: true });
    expect((await server.rpc('accountExists', { type: 'fb', id: '1000005' })).body.result).toBe(true);
  });
});
