/**
 * The diagnostics feature: the demo-data switcher screen for testers (`faker`, shown only while
 * `activateFaker` is set) and the remote debug log, which the composition root makes before the
 * RPC client and the login controller that write to it.
 */
import type { ObservableValue } from '../base/observable';
import { defineFeature } from '../core/feature';
import type { FakedDevice } from '../core/fakedDevice';
import type { RouteContributions } from '../core/routes';
import type { AppContext } from '../data/appContext';
import './diag.css';

export { DebugLog } from './debugLog';

// The switcher is for testers only: its code loads when it is first shown (or when the app is
// idle after sign-on, while the switcher is on).
const fakerView = () => import('./fakerView');

export interface DiagOptions {
  /** Runs tenant routing for a mobile country code: true once routed, false when no tenant serves it (the member is told). */
  routeTenant(mcc: string): Promise<boolean>;
  /** The device the switcher fakes: its screen sets it, the sign-in and tenant routing read it. */
  faked: Pick<ObservableValue<FakedDevice>, 'set'>;
}

interface DiagRoutes {
  faker: true;
}

declare module '../core/routes' {
  interface Routes extends DiagRoutes {}
}

export function diagFeature(options: DiagOptions) {
  return defineFeature({
    name: 'diag',
    needs: ['startLogin', 'reloadDeviceData', 'isLoggedIn'],
    install(ctx: AppContext, hooks) {
      const routes: RouteContributions<DiagRoutes> = {
        faker: {
          chrome: 'header',
          // The switcher is a screen only while it is switched on; otherwise the address names nothing.
          enter: (_params, go) => {
            if (!ctx.config.activateFaker) return go(hooks.isLoggedIn() ? 'promotions' : '');
            return fakerView().then(({ FakerView }) => new FakerView({
              config: ctx.config,
              faked: options.faked,
              routeTenant: options.routeTenant,
              restartLogin: () => hooks.startLogin(),
              reloadDeviceData: () => hooks.reloadDeviceData(),
            }));
          },
        },
      };
      return {
        routes,
        prefetch: [() => (ctx.config.activateFaker ? fakerView() : Promise.resolve())],
      };
    },
  });
}
