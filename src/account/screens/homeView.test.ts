// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigValues, LoginOptions } from '../../core/config';
import { HomeView } from './homeView';
import { createScreenBench, tap, type ScreenBench } from '../../../test/screenBench';

describe('HomeView', () => {
  // Built in open() rather than in a beforeEach, because each test passes its own configuration.
  // Every test has to call open(), or afterEach would have no bench to dispose of.
  let bench: ScreenBench;
  afterEach(() => bench.dispose());

  // The configuration is changed before the view is created, since HomeView reads the flags while
  // rendering in its constructor. By default nothing is changed.
  function open(configure: (config: ConfigValues) => void = () => undefined): HTMLElement {
    bench = createScreenBench(configure);
    return bench.show(new HomeView(bench.ctx)).el;
  }
  // querySelectorAll returns document order, so comparing this list checks the order of the
  // buttons as well as which ones are there.
  const buttonIds = (el: HTMLElement) => [...el.querySelectorAll('.homeButtons button')].map((b) => b.id);

  // The first row leaves the configuration alone and shows that quen is on by default and the
  // other three are off. That is why the rows without the QUEN button switch it off explicitly.
  it.each<[string, Partial<LoginOptions> | undefined, string[]]>([
    ['the built-in flags', undefined, ['quenBtnClick']],
    ['all four flags', { quen: true, facebook: true, vurn: true, tutorial: true }, ['quenBtnClick', 'fbBtnClick', 'registerVurnAccount', 'loginWithVurnAccount', 'tutorial']],
    ['own accounts only', { quen: false, vurn: true }, ['registerVurnAccount', 'loginWithVurnAccount']],
    ['Facebook and the tutorial', { quen: false, facebook: true, tutorial: true }, ['fbBtnClick', 'tutorial']],
    ['no flag', { quen: false }, []],
  ])('%s: the buttons in order, and the terms line', (_case, flags, ids) => {
    const el = open((config) => {
      // The row's flags are laid over the built-in ones, so a flag the row does not name keeps its
      // default: { quen: false, vurn: true } leaves facebook and tutorial off.
      if (flags) config.login = { ...config.login, ...flags };
    });
    expect(buttonIds(el)).toEqual(ids);
    // The terms line does not depend on any flag; even the row without buttons expects it.
    expect(el.querySelector('.termsLine')).not.toBeNull();
  });

  it('labels the buttons with their texts', () => {
    const el = open((config) => (config.login = { quen: true, facebook: true, vurn: true, tutorial: true }));
    expect([...el.querySelectorAll('.homeButtons button')].map((b) => b.textContent)).toEqual([
      'Connect with QUEN Account', 'Connect using Facebook', 'Sign up', 'Login', 'Quenly Tutorial',
    ]);
  });

  it('the terms line links the terms of the current language for the in-app browser', () => {
    const el = open((config) => {
      // The links are keyed by language alone, so 'de_DE' has to find the entry 'de' and not fall
      // back to 'en'.
      config.language = 'de_DE';
      config.agbLink = { en: '/terms/en.html', de: '/terms/de.html' };
    });
    const link = el.querySelector<HTMLAnchorElement>('.termsLine a')!;
    expect(link.getAttribute('href')).toBe('/terms/de.html');
    expect(link.classList.contains('inApp')).toBe(true);
    const one = bench.english('termsTextPartOne');
    const two = bench.english('termsTextPartTwo');
    expect(el.querySelector('.termsLine')!.textContent).toBe(`${one}\u00a0${bench.english('termsAndConditions')}\u00a0${two}`);
  });

  // The ids and routes differ by name, so each pair is spelled out: registerVurnAccount opens
  // 'register', not a route called after the button.
  it.each([
    ['registerVurnAccount', 'register'],
    ['loginWithVurnAccount', 'loginForm'],
    ['tutorial', 'swipeTutorial'],
  ])('%s leads to %s', (id, route) => {
    const el = open((config) => (config.login = { quen: true, facebook: true, vurn: true, tutorial: true }));
    tap(el, `#${id}`);
    expect(bench.routes).toEqual([route]);
  });

  // The columns are the button, the exact arguments loginWithType must receive, and whether the
  // view shows the loader itself. It does so for QUEN and not for Facebook.
  it.each([
    ['quenBtnClick', ['quen', { method: 'login', data: {} }], true],
    ['fbBtnClick', ['fb'], false],
  ] as const)('%s starts its sign-in, and offline only tells the member', (id, call, loader) => {
    const el = open((config) => (config.login = { quen: true, facebook: true, vurn: false, tutorial: false }));
    // The replacement records the arguments and keeps the real sign-in from running, so the loader
    // state checked below comes from the view alone.
    const signIn = vi.spyOn(bench.login, 'loginWithType').mockImplementation(() => undefined);
    tap(el, `#${id}`);
    expect(signIn.mock.calls).toEqual([call]);
    expect(bench.loaderShown()).toBe(loader);

    bench.offline();
    tap(el, `#${id}`);
    // Still the one call from the online tap, which proves that the offline tap stopped before the
    // sign-in.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(bench.popupText()).toBe(bench.english('checkInternet'));
  });
});
