import { afterEach, describe, expect, it } from 'vitest';
import type { QuenLoginService, QuenToken } from '../../platform/quenLogin/quenLogin';
import { QUENLogin, QUEN_SERVICE_PATHS, convertQuenDates } from './quenLogin';
import { QuenRegisterView } from './quenRegisterView';
import { signInHarness, type HarnessOptions, type SignInHarness } from '../../../test/signInHarness';
import { settle } from '../../../test/wait';

const DEFAULT_ERROR = 'Sorry something went wrong. Please reload and try again.';
/**
 * showE102 appends the code to the translated default text, so the two error texts differ only in
 * this suffix.
 */
const E102 = `${DEFAULT_ERROR} (E102)`;

/**
 * The first name is in lower case, so a capital A in an expected value shows that init() has run
 * over the names. The raw profile data sent along keeps "anna".
 */
const PROFILE = {
  Id: 'QA-1001',
  FirstName: 'anna',
  LastName: 'Schmidt',
  ContactEmailAddress: 'anna.contact@quenly.example',
  DateOfBirth: '/Date(631152000000)/',
  Country: 'DE',
};

describe('convertQuenDates', () => {
  // Milliseconds are divided as integers, so 5999 gives 5 and not 6. Both slashes are optional,
  // but the pattern covers the whole string and accepts digits only; a sign, a zone suffix or
  // leading text therefore leaves the value as it was.
  it.each([
    ['/Date(5999)/', 5],
    ['Date(5999)', 5],
    ['/Date(5999)', 5],
    ['/Date(1700000000999)/', 1700000000],
    ['/Date()/', null],
    ['/Date(-5999)/', '/Date(-5999)/'],
    ['/Date(1700000000000+0100)/', '/Date(1700000000000+0100)/'],
    ['born /Date(5999)/', 'born /Date(5999)/'],
    [5999, 5999],
  ])('%j becomes %j', (value, expected) => {
    expect(convertQuenDates({ When: value })).toEqual({ When: expected });
  });

  it('keeps every other field and leaves the profile it was given untouched', () => {
    // Only the top level is converted: Joined turns from 12000 into 12, while the same kind of
    // date inside Nested stays a string.
    const nested = { Since: '/Date(5999)/' };
    const profile = { Id: 'x', Nested: nested, Joined: '/Date(12000)/' };
    expect(convertQuenDates(profile)).toEqual({ Id: 'x', Nested: { Since: '/Date(5999)/' }, Joined: 12 });
    expect(profile.Joined).toBe('/Date(12000)/');
  });
});

describe('QUENLogin', () => {
  let t: SignInHarness;
  let quen: QUENLogin;
  afterEach(() => {
    // Disposing the sign-in first cancels a running attempt and removes its resume handlers while
    // the harness that they are attached to still exists.
    quen.dispose();
    t.dispose();
  });

  function setup(options: HarnessOptions = {}, profiles: Record<string, unknown> = { 'quen-token-anna': PROFILE }) {
    t = signInHarness(options);
    for (const [token, profile] of Object.entries(profiles)) t.accountService.profiles.set(token, profile);
    quen = new QUENLogin(t);
    // The method has to be entered here before a test calls loginWithType, so that the flow
    // reaches the instance whose armed handlers the tests inspect.
    t.methods.quen = quen;
    return t;
  }

  const quenLog = (operation: string) => t.sim.device.log.of('QuenLogin', operation);
  const invalidated = () => (t.sim.device.controls.quen as { invalidated: string[] }).invalidated;
  const quenAccountOf = (call: { params: unknown }) => (call.params as { deviceData: { quenAccount: unknown } }).deviceData.quenAccount;
  const resume = () => (t.sim.device.controls.app as { resume(): void }).resume();

  describe('a member of the programme', () => {
    it('is signed in with the verified token and the converted profile; the account name is the e-mail', async () => {
      setup({ quen: { name: 'anna@quen.example', authToken: 'quen-token-anna' } });
      t.login.loginWithType('quen', { method: 'autoLogin', data: {} });
      await settle();

      expect(t.accountService.requests.map((r) => [r.method, r.url, r.headers?.AuthKey])).toEqual([
        ['GET', QUEN_SERVICE_PATHS.verifyToken, 'quen-token-anna'],
        ['GET', QUEN_SERVICE_PATHS.accountProfile, 'quen-token-anna'],
      ]);
      const exists = t.calls('quenIdExists');
      expect(exists).toMatchObject([{ params: { quenId: 'QA-1001' }, ignoreAuthToken: true, quenAuthToken: 'quen-token-anna' }]);

      await t.reply('quenIdExists', { result: true });
      const [init] = t.calls('initApp');
      expect(quenAccountOf(init)).toEqual({
        method: 'login',
        data: { quenId: 'QA-1001', quenAccountData: { ...PROFILE, DateOfBirth: 631152000 } },
      });
      // The account name wins over the profile's contact address.
      expect(t.session.userData.email).toBe('anna@quen.example');
      expect(t.loaderUp()).toBe(true);
    });

    it.each([
      ['an error answer shows its message', (h: SignInHarness) => h.reply('quenIdExists', { error: { code: 7, message: 'Not today' } }), 'Not today'],
      ['a failed request shows the default text', (h: SignInHarness) => h.fail('quenIdExists'), DEFAULT_ERROR],
      ['an answer without a flag shows the default text', (h: SignInHarness) => h.reply('quenIdExists', { result: null }), DEFAULT_ERROR],
    ])('quenIdExists: %s and signs nobody in', async (_name, answer, message) => {
      setup();
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      await answer(t);
      expect(t.errors()).toEqual([message]);
      expect(t.calls('initApp')).toHaveLength(0);
      expect(t.loaderUp()).toBe(false);
    });
  });

  describe('a Quen account unknown to the backend', () => {
    it('with a complete profile is registered when the member pressed the Quen button', async () => {
      setup({ quen: { name: 'not-an-address', authToken: 'quen-token-anna' } });
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      await t.reply('quenIdExists', { result: false });

      const [init] = t.calls('initApp');
      expect(quenAccountOf(init)).toEqual({
        method: 'register',
        data: {
          firstName: 'Anna',
          lastName: 'Schmidt',
          email: 'anna.contact@quenly.example',
          quenId: 'QA-1001',
          quenAccountData: { ...PROFILE, DateOfBirth: 631152000 },
        },
      });
      expect(t.session.loginType).toBe('quen');
      expect(t.session.userData).toEqual({ firstName: 'Anna', lastName: 'Schmidt', email: 'anna.contact@quenly.example' });
      expect(t.routes).toEqual([]);
    });

    it('without a last name opens quenRegister with first name and e-mail filled; the completed form registers', async () => {
      const { LastName: _dropped, ...withoutLastName } = PROFILE;
      setup({}, { 'quen-token-anna': withoutLastName });
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      await t.reply('quenIdExists', { result: false });

      expect(t.routes).toEqual(['quenRegister']);
      expect(t.calls('initApp')).toHaveLength(0);
      expect(t.loaderUp()).toBe(false);

      const view = new QuenRegisterView(t);
      document.body.append(view.el);
      const input = (id: string) => view.el.querySelector<HTMLInputElement>(`#${id}`)!;
      expect([input('quenRegisterFirstName').value, input('quenRegisterLastName').value, input('quenRegisterEmail').value])
        .toEqual(['anna', '', 'anna.schmidt@quenly.example']);

      input('quenRegisterLastName').value = 'schmidt';
      view.el.querySelector<HTMLElement>('#quenRegisterButton')!.click();
      await settle();
      const [init] = t.calls('initApp');
      expect(quenAccountOf(init)).toMatchObject({
        method: 'register',
        data: { firstName: 'Anna', lastName: 'Schmidt', email: 'anna.schmidt@quenly.example', quenId: 'QA-1001' },
      });
      view.dispose();
    });

    it('during the automatic sign-on registers nobody and leaves the start screen', async () => {
      setup();
      t.login.loginWithType('quen', { method: 'autoLogin', data: {} });
      await settle();
      await t.reply('quenIdExists', { result: false });
      expect(t.calls('initApp')).toHaveLength(0);
      expect(t.routes).toEqual([]);
      expect(t.loaderUp()).toBe(false);
    });
  });

  describe('the account service', () => {
    // An expired token shows up in two ways: as status 400 from the verification, or as error code
    // 23 in a profile answer that has no Id. Both lead to the same renewal and share one counter
    // per attempt.
    it.each([
      ['verify', 1, 'signs in with the renewed token'],
      ['profile', 2, 'signs in with the renewed token'],
      ['verify', 3, 'gives up with E102'],
      ['profile', 3, 'gives up with E102'],
    ] as const)('expired at %s %i time(s): %s', async (expiresAt, times, _outcome) => {
      const tokens = ['t1', 't2', 't3', 't4'];
      setup({ quen: { name: 'anna@quen.example', authToken: 't1', renewedTokens: tokens.slice(1) } }, { t4: PROFILE });
      t.accountService.expiresAt = expiresAt;
      // With times = 2, t1 and t2 are expired and t3 gets the profile. With times = 3 the attempt
      // ends at t3, so t4 is never asked for although it has a profile.
      for (const token of tokens.slice(0, times)) t.accountService.expired.add(token);
      if (times < 3) t.accountService.profiles.set(tokens[times], PROFILE);

      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();

      // The third expiry is not renewed, so one, two and three expired tokens give one, two and
      // two invalidations.
      const renewals = Math.min(times, 2);
      expect(invalidated()).toEqual(tokens.slice(0, renewals));
      // The device log holds a mask in place of each token; the real values are compared through
      // invalidated() above.
      expect(quenLog('invalidate').map((e) => e.args[0])).toEqual(tokens.slice(0, renewals).map(() => '***'));
      if (times < 3) {
        expect(t.calls('quenIdExists')).toMatchObject([{ quenAuthToken: tokens[times] }]);
        expect(t.errors()).toEqual([]);
      } else {
        expect(t.calls('quenIdExists')).toHaveLength(0);
        expect(t.errors()).toEqual([E102]);
      }
    });

    it('counts renewals per attempt: a new attempt may renew twice again', async () => {
      setup({ quen: { name: 'anna@quen.example', authToken: 't1', renewedTokens: ['t2', 't3', 't4', 't5'] } }, { t5: PROFILE });
      for (const token of ['t1', 't2', 't3', 't4']) t.accountService.expired.add(token);
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      expect(t.errors()).toEqual([E102]);
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      // The first attempt drops t1 and t2 and gives up at t3 without invalidating it. The second
      // attempt therefore starts with t3 again, drops t3 and t4 and succeeds with t5. A counter
      // carried over would have stopped it at once.
      expect(invalidated()).toEqual(['t1', 't2', 't3', 't4']);
      expect(t.calls('quenIdExists')).toMatchObject([{ quenAuthToken: 't5' }]);
    });

    // None of these answers is the sign of an expired token, so asking for a new one is not tried.
    // A missing or blank Id is noticed only after the profile was read, but still before
    // quenIdExists is sent.
    it.each([
      ['the verification fails otherwise', QUEN_SERVICE_PATHS.verifyToken, { status: 500, text: '' }],
      ['the verification gets no answer', QUEN_SERVICE_PATHS.verifyToken, 'no answer'],
      ['the profile is not JSON', QUEN_SERVICE_PATHS.accountProfile, { status: 200, text: '<html>maintenance</html>' }],
      ['the profile has no Id', QUEN_SERVICE_PATHS.accountProfile, { status: 200, text: JSON.stringify({ FirstName: 'Anna' }) }],
      ['the profile has an empty Id', QUEN_SERVICE_PATHS.accountProfile, { status: 200, text: JSON.stringify({ ...PROFILE, Id: ' ' }) }],
      ['the profile read fails otherwise', QUEN_SERVICE_PATHS.accountProfile, { status: 503, text: JSON.stringify({ Code: 5 }) }],
    ] as const)('E102 when %s, without renewing', async (_name, path, answer) => {
      setup();
      t.accountService.overrides.set(path, answer);
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      expect(t.errors()).toEqual([E102]);
      expect(quenLog('invalidate')).toHaveLength(0);
      expect(t.calls('quenIdExists')).toHaveLength(0);
    });
  });

  describe('returns to the foreground', () => {
    it('without an account: the Quen button arms checkAfterResume once; coming back with an account continues', async () => {
      setup({ quen: null });
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      // The second press starts a new attempt, which removes the resume handler of the first
      // before it arms its own. That is why a single hasAccount is logged after the return below.
      t.login.loginWithType('quen', { method: 'login', data: {} });
      await settle();
      expect(quen.checkAfterResumeArmed).toBe(true);
      // The component leads the member outside the app and does not answer.
      expect(quenLog('authenticate')).toHaveLength(2);

      t.sim.device.log.clear();
      (t.sim.device.controls.quen as { setAccount(a: object): void }).setAccount({ name: 'anna@quen.example', authToken: 'quen-token-anna' });
      resume();
      await settle();
      expect(quenLog('hasAccount')).toHaveLength(1);
      expect(quen.checkAfterResumeArmed).toBe(false);
      expect(t.calls('quenIdExists')).toHaveLength(1);

      // Nothing is armed any more: the first return used up checkAfterResume, and the arriving
      // token disarmed startInitCall.
      resume();
      await settle();
      expect(quenLog('hasAccount')).toHaveLength(1);
      expect(quenLog('authenticate')).toHaveLength(1);
    });

    it('without an account: the automatic sign-on only hides the loader', async () => {
      setup({ quen: null });
      t.login.loginWithType('quen', { method: 'autoLogin', data: {} });
      await settle();
      expect(quen.checkAfterResumeArmed).toBe(false);
      expect(quenLog('authenticate')).toHaveLength(0);
      expect(t.seen).toEqual(['loader:hide']);
    });

    it('startInitCall asks again at every return until the first token, stays armed once, and ignores late tokens', async () => {
      // Each request for a token is kept open here, so the test decides in which order they are
      // answered or refused.
      const pending: Array<{ resolve(t: QuenToken): void; reject(e: unknown): void }> = [];
      const component: QuenLoginService = {
        hasAccount: async () => ({ hasAccount: true }),
        authenticate: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
        invalidate: async () => undefined,
      };
      setup({ services: { quenLogin: component } });
      t.login.loginWithType('quen', { method: 'autoLogin', data: {} });
      await settle();
      expect(pending).toHaveLength(1);

      // A refusal hides the loader but leaves the handler armed, since the member may simply have
      // left the app for the system screens.
      pending[0].reject(new Error('left for the system screens'));
      await settle();
      expect(t.loaderUp()).toBe(false);
      expect(quen.startInitCallArmed).toBe(true);

      resume();
      resume();
      await settle();
      // Each return replaces the handler and asks once more: one request from the start plus two
      // returns makes three.
      expect(pending).toHaveLength(3);

      // The second request wins because it is the first to deliver a token, not because it is the
      // newest. Its token disarms the handler, and the token of the third request is then ignored.
      pending[1].resolve({ authToken: 'quen-token-anna', name: 'anna@quen.example' });
      pending[2].resolve({ authToken: 'quen-token-late', name: 'anna@quen.example' });
      await settle();
      expect(quen.startInitCallArmed).toBe(false);
      expect(t.calls('quenIdExists')).toMatchObject([{ quenAuthToken: 'quen-token-anna' }]);

      resume();
      await settle();
      expect(pending).toHaveLength(3);
    });
  });

  it.each([
    ['register', { firstName: 'jo', lastName: 'doe', email: 'jo@doe.example', quenId: 'Q9', quenAccountData: {} }],
    ['token', { vurnAuthToken: 'session-1' }],
  ])('method %s goes straight to initApp with the data as quenAccount', async (method, data) => {
    setup();
    t.login.loginWithType('quen', { method, data });
    await settle();
    // Names are capitalised only where the keys exist, so the token data passes through unchanged
    // and gains no empty name fields.
    const expected = method === 'register' ? { ...data, firstName: 'Jo', lastName: 'Doe' } : data;
    expect(quenAccountOf(t.calls('initApp')[0])).toEqual({ method, data: expected });
    expect(quenLog('hasAccount')).toHaveLength(0);
  });
});
