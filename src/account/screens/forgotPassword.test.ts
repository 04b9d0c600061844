// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ForgotPassword } from './forgotPassword';
import { createScreenBench, tap, type, type ScreenBench } from '../../../test/screenBench';
import { nextTurn } from '../../../test/wait';

// The tests type and tap as a member would, then read what the bench recorded: calls, popup text,
// routes and log entries. Each test gets a new bench, so calls[0] is that test's first request.
describe('ForgotPassword', () => {
  let bench: ScreenBench;
  beforeEach(() => {
    // Account-store mode, signed out: the request must go out without a session token.
    bench = createScreenBench((config) => {
      config.QUENsso = false;
    });
  });
  afterEach(() => bench.dispose());

  // Shows a new view on the current bench and returns its root element; the optional e-mail stands
  // for the one a route hands over.
  const open = (email?: string) => bench.show(new ForgotPassword(bench.ctx, email)).el;

  it('an e-mail of blanks sends nothing and asks for the address', async () => {
    const el = open();
    // Three blanks trim to '', so send() stops at its empty check, before the loader is shown or a
    // call is made.
    type(el, 'forgotPasswordEmail', '   ');
    tap(el, '#resetPasswordButton');
    await nextTurn();
    expect(bench.calls).toHaveLength(0);
    expect(bench.popupText()).toBe('Please enter your e-mail address.');
  });

  it('offline: only the connection message and nothing sent', async () => {
    // The address is valid, so the connection is the one thing that can stop the request here.
    const el = open('anna@example.com');
    bench.offline();
    tap(el, '#resetPasswordButton');
    await nextTurn();
    expect(bench.calls).toHaveLength(0);
    expect(bench.popupText()).toBe(bench.english('checkInternet'));
  });

  it('sends the trimmed e-mail as login type vurn, unlogged, and after success leads back to the login form with it', async () => {
    const el = open();
    type(el, 'forgotPasswordEmail', '  anna@example.com ');
    tap(el, '#resetPasswordButton');
    expect(bench.loaderShown()).toBe(true);
    // The call is read straight after the tap without waiting, so send() has to issue it within
    // the click itself.
    const [call] = bench.calls;
    expect(call.body).toEqual({ method: 'Ey.resetPassword', params: { email: 'anna@example.com' } });
    expect(call.request.headers?.app).toContain('lt=vurn');
    expect(bench.logged).toEqual([]);

    await call.answer({ error: null, result: true });
    expect(bench.loaderShown()).toBe(false);
    // toContain rather than toBe, because the popup holds the label of its button as well as the
    // message.
    expect(bench.popupText()).toContain(bench.english('passwordSent'));
    const [button] = bench.choiceButtons();
    expect(bench.choiceButtons()).toHaveLength(1);
    expect(button.querySelector('img')!.getAttribute('src')).toBe('assets/buttons/button_reenter.png');
    expect(button.textContent).toContain(bench.english('loginAgain'));
    button.click();
    expect(bench.routes).toEqual(['loginForm/anna@example.com']);
    expect(bench.popupText()).toBeUndefined();
  });

  // The last column is either a text key or finished text: 'defaultErrorMsg' is looked up in the
  // English texts, while 'Unknown address.' must appear exactly as the backend worded it.
  it.each<[string, (call: ScreenBench['calls'][number]) => Promise<void>, string]>([
    ['an error', (c) => c.answer({ error: { code: 7, message: 'Unknown address.' }, result: null }), 'Unknown address.'],
    ['a result that is not true', (c) => c.answer({ error: null, result: false }), 'defaultErrorMsg'],
    ['a failed request', (c) => c.fail(), 'defaultErrorMsg'],
  ])('%s is told to the member', async (_case, outcome, message) => {
    const el = open('anna@example.com');
    tap(el, '#resetPasswordButton');
    await outcome(bench.calls[0]);
    expect(bench.popupText()).toBe(message === 'defaultErrorMsg' ? bench.english(message) : message);
    // No outcome but success may leave the screen, so the member can correct the address and try
    // again.
    expect(bench.routes).toEqual([]);
    expect(bench.loaderShown()).toBe(false);
  });

  it('leads back to the login form', () => {
    tap(open(), '.backButton');
    expect(bench.routes).toEqual(['loginForm']);
  });
});
