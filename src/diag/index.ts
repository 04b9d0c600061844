/**
 * The diagnostics feature: the demo-data switcher screen for testers (`faker`, shown only while
 * `activateFaker` is set) and the remote debug log, which the composition root makes before the
 * RPC client and the login controller that write to it.
 */
import { html, type TemplateResult } from 'lit-html';
import type { ObservableValue } from '../base/observable';
import { defineFeature } from '../core/feature';
import type { FakedDevice } from '../core/fakedDevice';
import { View } from '../core/view';
import type { AppContext } from '../data/appContext';
import './diag.css';

export { DebugLog } from './debugLog';

// The switcher is for testers only: its code loads when it is first shown (or when the app is
// idle after sign-on, while the switcher is on).
const fakerView = () => import('./fakerView');

export interface DiagOptions {
  /** Runs tenant routing for a mobile country code, then calls `done`. */
  routeTenant(mcc: string, done: () => void): void;
  /** The device the switcher fakes: its screen sets it, the sign-in and tenant routing read it. */
  faked: Pick<ObservableValue<FakedDevice>, 'set'>;
}

/** What the `faker` route shows while the switcher is off: nothing. */
class NoFakerView extends View {
  constructor() {
    super('div', 'emptyScreen');
    this.render();
  }
  protected template(): TemplateResult {
    return html``;
  }
}

export function diagFeature(options: DiagOptions) {
  return defineFeature<AppContext>({
    name: 'diag',
    screens: ['faker'],
    needs: ['startLogin', 'reloadDeviceData'],
    install(ctx, hooks) {
      return {
        screens: {
          faker: () =>
            ctx.config.activateFaker
              ? fakerView().then(({ FakerView }) => new FakerView({
                config: ctx.config,
                faked: options.faked,
                routeTenant: options.routeTenant,
                restartLogin: () => hooks.hook('startLogin')(),
                reloadDeviceData: () => hooks.hook('reloadDeviceData')(),
              }))
              : new NoFakerView(),
        },
        prefetch: [() => (ctx.config.activateFaker ? fakerView() : Promise.resolve())],
      };
    },
  });
}
