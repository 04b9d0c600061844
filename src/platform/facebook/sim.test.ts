/*
 * Exercises the simulated Facebook service on a fresh simulated device, with an HTTP stub that
 * records requests and gives back a prepared answer. Tests steer the phone through the controls
 * the service registers on the device, then judge the outcome by the returned promises, the device
 * log and the recorded requests. The starting state has a member and a token but no session, so a
 * test that needs the session's token signs in first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SimDevice, initialSimState } from '../common/simDevice';
import { PlatformError } from '../common/platformError';
import type { HttpRequest, HttpResponse, HttpService } from '../http/http';
import type { FacebookService } from './facebook';
import { SimFacebookState, createSimFacebook } from './sim';

describe('simulated Facebook app', () => {
  let device: SimDevice;
  let requests: HttpRequest[];
  let answer: HttpResponse | Error;
  let graphHost: string;
  let fb: FacebookService;
  // Merges the given fields into the live state and leaves the others as they are. A change that
  // leaves the status other than connected also clears the granted permissions.
  const set = (changes: Partial<SimFacebookState>) => (device.controls.facebook as { set(c: Partial<SimFacebookState>): void }).set(changes);
  const ops = () => device.log.of('facebook').map((e) => e.operation);

  beforeEach(() => {
    device = new SimDevice(initialSimState());
    requests = [];
    answer = { status: 200, text: '{"id":"100004711"}' };
    graphHost = 'https://graph.example/v2';
    const http: HttpService = {
      request: async (req) => {
        requests.push(req);
        // Throwing inside the async stub turns a prepared error into a rejected request, which is
        // how a lost connection is played.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    // The host goes in as a function, so a test can reassign graphHost after the service exists
    // and the next request follows it.
    fb = createSimFacebook(device, http, () => graphHost);
  });

  describe('session', () => {
    it('reports a connected session with its token and the member id', async () => {
      set({ status: 'connected', accessToken: 'tok-1', me: { id: '42' } });
      expect(await fb.getLoginStatus(true)).toEqual({ status: 'connected', authResponse: { accessToken: 'tok-1', userID: '42' } });
      expect(device.log.of('facebook', 'getLoginStatus')[0].args).toEqual([true]);
    });

    // Without a token, login returns before it sets the status to connected, so the second row
    // resolves with a status alone instead of rejecting.
    it.each([
      ['a member and a token: a session', {}, { status: 'connected', authResponse: { accessToken: 'fb-token-anna', userID: '100004711' } }],
      ['no token: an answer without authResponse', { accessToken: null }, { status: 'not_authorized' }],
    ])('sign-in with %s', async (_name, changes, expected) => {
      set(changes);
      expect(await fb.login(['email'])).toEqual(expected);
      expect(device.log.of('facebook', 'login')[0].args).toEqual([['email']]);
    });

    it.each([
      ['nobody is signed in to Facebook (cancelled)', { me: null }, 'CANCELLED'],
      ['the app fails', { failing: ['login' as const] }, 'FAILED'],
    ])('sign-in is refused when %s', async (_name, changes, code) => {
      set(changes);
      await expect(fb.login(['email'])).rejects.toMatchObject({ service: 'facebook', code });
      // Both refusals are thrown before the status changes, so the session stays as it was at the
      // start: unknown.
      expect((await fb.getLoginStatus()).status).toBe('unknown');
    });

    it('log out ends the session; a failing log out keeps it', async () => {
      await fb.login(['email']);
      set({ failing: ['logout'] });
      await expect(fb.logout()).rejects.toBeInstanceOf(PlatformError);
      expect((await fb.getLoginStatus()).status).toBe('connected');
      // The failing list is replaced as a whole, not merged, so an empty list lifts the log-out
      // failure.
      set({ failing: [] });
      await fb.logout();
      expect(await fb.getLoginStatus()).toEqual({ status: 'unknown' });
      await expect(fb.api('/me')).rejects.toMatchObject({ code: 'NOT_CONNECTED' });
      expect(requests).toEqual([]);
      // A call is logged before its checks run, so the failed log-out and the refused api call
      // appear too, although no HTTP request was made.
      expect(ops()).toEqual(['login', 'logout', 'getLoginStatus', 'logout', 'getLoginStatus', 'api']);
    });
  });

  describe('Graph requests', () => {
    it('go to the Graph host over HTTP with the session token, the host read at each request', async () => {
      await fb.login(['email']);
      expect(await fb.api('/me')).toEqual({ id: '100004711' });
      graphHost = 'https://graph.other/';
      await fb.api('/me/permissions', { access_token: 'given-token' });
      // The second host ends in a slash and the path begins with one, yet the address has a single
      // slash between them. The given token takes the place of the session's.
      expect(requests).toEqual([
        { method: 'GET', url: 'https://graph.example/v2/me?access_token=fb-token-anna' },
        { method: 'GET', url: 'https://graph.other/me/permissions?access_token=given-token' },
      ]);
      expect(device.log.of('facebook', 'api').map((e) => e.args[0])).toEqual(['/me', '/me/permissions']);
    });

    it('a token given with the request is used without a session', async () => {
      await fb.api('/me/permissions', { access_token: 'stored' });
      expect(requests[0].url).toContain('access_token=stored');
    });

    // The expected code comes from the error in the body when there is one (190 despite status
    // 400), otherwise from the HTTP status (500). A network failure keeps its code, but its
    // service changes from http to facebook.
    it.each([
      ['an answer that is not JSON', { status: 200, text: '<html>oops</html>' }, 'BAD_ANSWER'],
      ['a Graph error', { status: 400, text: '{"error":{"code":190,"message":"Invalid OAuth access token."}}' }, 190],
      ['a server error with a JSON body', { status: 500, text: '{}' }, 500],
      ['no answer at all', new PlatformError('http', 'NETWORK'), 'NETWORK'],
    ])('fail on %s', async (_name, reply, code) => {
      await fb.login(['email']);
      answer = reply;
      await expect(fb.api('/me')).rejects.toMatchObject({ service: 'facebook', code });
    });

    it('obtain the permissions asked for first, once per session', async () => {
      await fb.login(['email']);
      await fb.api('/me', {}, ['publish_actions']);
      await fb.api('/me', {}, ['publish_actions']);
      // The first call adds the permission to the granted set, so the second finds nothing missing
      // and asks for nothing.
      expect(device.log.of('facebook', 'requestPermissions').map((e) => e.args[0])).toEqual([['publish_actions']]);
      // Permissions granted at sign-in and those obtained later share one set, listed in the order
      // they were added.
      expect((device.controls.facebook as { permissions: string[] }).permissions).toEqual(['email', 'publish_actions']);
      expect(requests).toHaveLength(2);
    });

    it('fail without a request when the member declines the permissions', async () => {
      await fb.login(['email']);
      set({ failing: ['permissions'] });
      // The session is connected here, so the refusal comes from the failing list alone, and it is
      // thrown before the request is built.
      await expect(fb.api('/me', {}, ['publish_actions'])).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      expect(requests).toEqual([]);
    });
  });
});
