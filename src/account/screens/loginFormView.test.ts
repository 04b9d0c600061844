// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginFormView } from './loginFormView';
import { createScreenBench, locked, tap, type, type ScreenBench } from '../../../test/screenBench';
import { nextTurn } from '../../../test/wait';

describe('LoginFormView', () => {
  let bench: ScreenBench;
  beforeEach(() => {
    // Account-store mode with vurn as the one way of signing in, which is the setting this form
    // belongs to.
    bench = createScreenBench((config) => {
      config.QUENsso = false;
      config.login = { quen: false, facebook: false, vurn: true, tutorial: false };
    });
  });
  afterEach(() => bench.dispose());

  // The optional e-mail stands for the one carried by a route, for example on the way back from
  // the forgotten-password screen.
  const open = (email?: string) => bench.show(new LoginFormView(bench.ctx, email)).el;

  // Each row leaves exactly one field without content. Blanks count as empty for the check,
  // although a filled field is sent untrimmed.
  it.each([
    ['no e-mail', '', 'secret'],
    ['an e-mail of blanks', '   ', 'secret'],
    ['a password of blanks', 'anna@example.com', '     '],
  ])('%s: the missing-field message, nothing sent, the button usable', async (_case, email, password) => {
    const el = open();
    type(el, 'loginEmail', email);
    type(el, 'loginPassword', password);
    tap(el, '#buttonLoginForm');
    await nextTurn();
    expect(bench.popupText()).toBe(bench.english('loginFieldNotFilled'));
    expect(bench.calls).toHaveLength(0);
    // submit() locks the button before it checks anything, so each early return has to unlock it
    // again; otherwise the member could not correct the form.
    expect(locked(el, 'buttonLoginForm')).toBe(false);
  });

  it('offline: only the connection message, nothing sent, the button usable', async () => {
    const el = open();
    bench.offline();
    // Both fields are filled, so the missing-field message cannot be what stops the form; submit()
    // also asks for the connection before it reads them.
    type(el, 'loginEmail', 'anna@example.com');
    type(el, 'loginPassword', 'secret');
    tap(el, '#buttonLoginForm');
    await nextTurn();
    expect(bench.popupText()).toBe(bench.english('checkInternet'));
    expect(bench.calls).toHaveLength(0);
    expect(locked(el, 'buttonLoginForm')).toBe(false);
  });

  it('sends the data as typed with initApp; the button stays locked until the controller sends it', async () => {
    // The device fields are not there yet, so initApp waits for their collection.
    bench.session.deviceOutdated();
    const el = open();
    type(el, 'loginEmail', ' anna@example.com ');
    type(el, 'loginPassword', ' pass word ');
    tap(el, '#buttonLoginForm');
    expect(locked(el, 'buttonLoginForm')).toBe(true);
    // The second tap falls on a locked button and must have no effect; the count of one initApp
    // below proves it.
    tap(el, '#buttonLoginForm');
    await nextTurn();
    const [init] = bench.callsOf('initApp');
    expect(bench.callsOf('initApp')).toHaveLength(1);
    // The blanks around the e-mail and the password must survive: submit() trims just for its
    // check and passes on the values as typed.
    expect((init.body.params as { deviceData: Record<string, unknown> }).deviceData.vurnAccount).toEqual({
      method: 'login',
      data: { email: ' anna@example.com ', password: ' pass word ' },
    });
    expect(init.request.headers?.app).toContain('lt=vurn');
    // The lock is gone although no answer has come yet: sending initApp releases it, not the
    // backend's reply.
    expect(locked(el, 'buttonLoginForm')).toBe(false);
    // The debug log sees the envelope with the password masked.
    expect(JSON.stringify(bench.logged)).not.toContain('pass word');
  });

  it('error 103 offers registration with the typed e-mail, or puts the focus back into the e-mail field', async () => {
    const el = open();
    type(el, 'loginEmail', 'anna@example.com');
    type(el, 'loginPassword', 'secret');
    tap(el, '#buttonLoginForm');
    // Here the device fields are at hand, so initApp is already recorded straight after the tap
    // and can be answered without waiting a turn.
    await bench.callsOf('initApp')[0].answer({ error: { code: 103, message: 'No account with this address.' } });
    expect(bench.popupText()).toContain('No account with this address.');
    // The choice buttons come in a fixed order: index 0 goes to registration, index 1 closes the
    // popup and returns to the form.
    bench.choiceButtons()[1].click();
    expect(document.activeElement?.id).toBe('loginEmail');
    expect(bench.popupText()).toBeUndefined();

    // The fields keep their values after the popup closes, so a second tap sends the form again
    // and appears as callsOf('initApp')[1].
    tap(el, '#buttonLoginForm');
    await bench.callsOf('initApp')[1].answer({ error: { code: 103, message: 'No account with this address.' } });
    bench.choiceButtons()[0].click();
    expect(bench.routes).toEqual(['register/anna@example.com']);

    // An address with characters that end a route's part is carried escaped.
    type(el, 'loginEmail', 'anna/x#y@example.com');
    tap(el, '#buttonLoginForm');
    await bench.callsOf('initApp')[2].answer({ error: { code: 103, message: 'No account with this address.' } });
    bench.choiceButtons()[0].click();
    expect(bench.routes.at(-1)).toBe('register/anna%2Fx%23y@example.com');
  });

  // The link takes along whatever is typed, without any check. Two blanks give the bare route with
  // no part after it, and '/', '?' and '#' are escaped so that the address stays one part.
  it.each([
    ['anna@example.com', 'forgotpassword/anna@example.com'],
    ['  ', 'forgotpassword'],
    ['a/b?c#d@example.com', 'forgotpassword/a%2Fb%3Fc%23d@example.com'],
  ])('the forgot link with %j typed leads to %s', (email, route) => {
    const el = open();
    type(el, 'loginEmail', email);
    tap(el, '.forgotPasswordLink');
    expect(bench.routes).toEqual([route]);
  });

  it('shows the e-mail of the route and leads back to the start screen', () => {
    const el = open('anna@example.com');
    expect(el.querySelector<HTMLInputElement>('#loginEmail')!.value).toBe('anna@example.com');
    // A route carries an e-mail at most, so the password field has to start empty.
    expect(el.querySelector<HTMLInputElement>('#loginPassword')!.value).toBe('');
    expect(el.querySelector<HTMLInputElement>('#loginEmail')!.placeholder).toBe('Email');
    tap(el, '.backButton');
    expect(bench.routes).toEqual(['homeview']);
  });
});
