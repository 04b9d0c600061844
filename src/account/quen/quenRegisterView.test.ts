import { afterEach, describe, expect, it } from 'vitest';
import type { LoginData } from '../login';
import { AUTHORISATION_ERROR, QuenRegisterView, type QuenRegisterContext } from './quenRegisterView';
import { settle } from '../../../test/wait';

/**
 * `quenId` and `quenAccountData` have no input on the screen. They are here so the registration
 * test can prove that `submit` carries such entries along and overrides just the names and the
 * e-mail.
 */
const PASSED = { firstName: 'Anna', lastName: '', email: 'anna@quenly.example', quenId: 'QA-1', quenAccountData: { Id: 'QA-1' } };

describe('QuenRegisterView', () => {
  let view: QuenRegisterView;
  afterEach(() => view.dispose());

  function setup({ online = true, passed = PASSED as Record<string, unknown> | undefined } = {}) {
    const errors: string[] = [];
    const signIns: Array<[string, LoginData | undefined]> = [];
    // Stays undefined until the view calls `authenticate`, which is how the refusal cases prove
    // that no token was requested. It is handed out through a function because it is assigned
    // after `setup` has returned.
    let answer: { resolve(): void; reject(): void } | undefined;
    let asked = 0;
    const ctx: QuenRegisterContext = {
      bus: { trigger: ((name: string, message?: string | { text: string }) => void (name === 'errormsg:show' && errors.push(typeof message === 'object' ? message.text : String(message)))) as QuenRegisterContext['bus']['trigger'] },
      texts: { get: (key) => (key === 'waiting' ? 'Please wait' : `<${key}>`) },
      ui: {
        hasInternet: () => {
          // The fake reports the missing connection itself, because `submit` merely returns when
          // `hasInternet` is false. A second message from the view would show up as an extra entry
          // in `errors`.
          if (!online) errors.push('checkInternet');
          return online;
        },
      },
      services: {
        quenLogin: {
          authenticate: () => {
            asked++;
            return new Promise((resolve, reject) => (answer = { resolve: () => resolve({ authToken: 'new', name: 'x' }), reject }));
          },
        },
      },
      session: { quenDataPassed: passed },
      signIn: { loginWithType: (type, data) => void signIns.push([type, data]) },
    };
    view = new QuenRegisterView(ctx);
    document.body.append(view.el);
    const input = (id: string) => view.el.querySelector<HTMLInputElement>(`#quenRegister${id}`)!;
    const button = () => view.el.querySelector<HTMLElement>('#quenRegisterButton')!;
    const fill = (first: string, last: string, email: string) => {
      input('FirstName').value = first;
      input('LastName').value = last;
      input('Email').value = email;
    };
    return { errors, signIns, input, button, fill, answer: () => answer, asked: () => asked };
  }

  it('shows the three fields with their placeholders, filled from the record the sign-on left', () => {
    const s = setup();
    expect(['FirstName', 'LastName', 'Email'].map((id) => [s.input(id).placeholder, s.input(id).value])).toEqual([
      ['<inputFieldFirstName>', 'Anna'],
      ['<inputFieldLastName>', ''],
      ['<inputFieldEmail>', 'anna@quenly.example'],
    ]);
    // An input of type email strips blanks around its value, so the refusal of a leading blank
    // below depends on this being plain text.
    expect(s.input('Email').type).toBe('text');
    expect(s.button().textContent).toBe('<buttonRegister>');
  });

  // The rows follow the order of the checks in `submit`: connection, names, e-mail. Names are
  // trimmed for the check, so two blanks count as empty, while the e-mail is validated exactly as
  // typed.
  it.each([
    ['offline', { online: false }, ['Anna', 'Schmidt', 'anna@quenly.example'], ['checkInternet']],
    ['a first name of blanks', {}, ['  ', 'Schmidt', 'anna@quenly.example'], ['registerFieldNotFilled']],
    ['no last name', {}, ['Anna', '', 'anna@quenly.example'], ['registerFieldNotFilled']],
    ['an invalid e-mail', {}, ['Anna', 'Schmidt', 'anna@quenly'], ['emailInvalid']],
    ['an e-mail with a blank', {}, ['Anna', 'Schmidt', ' anna@quenly.example'], ['emailInvalid']],
  ])('%s: refused, nothing asked, the button usable again', async (_name, options, values, errors) => {
    const s = setup(options);
    s.fill(values[0], values[1], values[2]);
    s.button().click();
    await settle();
    expect(s.errors).toEqual(errors);
    expect(s.answer()).toBeUndefined();
    expect(s.button().classList.contains('locked')).toBe(false);
    expect(s.button().textContent).toBe('<buttonRegister>');
  });

  it('locks while the account hands out a token, then registers the record with the typed values', async () => {
    const s = setup();
    s.fill('anna', 'schmidt', 'anna.s@quenly.example');
    s.button().click();
    // Checked without `settle`, since the lock is set and rendered inside the click, before the
    // token promise can finish.
    expect(s.button().classList.contains('locked')).toBe(true);
    expect(s.button().textContent).toBe('Please wait');
    // The second click meets the lock and returns early, so the count of requests stays at 1.
    s.button().click();
    expect(s.asked()).toBe(1);

    s.answer()!.resolve();
    await settle();
    expect(s.signIns).toEqual([
      ['quen', { method: 'register', data: { ...PASSED, firstName: 'anna', lastName: 'schmidt', email: 'anna.s@quenly.example' } }],
    ]);
    expect(s.button().classList.contains('locked')).toBe(false);
  });

  it('an account that refuses the token shows "Berechtigungsfehler" and unlocks', async () => {
    const s = setup({ passed: undefined });
    s.fill('Anna', 'Schmidt', 'anna@quenly.example');
    s.button().click();
    s.answer()!.reject();
    await settle();
    expect(s.errors).toEqual([AUTHORISATION_ERROR]);
    // Pins the wording itself; the comparison above would still pass if the constant were changed.
    expect(AUTHORISATION_ERROR).toBe('Berechtigungsfehler');
    expect(s.signIns).toEqual([]);
    expect(s.button().classList.contains('locked')).toBe(false);
  });
});
