/*
 * Checks the order in which features are installed and ended, what the host hands out, and the
 * wiring mistakes it refuses. The context given to the features is a string array that `install`
 * and `dispose` write to, so its contents show the order of events; hook calls go to a separate
 * log. Mistakes between declarations are put to `installOrder` directly, while a contribution that
 * breaks its declaration shows only after `install` has run and so needs a whole host.
 */
import { describe, expect, it } from 'vitest';
import { defineFeature, inertHooks, type Feature } from '../core/feature';
import type { Screen } from '../core/screen';
import { FeatureHost, FeatureWiringError, installOrder } from './featureHost';

const nothing = () => undefined;
const fallbacks = inertHooks();
const screen = (): Screen => ({ el: document.createElement('div'), dispose: nothing });

/**
 * Screens and hooks are built from the feature's own declaration, so its contribution passes the
 * host's comparison of declared and given names.
 */
function feature(name: string, parts: Partial<Feature<string[]>> = {}, log: string[] = []): Feature<string[]> {
  return defineFeature<string[]>({
    name,
    ...parts,
    install: (context) => {
      context.push(`install ${name}`);
      return {
        screens: Object.fromEntries((parts.screens ?? []).map((s) => [s, screen])),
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
      feature('menu', { needs: ['displayVoucherImages'] }),
      feature('push', { provides: ['registerPush'], needs: ['isLoggedIn'] }),
      feature('codes', { provides: ['displayVoucherImages'] }),
      feature('account', { provides: ['isLoggedIn'], screens: ['homeView'] }),
    ]);
    // Vouchers is visited first and pulls in push, which pulls in account; menu then pulls in
    // codes. The other three are already done when the loop reaches them.
    expect(log).toEqual(['install account', 'install push', 'install vouchers', 'install codes', 'install menu']);
    host.dispose();
    expect(log.slice(5)).toEqual(['dispose menu', 'dispose codes', 'dispose vouchers', 'dispose push', 'dispose account']);
  });

  it('hands out a provided hook, else the fall-back; a screen nobody provides is absent', () => {
    const calls: string[] = [];
    const host = new FeatureHost<string[]>(fallbacks);
    host.install([], [feature('account', { provides: ['startLogin'], screens: ['homeView'] }, calls)]);
    host.hook('startLogin')();
    expect(calls).toEqual(['account.startLogin']);
    expect(host.hook('isLoggedIn')()).toBe(false);
    expect(host.screen('homeView')).toBeTypeOf('function');
    expect(host.screen('vouchers')).toBeUndefined();
  });

  // In the cycle, a leads to b through `startLogin` and b leads back through `logout` to a, which
  // is still being visited: the path a, b plus a gives the message.
  it.each([
    ['a screen with two providers', [feature('a', { screens: ['vouchers'] }), feature('b', { screens: ['vouchers'] })], /screen vouchers is provided by a and b/],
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
    const liar = defineFeature<string[]>({ name: 'liar', screens: ['news'], install: () => ({ screens: {} }) });
    const host = new FeatureHost<string[]>(fallbacks);
    expect(() => host.install(log, [feature('account', { provides: ['logout'] }), liar])).toThrow(/liar declares screen news/);
    // The host keeps a contribution before comparing its names, so liar's is ended too; having no
    // `dispose`, it leaves no line.
    expect(log).toEqual(['install account', 'dispose account']);
  });
});
