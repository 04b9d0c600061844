/** The login controller's dependencies as tests want them when they do not look at them. */
import { FbPermissions } from '../src/account/fbPermissions';
import type { LoginDeps, SignInMethod } from '../src/account/login';
import { MemberSession } from '../src/account/session';
import type { LoginType } from '../src/core/session';

const nothing = (): void => undefined;

/** Sign-in methods a test sets after the controller exists (the controller reads them at each sign-in). */
export type TestMethods = Partial<Record<LoginType, SignInMethod>>;

/**
 * The given dependencies, with a fresh session, a backend that takes every call and answers
 * none, the methods of `methods` (empty unless given), every page seam not given doing
 * nothing and a 360 px wide view.
 */
export function testLoginDeps(
  deps: Pick<LoginDeps, 'config' | 'bus' | 'services'> & Partial<Omit<LoginDeps, 'methods'>> & { methods?: TestMethods },
): LoginDeps {
  const session = deps.session ?? new MemberSession();
  const methods = deps.methods ?? {};
  return {
    store: { loadFromData: nothing, reset: nothing },
    rpc: { call: () => new Promise<never>(() => undefined) },
    navigate: nothing,
    registerPush: nothing,
    clearBadge: nothing,
    scrollToTop: nothing,
    unlockSignInButtons: nothing,
    focusLoginEmail: nothing,
    viewWidth: () => 360,
    faked: { value: {}, onDidChange: () => ({ dispose: nothing }) },
    fbPermissions: new FbPermissions({
      facebook: deps.services.facebook,
      getToken: () => session.fbAccessToken,
      dropToken: () => session.setFbAccessToken(null),
      onStateChange: () => deps.bus.trigger('fbStatusChange'),
    }),
    ...deps,
    session,
    methods: () => methods,
  };
}
