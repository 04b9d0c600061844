import { describe, expect, it } from 'vitest';
import { defineFeature, inertHooks, type Feature } from '../core/feature';
import type { Screen } from '../core/screen';
import { FeatureHost, FeatureWiringError, installOrder } from './featureHost';

const nothing = () => undefined;
const fallbacks = inertHooks();
const screen = (): Screen => ({ el: document.createElement('div'), dispose: nothing });

type Parts = Partial<Feature<string[]>> & { routes?: string[] };

function feature(name: string, { routes, ...parts }: Parts = {}, log: string[] = []): Feature<string[]> {
  return defineFeature<string[]>({
    name,
    ...parts,
    install: (context) => {
      context.push(`install ${name}`);
      return {
        routes: Object.fromEntries((routes ?? []).map((r) => [r, { enter: screen }])),
        hooks: Object.fromEntries((parts.provides ?? []).map((h) => [h, () => log.push(`${name}.${h}`)])),
        dispose: () => context.push(`dispose ${name}`),
      };
    },
  });
}

describe('FeatureHost', () => {
  it('installs providers before users, whatever the given order, and ends them in reverse', () => {
    const log: string[] = [];
    const host = new FeatureHost<string[]>(fallbacks);
    host.install(log, [
      feature('vouchers', { needs: ['registerPush'] }),
      feature('menu', { needs: ['offlineVouchers'] }),
      feature('push', { provides: ['registerPush'], needs: ['isLoggedIn'] }),
      feature('codes', { provides: ['offlineVouchers'] }),
      feature('account', { provides: ['isLoggedIn'], routes: ['homeview'] }),
    ]);
    expect(log).toEqual(['install account', 'install push', 'install vouchers', 'install codes', 'install menu']);
    host.dispose();
    expect(log.slice(5)).toEqual(['dispose menu', 'dispose codes', 'dispose vouchers', 'dispose push', 'dispose account']);
  });

  it('hands out a provided hook, else the fall-back; a route nobody provides is absent', () => {
    const calls: string[] = [];
    const host = new FeatureHost<string[]>(fallbacks);
    host.install([], [feature('account', { provides: ['startLogin'], routes: ['homeview'] }, calls)]);
    host.hook('startLogin')();
    expect(calls).toEqual(['account.startLogin']);
    expect(host.hook('isLoggedIn')()).toBe(false);
    expect(host.routes.homeview?.enter).toBeTypeOf('function');
    expect(host.routes.vouchers).toBeUndefined();
  });

  it('refuses a route with two providers when the app is created, ending what was installed', () => {
    const log: string[] = [];
    const host = new FeatureHost<string[]>(fallbacks);
    expect(() => host.install(log, [feature('a', { routes: ['vouchers'] }), feature('b', { routes: ['vouchers'] })])).toThrow(/route vouchers is provided by a and b/);
    expect(log).toEqual(['install a', 'install b', 'dispose b', 'dispose a']);
  });

  it.each([
    ['a hook with two providers', [feature('a', { provides: ['logout'] }), feature('b', { provides: ['logout'] })], /hook logout is provided by a and b/],
    ['a needed hook nobody provides', [feature('a', { needs: ['registerPush'] })], /a needs hook registerPush/],
    [
      'a cycle',
      [feature('a', { provides: ['logout'], needs: ['startLogin'] }), feature('b', { provides: ['startLogin'], needs: ['logout'] })],
      /circle: a → b → a/,
    ],
  ])('refuses %s when the app is created', (_case, features, message) => {
    expect(() => installOrder(features)).toThrow(FeatureWiringError);
    expect(() => installOrder(features)).toThrow(message);
  });

  it('refuses a contribution that differs from the declaration, ending what was installed', () => {
    const log: string[] = [];
    const liar = defineFeature<string[]>({ name: 'liar', provides: ['registerPush'], install: () => ({ hooks: {} }) });
    const host = new FeatureHost<string[]>(fallbacks);
    expect(() => host.install(log, [feature('account', { provides: ['logout'] }), liar])).toThrow(/liar declares hook registerPush/);
    expect(log).toEqual(['install account', 'dispose account']);
  });

  it('prefetches the screens\' code feature by feature, going on past a load that fails, and not after the end', async () => {
    const loads: string[] = [];
    const loader = (name: string, fails = false) => async () => {
      loads.push(name);
      if (fails) throw new Error('offline');
    };
    const lazy = (name: string, prefetch: Array<() => Promise<unknown>>) =>
      defineFeature<string[]>({ name, install: () => ({ prefetch }) });
    const host = new FeatureHost<string[]>(fallbacks);
    host.install([], [lazy('a', [loader('a1'), loader('a2', true)]), lazy('b', [loader('b1')])]);
    await host.prefetch();
    expect(loads).toEqual(['a1', 'a2', 'b1']);
    host.dispose();
    await host.prefetch();
    expect(loads).toHaveLength(3);
  });
});
