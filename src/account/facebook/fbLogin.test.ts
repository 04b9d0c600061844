import { afterEach, describe, expect, it } from 'vitest';
import type { SimFacebookState } from '../../platform/facebook/sim';
import { signInHarness, type HarnessOptions, type SignInHarness } from '../../../test/signInHarness';
import { FBLogin } from './fbLogin';
import { FbLoginView } from './fbLoginView';
import { settle } from '../../../test/wait';

const DEFAULT_ERROR = 'Sorry something went wrong. Please reload and try again.';

describe('FBLogin', () => {
  let t: SignInHarness;
  let fb: FBLogin;
  const views: FbLoginView[] = [];
  // `splice(0)` empties the shared list while handing out its views, so no view is disposed again
  // after a later test.
  afterEach(() => {
    for (const view of views.splice(0)) view.dispose();
    t.dispose();
  });

  function setup(facebook: Partial<SimFacebookState> = {}, options: HarnessOptions = {}) {
    t = signInHarness(options);
    (t.sim.device.controls.facebook as { set(c: Partial<SimFacebookState>): void }).set(facebook);
    fb = new FBLogin(t);
    // Registers the same instance with the harness, so runs started through the login controller
    // and those started on `fb` share one object.
    t.methods.fb = fb;
    return t;
  }

  const fbLog = (operation: string) => t.sim.device.log.of('facebook', operation);
  const deviceDataOf = (call: { params: unknown }) => (call.params as { deviceData: Record<string, unknown> }).deviceData;

  function openFbLoginScreen(): FbLoginView {
    const view = new FbLoginView(t);
    views.push(view);
    document.body.append(view.el);
    return view;
  }

  function submit(view: FbLoginView, email: string): void {
    view.el.querySelector<HTMLInputElement>('#fbLoginEmail')!.value = email;
    view.el.querySelector<HTMLElement>('#fbLoginButton')!.click();
  }

  describe('sign-in', () => {
    it('Facebook gives no e-mail and the id is unknown: fbLogin asks for one, refuses a bad one, signs in with a good one', async () => {
      setup();
      t.accountService.graphMe = { id: '100004711' };
      t.login.loginWithType('fb');
      await settle();

      expect(t.calls('accountExists')).toMatchObject([{ params: { type: 'fb', id: '100004711' }, ignoreAuthToken: true }]);
      await t.reply('accountExists', { result: false });
      expect(t.routes).toEqual(['fbLogin']);
      expect(t.session.facebookLoginData).toMatchObject({ fbAccessToken: 'fb-token-anna' });

      const view = openFbLoginScreen();
      expect(view.el.querySelector('#fbLoginEmail')!.getAttribute('placeholder')).toBe('Email');
      submit(view, 'anna@quenly');
      expect(t.errors()).toEqual([t.texts.textOrValue('emailInvalid')]);
      expect(t.calls('initApp')).toHaveLength(0);

      submit(view, 'anna@quenly.example');
      const inits = t.calls('initApp');
      expect(inits).toHaveLength(1);
      expect(deviceDataOf(inits[0]).fbAccount).toEqual({ email: 'anna@quenly.example' });
      expect(inits[0]).toMatchObject({ fbAccessToken: 'fb-token-anna', loginType: 'fb' });
      expect(t.session.userData.email).toBe('anna@quenly.example');

      // A second tap adds nothing: the sign-in answered once.
      submit(view, 'anna@quenly.example');
      expect(t.calls('initApp')).toHaveLength(1);
    });

    it.each([
      ['Facebook gives an e-mail', { id: '1', email: 'anna@fb.example' }, undefined, 0],
      ['the id belongs to a member', { id: '1' }, { result: true }, 1],
      ['accountExists answers with an error', { id: '1' }, { error: { code: 5, message: 'busy' }, result: undefined }, 1],
    ])('%s: signed in without the fbLogin screen', async (_name, me, existsAnswer, existsCalls) => {
      setup();
      t.accountService.graphMe = me;
      t.login.loginWithType('fb');
      await settle();
      expect(t.calls('accountExists')).toHaveLength(existsCalls);
      if (existsAnswer) await t.reply('accountExists', existsAnswer);
      expect(t.routes).toEqual([]);
      expect(t.calls('initApp')).toMatchObject([{ fbAccessToken: 'fb-token-anna' }]);
    });

    it.each([
      ['the login controller forces a fresh sign-in', true, 1],
      ['an existing session answers at once otherwise', false, 0],
    ])('component already connected: %s', async (_name, forceLogin, signIns) => {
      setup({ status: 'connected', accessToken: 'fb-session' });
      let result: unknown;
      fb.init((r) => (result = r), undefined, forceLogin);
      await settle();
      // Both cases end with the token "fb-session", so only the number of sign-ins tells the
      // forced path from the reuse of the session.
      expect(fbLog('login')).toHaveLength(signIns);
      expect(result).toEqual({ fbAccessToken: 'fb-session' });
    });

    // The first three cases end with the default message and a hidden loader. A cancelled sign-in
    // rejects `login`, where the run only hides the loader, hence the empty error list.
    it.each([
      ['Facebook gives no session', { accessToken: null }, undefined, [DEFAULT_ERROR]],
      ['the Graph answer is not JSON', {}, '<html>Graph is down</html>', [DEFAULT_ERROR]],
      ['the member record has neither e-mail nor id', {}, { name: 'Anna' }, [DEFAULT_ERROR]],
      ['the member cancels the sign-in', { me: null }, undefined, []],
    ] as const)('%s: nobody is signed in, the loader goes', async (_name, facebook, graphMe, errors) => {
      setup(facebook);
      if (graphMe !== undefined) t.accountService.graphMe = graphMe;
      // Raised beforehand because a cancelled run does not get as far as showing the loader
      // itself; without this the check below could pass with nothing having been hidden.
      t.bus.trigger('loader:show');
      t.login.loginWithType('fb');
      await settle();
      expect(t.errors()).toEqual(errors);
      expect(t.loaderUp()).toBe(false);
      expect(t.calls('initApp')).toHaveLength(0);
      expect(t.calls('accountExists')).toHaveLength(0);
    });
  });

  describe('loginWithFB', () => {
    it('asks for the publish permission, registers the channel and only then takes the token over', async () => {
      setup();
      t.session.signedIn({});
      fb.loginWithFB();
      await settle();

      expect(fbLog('requestPermissions').map((e) => e.args[0])).toEqual([['publish_actions']]);
      expect(t.calls('addChannel')).toMatchObject([{ params: [{ channel: 'fb', accessToken: 'fb-token-anna' }] }]);
      expect(t.session.fbAccessToken).toBeNull();

      await t.reply('addChannel', {});
      await settle();
      expect(t.session.fbAccessToken).toBe('fb-token-anna');
      expect(t.login.fbPermissions.lastPermissionState).toBe('okay');
      expect(t.seen.filter((s) => s === 'fbStatusChange')).toHaveLength(1);
      expect(t.loaderUp()).toBe(false);
    });

    it('a refused channel shows the backend message and keeps the session token', async () => {
      setup();
      t.session.setFbAccessToken('old-token');
      fb.loginWithFB();
      await settle();
      await t.reply('addChannel', { error: { code: 9, message: 'Already connected to another member' } });
      expect(t.errors()).toEqual(['Already connected to another member']);
      expect(t.session.fbAccessToken).toBe('old-token');
      expect(t.seen).not.toContain('fbStatusChange');
    });

    it('through the fbLogin screen: the typed e-mail goes into the device record and the channel is registered', async () => {
      setup();
      t.accountService.graphMe = { id: '100004711' };
      fb.loginWithFB();
      await settle();
      await t.reply('accountExists', { result: false });
      submit(openFbLoginScreen(), 'anna@quenly.example');
      expect(t.session.deviceData.fbAccount).toEqual({ email: 'anna@quenly.example' });
      expect(t.calls('addChannel')).toMatchObject([{ params: [{ channel: 'fb', accessToken: 'fb-token-anna' }] }]);
      expect(t.calls('initApp')).toHaveLength(0);
    });

    it('offline: the member is told and Facebook is not asked', async () => {
      setup({}, { network: 'none' });
      fb.loginWithFB();
      await settle();
      expect(t.errors()).toEqual([t.texts.textOrValue('checkInternet')]);
      // `loginWithFB` returns before it creates a run, so not even the login status is requested.
      expect(t.sim.device.log.of('facebook')).toEqual([]);
    });
  });
});
