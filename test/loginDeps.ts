/** The login controller's page seams as tests want them when they do not look at them. */
import type { LoginDeps } from '../src/account/login';

const nothing = (): void => undefined;

/** The given dependencies, with every page seam not given doing nothing and a 360 px wide view. */
export function testLoginDeps(deps: Pick<LoginDeps, 'config' | 'bus' | 'services'> & Partial<LoginDeps>): LoginDeps {
  return {
    store: { loadFromData: nothing, reset: nothing },
    navigate: nothing,
    registerPush: nothing,
    clearBadge: nothing,
    scrollToTop: nothing,
    unlockSignInButtons: nothing,
    focusLoginEmail: nothing,
    viewWidth: () => 360,
    ...deps,
  };
}
