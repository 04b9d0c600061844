// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigValues } from '../../core/config';
import { NewPassword } from './newPassword';
import { createScreenBench, locked, tap, type, type ScreenBench } from '../../../test/screenBench';
import { nextTurn } from '../../../test/wait';

describe('NewPassword', () => {
  let bench: ScreenBench;
  afterEach(() => bench.dispose());

  // The default switches to account-store mode; a test may pass its own function instead.
  function open(configure: (config: ConfigValues) => void = (config) => (config.QUENsso = false)): HTMLElement {
    bench = createScreenBench(configure);
    // In account-store mode a call without a session token does not go out, so the token has to be
    // there before a test saves a password.
    bench.session.setVurnAuthToken('session-1');
    return bench.show(new NewPassword(bench.ctx)).el;
  }

  // Fills both fields and taps in one go. The repetition defaults to the password, so a test names
  // it just when the two should differ.
  function enter(el: HTMLElement, password: string, repeat = password): void {
    type(el, 'newPassword', password);
    type(el, 'newPasswordRepeat', repeat);
    tap(el, '#setPasswordButton');
  }

  // Six blanks are long enough but count as not filled, 'abcd' is one character short of the
  // minimum of five, and 'abcde' against 'abcdE' shows that the comparison minds upper and lower
  // case.
  it.each([
    ['empty', '', '', 'registerFieldNotFilled'],
    ['blanks only', '      ', '      ', 'registerFieldNotFilled'],
    ['4 characters', 'abcd', 'abcd', 'passwordNotLongEnough'],
    ['a different repetition', 'abcde', 'abcdE', 'passwordsNoMatch'],
  ])('%s: its message, nothing sent, the button usable', async (_case, password, repeat, key) => {
    const el = open();
    enter(el, password, repeat);
    await nextTurn();
    expect(bench.popupText()).toBe(bench.english(key));
    expect(bench.calls).toHaveLength(0);
    expect(locked(el, 'setPasswordButton')).toBe(false);
  });

  it('saves the password as typed, unlogged, then tells the member and opens the start voucher', async () => {
    const el = open();
    enter(el, ' abcde ');
    expect(locked(el, 'setPasswordButton')).toBe(true);
    // A tap on the locked button must not save twice, hence the single call expected next.
    tap(el, '#setPasswordButton');
    expect(bench.calls).toHaveLength(1);
    const [call] = bench.calls;
    // The blanks at both ends belong to the password. Trimming them would store 'abcde', and the
    // member could not log in with what was typed.
    expect(call.body).toEqual({ method: 'Ey.setNewPassword', params: { pwd: ' abcde ' } });
    expect(bench.logged).toEqual([]);
    await call.answer({ error: null, result: true });
    // The message is still showing after the change of route, since save() triggers it and then
    // navigates without closing it.
    expect(bench.popupText()).toBe(bench.english('passwordSet'));
    expect(bench.routes).toEqual(['startvoucher']);
  });

  // The first row pairs an error with result: true, so the error has to win. 'yes' is truthy but
  // not true, which shows that the result is compared strictly.
  it.each<[string, (call: ScreenBench['calls'][number]) => Promise<void>]>([
    ['an error', (c) => c.answer({ error: { code: 9, message: 'Not allowed.' }, result: true })],
    ['a result that is not true', (c) => c.answer({ error: null, result: 'yes' })],
    ['a failed request', (c) => c.fail()],
  ])('after %s the general error shows and the button works again', async (_case, outcome) => {
    const el = open();
    enter(el, 'abcde');
    await outcome(bench.calls[0]);
    expect(bench.popupText()).toBe(bench.english('defaultErrorMsg'));
    expect(bench.routes).toEqual([]);
    expect(locked(el, 'setPasswordButton')).toBe(false);
    tap(el, '#setPasswordButton');
    // The second call proves more than the unlocked look: the button really sends again, with the
    // values still in the fields.
    expect(bench.calls).toHaveLength(2);
  });

  it('without a session token in account-store mode it says so instead of waiting for a call that never goes out', async () => {
    const el = open();
    // Removed after the screen is open, so the form looks normal and the problem first shows when
    // the call is made. The rejection must end in the general error and an unlocked button.
    bench.session.setVurnAuthToken(null);
    enter(el, 'abcde');
    await nextTurn();
    expect(bench.calls).toHaveLength(0);
    expect(bench.popupText()).toBe(bench.english('defaultErrorMsg'));
    expect(locked(el, 'setPasswordButton')).toBe(false);
  });

  it('offline: only the connection message, nothing sent, the button usable', async () => {
    const el = open();
    bench.offline();
    // The password has to be a valid one: save() checks the fields before the connection, so a
    // short password would bring up its own message instead.
    enter(el, 'abcde');
    await nextTurn();
    expect(bench.calls).toHaveLength(0);
    expect(bench.popupText()).toBe(bench.english('checkInternet'));
    expect(locked(el, 'setPasswordButton')).toBe(false);
  });

  it('shows the explanation and no way back', () => {
    const el = open();
    expect(el.querySelector('.setPasswordText')!.textContent).toBe(bench.english('setPasswordText'));
    // The member is meant to stay here until a password is saved, so a back button would defeat
    // the screen.
    expect(el.querySelector('.backButton')).toBeNull();
  });
});
