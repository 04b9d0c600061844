/*
 * Checks the order in which features are installed and ended, the hooks and routes they hand over,
 * the wirings that are refused, and the fetching ahead of screen code. Small made-up features
 * write their install and dispose into a string array passed as the install context, so one array
 * shows the whole sequence. Faults that the declarations alone reveal are tested on installOrder;
 * faults that appear during installation need a host, where the same array also shows the
 * rollback.
 */
import { describe, expect, it } from 'vitest';
import { defineFeature, type HookName } from '../core/feature';
import type { Screen } from '../core/screen';
import { FeatureHost, FeatureWiringError, installOrder, type AnyFeature } from './featureHost';

const nothing = () => undefined;
const screen = (): Screen => ({ el: document.createElement('div'), dispose: nothing });

/**
 * Provides and needs are declarations that the host reads before installing; routes become known
 * to it through the contribution that install returns.
 */
interface Parts {
  provides?: HookName[];
  needs?: HookName[];
  routes?: string[];
}

/** A feature that logs its installation and end, and provides each of its hooks as a function that logs its call. */
function feature(name: string, { routes, ...parts }: Parts = {}, log: string[] = []): AnyFeature<string[]> {
  // Routes are taken out of the parts before the spread, so the feature object carries just its
  // name and its declared hooks.
  return {
    name,
    ...parts,
    install: (context: string[]) => {
      context.push(`install ${name}`);
      return {
        routes: Object.fromEntries((routes ?? []).map((r) => [r, { enter: screen }])),
        hooks: Object.fromEntries((parts.provides ?? []).map((h) => [h, () => log.push(`${name}.${h}`)])),
        // Writes to the same array as the installation, so a test can compare both orders in one
        // list.
        dispose: () => context.push(`dispose ${name}`),
      };
    },
  };
}

describe('FeatureHost', () => {
  it('installs providers before users, whatever the given order, and ends them in reverse', () => {
    const log: string[] = [];
    const host = new FeatureHost<string[]>();
    // Visiting vouchers first pulls in push, which pulls in account, giving account, push,
    // vouchers; menu then pulls in codes. Features that do not depend on each other keep the given
    // order.
    host.install(log, [
      feature('vouchers', { needs: ['reloadDeviceData'] }),
      feature('menu', { needs: ['offlineVouchers'] }),
      feature('push', { provides: ['reloadDeviceData'], needs: ['isLoggedIn'] }),
      feature('codes', { provides: ['offlineVouchers'] }),
      feature('account', { provides: ['isLoggedIn'], routes: ['homeview'] }),
    ]);
    expect(log).toEqual(['install account', 'install push', 'install vouchers', 'install codes', 'install menu']);
    host.dispose();
    expect(log.slice(5)).toEqual(['dispose menu', 'dispose codes', 'dispose vouchers', 'dispose push', 'dispose account']);
  });

  it('hands a feature the hooks it needs at install, and the shell its own; a route nobody provides is absent', () => {
    const calls: string[] = [];
    const host = new FeatureHost<string[]>();
    const user = defineFeature({
      name: 'diag',
      needs: ['startLogin'],
      // Calling the hook during install proves that its provider was installed before, although
      // this feature comes first in the list.
      install: (_context: string[], hooks) => {
        hooks.startLogin();
        return {};
      },
    });
    const shell = host.install([], [user, feature('account', { provides: ['startLogin'], routes: ['homeview'] }, calls)], ['startLogin']);
    expect(calls).toEqual(['account.startLogin']);
    shell.startLogin();
    expect(calls).toEqual(['account.startLogin', 'account.startLogin']);
    // Nothing falls back to doing nothing: a need of the shell nobody provides is refused too.
    expect(() => new FeatureHost<string[]>().install([], [], ['isLoggedIn'])).toThrow(/the shell needs hook isLoggedIn, which no feature provides/);
    expect(host.routes.homeview?.enter).toBeTypeOf('function');
    // The routes are a plain record, so a name without a provider reads as undefined and does not
    // throw.
    expect(host.routes.vouchers).toBeUndefined();
  });

  it('refuses a route with two providers when the app is created, ending what was installed', () => {
    const log: string[] = [];
    const host = new FeatureHost<string[]>();
    expect(() => host.install(log, [feature('a', { routes: ['vouchers'] }), feature('b', { routes: ['vouchers'] })])).toThrow(/route vouchers is provided by a and b/);
    // The clash is found after b has been installed and recorded, so b is ended too, before a.
    expect(log).toEqual(['install a', 'install b', 'dispose b', 'dispose a']);
  });

  it.each([
    ['a hook with two providers', [feature('a', { provides: ['logout'] }), feature('b', { provides: ['logout'] })], /hook logout is provided by a and b/],
    ['a needed hook nobody provides', [feature('a', { needs: ['reloadDeviceData'] })], /a needs hook reloadDeviceData/],
    [
      'a cycle',
      [feature('a', { provides: ['logout'], needs: ['startLogin'] }), feature('b', { provides: ['startLogin'], needs: ['logout'] })],
      /circle: a → b → a/,
    ],
  ])('refuses %s when the app is created', (_case, features, message) => {
    // The order is worked out from the declarations, so none of these features gets installed. For
    // the cycle, visiting a leads to b and back to a, which is still being visited; the message is
    // the path a, b plus a again.
    expect(() => installOrder(features)).toThrow(FeatureWiringError);
    expect(() => installOrder(features)).toThrow(message);
  });

  it('refuses a contribution that differs from the declaration, ending what was installed', () => {
    const log: string[] = [];
    // The compiler refuses such a feature; the host refuses it too when it comes from a cast.
    const liar = { name: 'liar', provides: ['reloadDeviceData'], install: () => ({ hooks: {} }) } as AnyFeature<string[]>;
    const host = new FeatureHost<string[]>();
    expect(() => host.install(log, [feature('account', { provides: ['logout'] }), liar])).toThrow(/liar declares hook reloadDeviceData/);
    // The host records a contribution before checking it, so the liar is part of the rollback as
    // well; it has no dispose and leaves no trace in the log.
    expect(log).toEqual(['install account', 'dispose account']);
  });

  it('prefetches the screens\' code feature by feature, going on past a load that fails, and not after the end', async () => {
    const loads: string[] = [];
    const loader = (name: string, fails = false) => async () => {
      // Logged before the failure, so a load that fails still counts as tried.
      loads.push(name);
      if (fails) throw new Error('offline');
    };
    const lazy = (name: string, prefetch: Array<() => Promise<unknown>>) =>
      defineFeature<string[]>({ name, install: () => ({ prefetch }) });
    const host = new FeatureHost<string[]>();
    host.install([], [lazy('a', [loader('a1'), loader('a2', true)]), lazy('b', [loader('b1')])]);
    await host.prefetch();
    expect(loads).toEqual(['a1', 'a2', 'b1']);
    host.dispose();
    // Ending the host empties its list of contributions, so this second run finds no loads and the
    // count stays at three.
    await host.prefetch();
    expect(loads).toHaveLength(3);
  });
});
