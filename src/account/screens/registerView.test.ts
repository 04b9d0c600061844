// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RegisterView } from './registerView';
import { createScreenBench, locked, tap, type, type ScreenBench } from '../../../test/screenBench';
import { nextTurn } from '../../../test/wait';

/**
 * What a member types into the five fields, before any trimming or capitalising.
 */
interface Form {
  first: string;
  last: string;
  email: string;
  password: string;
  repeat: string;
}

/**
 * A form that passes every check; the tests change single fields of it, so a message can be traced
 * to that change. The lower-case first letters are there for the capitalising test.
 */
const good: Form = { first: 'anna', last: 'mcLean', email: 'anna@example.com', password: 'abcde', repeat: 'abcde' };

describe('RegisterView', () => {
  let bench: ScreenBench;
  beforeEach(() => {
    bench = createScreenBench((config) => {
      config.QUENsso = false;
    });
  });
  afterEach(() => bench.dispose());

  // Writes all five fields each time, so a test never depends on what a field held before.
  function fillIn(el: HTMLElement, form: Form): void {
    type(el, 'registerFirstName', form.first);
    type(el, 'registerLastName', form.last);
    type(el, 'registerEmail', form.email);
    type(el, 'registerPassword', form.password);
    type(el, 'registerPasswordRepeat', form.repeat);
  }

  // The rows also fix the order of the checks: empty fields first, then the length, then the
  // repetition. So 'abc' against 'xyz' is reported as too short, and an empty last name comes
  // before a short password. An empty repetition counts as a mismatch, not as an unfilled field.
  // Each emoji is two UTF-16 units, so four have a length of 8 but must count as 4 characters,
  // below the five needed.
  it.each<[string, Partial<Form>, string]>([
    ['a 4-character password', { password: 'abcd', repeat: 'abcd' }, 'passwordNotLongEnough'],
    ['a numeric password of 4 digits', { password: '1234', repeat: '1234' }, 'passwordNotLongEnough'],
    ['four emoji (eight UTF-16 units)', { password: '😀😀😀😀', repeat: '😀😀😀😀' }, 'passwordNotLongEnough'],
    ['a password of blanks only', { password: '     ', repeat: '     ' }, 'registerFieldNotFilled'],
    ['no first name', { first: ' ' }, 'registerFieldNotFilled'],
    ['no last name', { last: '' }, 'registerFieldNotFilled'],
    ['no e-mail', { email: '  ' }, 'registerFieldNotFilled'],
    ['an empty field before a short password', { last: '', password: 'abc', repeat: 'abc' }, 'registerFieldNotFilled'],
    ['a short password before a different repetition', { password: 'abc', repeat: 'xyz' }, 'passwordNotLongEnough'],
    ['a different repetition', { repeat: 'abcdf' }, 'passwordsNoMatch'],
    ['no repetition', { repeat: '' }, 'passwordsNoMatch'],
  ])('%s: its message, nothing sent, the button usable', async (_case, change, key) => {
    const el = bench.show(new RegisterView(bench.ctx)).el;
    // The row's change is spread last and so replaces the good value, leaving the other fields
    // valid.
    fillIn(el, { ...good, ...change });
    tap(el, '#buttonRegister');
    await nextTurn();
    expect(bench.popupText()).toBe(bench.english(key));
    expect(bench.calls).toHaveLength(0);
    expect(locked(el, 'buttonRegister')).toBe(false);
  });

  // 'ab c ' has three letters and two blanks, five characters in all: blanks count towards the
  // length as long as something else is there.
  it.each([
    ['five characters', 'abcde'],
    ['five characters with blanks among them', 'ab c '],
  ])('%s are enough: initApp goes out with the registration, names capitalised', async (_case, password) => {
    const el = bench.show(new RegisterView(bench.ctx)).el;
    fillIn(el, { ...good, password, repeat: password });
    tap(el, '#buttonRegister');
    await nextTurn();
    expect(bench.popupText()).toBeUndefined();
    const [init] = bench.callsOf('initApp');
    // The first letter of each name is raised and the rest is kept, so 'mcLean' becomes 'McLean'
    // and not 'Mclean'. The password goes out exactly as typed.
    expect((init.body.params as { deviceData: Record<string, unknown> }).deviceData.vurnAccount).toEqual({
      method: 'register',
      data: { firstName: 'Anna', lastName: 'McLean', email: 'anna@example.com', password },
    });
    // The session keeps the same capitalised names that were sent, but the password is not part of
    // this check.
    expect(bench.session.userData).toMatchObject({ firstName: 'Anna', lastName: 'McLean', email: 'anna@example.com' });
    // Unlocked by the login controller as it sent initApp.
    expect(locked(el, 'buttonRegister')).toBe(false);
  });

  it('offline: only the connection message and nothing sent', async () => {
    const el = bench.show(new RegisterView(bench.ctx)).el;
    bench.offline();
    // The password is too short on purpose: the connection message must still win, so this form
    // checks the connection before its fields, unlike the new-password screen.
    fillIn(el, { ...good, password: 'abc' });
    tap(el, '#buttonRegister');
    await nextTurn();
    expect(bench.popupText()).toBe(bench.english('checkInternet'));
    expect(bench.calls).toHaveLength(0);
    expect(locked(el, 'buttonRegister')).toBe(false);
  });

  it('takes the e-mail of the route and leads back to the start screen', () => {
    const el = bench.show(new RegisterView(bench.ctx, 'anna@example.com')).el;
    expect(el.querySelector<HTMLInputElement>('#registerEmail')!.value).toBe('anna@example.com');
    // The inputs come in document order, so this checks the order of the fields along with their
    // labels.
    expect([...el.querySelectorAll('input')].map((i) => i.placeholder)).toEqual([
      'First name', 'Last name', 'Email', 'Password', 'repeat Password',
    ]);
    tap(el, '.backButton');
    expect(bench.routes).toEqual(['homeview']);
  });
});
