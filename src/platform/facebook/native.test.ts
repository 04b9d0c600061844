/*
 * Runs the native Facebook service against a fake login plugin and a fake HTTP service, so that a
 * test can set both the SDK's token and the Graph's answer. Status and sign-in are checked through
 * the plugin; Graph requests also need its current token and go out over HTTP. Rejections are told
 * apart by their code.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import type { HttpService } from '../http/http';
import { createNativeFacebook } from './native';

const TOKEN = { token: 'fb-token', userId: '100004711', permissions: ['email', 'public_profile'], declinedPermissions: [] as string[] };

/**
 * The argument is the token the plugin reports as the current session, null for none. A login
 * answers TOKEN either way, so signing in can succeed without an earlier session.
 */
function setup(current: typeof TOKEN | null = TOKEN) {
  const plugin = {
    login: vi.fn(async () => ({ accessToken: TOKEN as typeof TOKEN | null })),
    logout: vi.fn(async () => undefined),
    getCurrentAccessToken: vi.fn(async () => ({ accessToken: current })),
  };
  const http = { request: vi.fn<HttpService['request']>(async () => ({ status: 200, text: '{"id":"100004711","name":"Anna"}' })) };
  return { plugin, http, facebook: createNativeFacebook(plugin, http, () => 'https://graph.example/') };
}

describe('native Facebook', () => {
  it.each([
    [TOKEN, { status: 'connected', authResponse: { accessToken: 'fb-token', userID: '100004711' } }],
    [{ ...TOKEN, isExpired: true }, { status: 'unknown' }],
    [null, { status: 'unknown' }],
  ])('the login status of the SDK token %o', async (token, status) => {
    expect(await setup(token).facebook.getLoginStatus(true)).toEqual(status);
  });

  it('signs in with the permissions; a sign-in without token is a cancel, a rejection a failure', async () => {
    const t = setup(null);
    expect(await t.facebook.login(['email'])).toMatchObject({ status: 'connected' });
    expect(t.plugin.login).toHaveBeenCalledWith({ permissions: ['email'] });
    // Replaces the default answer for one call only; the rejection queued further down works the
    // same way.
    t.plugin.login.mockResolvedValueOnce({ accessToken: null });
    await expect(t.facebook.login(['email'])).rejects.toMatchObject({ code: 'CANCELLED' });
    t.plugin.login.mockRejectedValueOnce(pluginError('Login failed'));
    await expect(t.facebook.login(['email'])).rejects.toMatchObject({ code: 'FAILED', message: 'Login failed' });
  });

  it('sends Graph requests with the session token to the Graph host', async () => {
    const t = setup();
    expect(await t.facebook.api('/me', { fields: 'id,name' })).toEqual({ id: '100004711', name: 'Anna' });
    // The base URL ends in a slash, yet the path follows with a single one. The query encoding
    // turns the comma into %2C, and the token comes after the caller's own parameters.
    expect(t.http.request).toHaveBeenCalledWith({ method: 'GET', url: 'https://graph.example/me?fields=id%2Cname&access_token=fb-token' });
  });

  it('asks for missing permissions by signing in again; declined ones reject the request', async () => {
    const t = setup();
    t.plugin.login.mockResolvedValueOnce({ accessToken: { ...TOKEN, permissions: [...TOKEN.permissions, 'user_posts'] } });
    await t.facebook.api('/me/feed', {}, ['email', 'user_posts']);
    // TOKEN already grants email, so of the two permissions asked for only user_posts is
    // requested.
    expect(t.plugin.login).toHaveBeenCalledWith({ permissions: ['user_posts'] });
    t.plugin.login.mockResolvedValueOnce({ accessToken: { ...TOKEN, declinedPermissions: ['user_posts'] } });
    await expect(t.facebook.api('/me/feed', {}, ['user_posts'])).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // The one request belongs to the first call; the declined permission stopped the second before
    // it reached HTTP.
    expect(t.http.request).toHaveBeenCalledTimes(1);
  });

  // With no session the queued answer would have passed, so the refusal comes from the missing
  // token. A Graph error's own code, 190, wins over the HTTP status 400; the status serves as the
  // code when the answer is JSON without an error, as with 500.
  it.each([
    ['no session', null, { status: 200, text: '{}' }, 'NOT_CONNECTED'],
    ['a Graph error', TOKEN, { status: 400, text: '{"error":{"code":190,"message":"expired"}}' }, 190],
    ['an answer that is not JSON', TOKEN, { status: 200, text: '<html>' }, 'BAD_ANSWER'],
    ['a failing status', TOKEN, { status: 500, text: '{}' }, 500],
  ])('a Graph request with %s rejects', async (_, token, answer, code) => {
    const t = setup(token);
    t.http.request.mockResolvedValueOnce(answer);
    await expect(t.facebook.api('/me')).rejects.toMatchObject({ service: 'facebook', code });
  });
});
