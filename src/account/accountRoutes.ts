/**
 * The routes of the account feature: the start screen (also when the system opened the app
 * only to add an account), the sign-in screens, the tutorial, and `target/:id`, the launch
 * target a push or the launcher asked for, opened at once for a signed-in member and after
 * sign-in otherwise.
 */
import type { LaunchTargetHook } from '../core/feature';
import type { RouteContributions } from '../core/routes';
import type { Screen, ScreenResult } from '../core/screen';

interface AccountRoutes {
  '': true;
  homeview: true;
  accountManager: true;
  target: true;
  swipeTutorial: true;
  register: true;
  quenRegister: true;
  loginForm: true;
  forgotpassword: true;
  newPassword: true;
  fbLogin: true;
}

declare module '../core/routes' {
  interface Routes extends AccountRoutes {}
}

/** The builders of the screens; all but the start screen load their code on first use. */
export interface AccountScreens {
  homeView(): ScreenResult;
  swipeTutorial(): ScreenResult;
  register(email: string | undefined): ScreenResult;
  quenRegister(): ScreenResult;
  loginForm(email: string | undefined): ScreenResult;
  forgotPassword(email: string | undefined): ScreenResult;
  newPassword(): ScreenResult;
  fbLogin(): ScreenResult;
}

export interface AccountRouteDeps {
  screens: AccountScreens;
  isLoggedIn(): boolean;
  /** The system opened the app only to add an account. */
  setJustAddAccount(): void;
  launchTarget: Pick<LaunchTargetHook, 'set' | 'open'>;
  ga(category: string, action: string, label?: string | number): void;
}

export function accountRoutes(deps: AccountRouteDeps): RouteContributions<AccountRoutes> {
  const { screens } = deps;
  // The sign-in screens show neither the header nor the menu; an address on them is never kept.
  const signIn = { chrome: 'hidden', notLaunched: true, signIn: true } as const;
  const home = { ...signIn, back: 'exit', enter: () => screens.homeView() } as const;
  return {
    '': home,
    homeview: home,
    accountManager: {
      chrome: 'hidden',
      notLaunched: true,
      back: 'exit',
      enter: () => {
        deps.setJustAddAccount();
        return screens.homeView();
      },
    },
    target: {
      path: ['target/:id'],
      notLaunched: true,
      enter: ([id], go) => {
        deps.ga('tidewall', 'click', id);
        deps.launchTarget.set(id);
        if (deps.isLoggedIn()) deps.launchTarget.open();
        else go('homeview');
      },
    },
    swipeTutorial: {
      chrome: 'hidden',
      notLaunched: true,
      back: 'homeview',
      enter: () => screens.swipeTutorial(),
      shown: (screen: Screen) => screen.reRendering?.(),
    },
    register: { ...signIn, path: ['register', 'register/:email'], back: 'homeview', enter: ([email]) => screens.register(email) },
    quenRegister: { ...signIn, back: 'homeview', enter: () => screens.quenRegister() },
    loginForm: { ...signIn, path: ['loginForm', 'loginForm/:email'], back: 'homeview', enter: ([email]) => screens.loginForm(email) },
    forgotpassword: { ...signIn, path: ['forgotpassword', 'forgotpassword/:email'], back: 'loginForm', enter: ([email]) => screens.forgotPassword(email) },
    newPassword: { ...signIn, back: 'exit', enter: () => screens.newPassword() },
    fbLogin: { chrome: 'hidden', notLaunched: true, back: 'homeview', enter: () => screens.fbLogin() },
  };
}
