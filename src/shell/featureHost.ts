/**
 * Installs the features of the app in dependency order: a feature that needs a hook is
 * installed after the feature that provides it. Creating the app fails at once on a route or
 * hook with two providers, a needed hook that nobody provides, a cycle among features, or a
 * feature whose contribution differs from what it declared.
 */
import type { AppHooks, Contribution, HookName } from '../core/feature';
import type { RouteContribution } from '../core/routes';

export class FeatureWiringError extends Error {
  override readonly name = 'FeatureWiringError';
}

/** A feature of any hooks, as the host sees it (each is checked where it is declared). */
export interface AnyFeature<C> {
  readonly name: string;
  readonly provides?: readonly HookName[];
  readonly needs?: readonly HookName[];
  install(context: C, hooks: never): Omit<Contribution, 'hooks'> & { hooks?: Partial<AppHooks> };
}

/** The features in an order in which every provider comes before its users. */
export function installOrder<C>(features: readonly AnyFeature<C>[], given: readonly HookName[] = []): AnyFeature<C>[] {
  const provider = new Map<HookName, AnyFeature<C>>();
  for (const feature of features) {
    for (const hook of feature.provides ?? []) {
      const other = provider.get(hook);
      if (other || given.includes(hook)) throw new FeatureWiringError(`hook ${hook} is provided by ${other?.name ?? 'the shell'} and ${feature.name}`);
      provider.set(hook, feature);
    }
  }
  const ordered: AnyFeature<C>[] = [];
  const state = new Map<AnyFeature<C>, 'visiting' | 'done'>();
  const visit = (feature: AnyFeature<C>, path: string[]): void => {
    const seen = state.get(feature);
    if (seen === 'done') return;
    if (seen === 'visiting') throw new FeatureWiringError(`features depend on each other in a circle: ${[...path, feature.name].join(' → ')}`);
    state.set(feature, 'visiting');
    for (const hook of feature.needs ?? []) {
      if (given.includes(hook)) continue;
      const from = provider.get(hook);
      if (!from) throw new FeatureWiringError(`${feature.name} needs hook ${hook}, which no feature provides`);
      if (from !== feature) visit(from, [...path, feature.name]);
    }
    state.set(feature, 'done');
    ordered.push(feature);
  };
  for (const feature of features) visit(feature, []);
  return ordered;
}

/**
 * The registry of what the features provide. `install` fills it once, before the app starts:
 * the routes (which the router reads on its first route) and the hooks, each handed to the
 * features that need it, and to the shell.
 */
export class FeatureHost<C> {
  /** The routes of every installed feature, by name. */
  readonly routes: Record<string, RouteContribution> = {};
  private readonly routeOwner = new Map<string, string>();
  private readonly provider: Partial<AppHooks>;
  private readonly installed: Array<ReturnType<AnyFeature<C>['install']>> = [];
  private done = false;

  /** `given`: the hooks the shell provides. */
  constructor(given: Partial<AppHooks> = {}) {
    this.provider = { ...given };
  }

  /**
   * Installs the features in dependency order (once), and answers the hooks the shell needs of
   * them; a need nobody provides is refused like a feature's.
   */
  install<Needs extends HookName = never>(context: C, features: readonly AnyFeature<C>[], shellNeeds: readonly Needs[] = []): Pick<AppHooks, Needs> {
    if (this.done) throw new FeatureWiringError('the features are already installed');
    this.done = true;
    const shell = { name: 'the shell', needs: shellNeeds, install: () => ({}) };
    const order = installOrder([...features, shell], Object.keys(this.provider) as HookName[]).filter((f) => f !== shell);
    try {
      for (const feature of order) {
        const contribution = feature.install(context, this.resolve(feature.needs ?? []) as never);
        this.installed.push(contribution);
        check(feature.name, feature.provides ?? [], Object.keys(contribution.hooks ?? {}));
        for (const [name, route] of Object.entries(contribution.routes ?? {})) {
          const other = this.routeOwner.get(name);
          if (other) throw new FeatureWiringError(`route ${name} is provided by ${other} and ${feature.name}`);
          this.routeOwner.set(name, feature.name);
          this.routes[name] = route as RouteContribution;
        }
        Object.assign(this.provider, contribution.hooks);
      }
    } catch (error) {
      this.dispose();
      throw error;
    }
    return this.resolve(shellNeeds);
  }

  /** The needed hooks, from their providers (installed before, so present). */
  private resolve<Needs extends HookName>(needs: readonly Needs[]): Pick<AppHooks, Needs> {
    return Object.fromEntries(needs.map((name) => [name, this.provider[name]])) as Pick<AppHooks, Needs>;
  }

  /**
   * Loads the code of every screen that loads on first use, one after the other (so that it does
   * not compete with what the member asks for). A load that fails is left to the screen's first
   * use, which tries again.
   */
  async prefetch(): Promise<void> {
    for (const contribution of this.installed) {
      for (const load of contribution.prefetch ?? []) {
        if (!this.installed.length) return;
        await load().catch(() => undefined);
      }
    }
  }

  /** Ends the features in reverse order of installation. */
  dispose(): void {
    for (const contribution of this.installed.splice(0).reverse()) contribution.dispose?.();
  }
}

function check(feature: string, declared: readonly string[], given: string[]): void {
  const missing = declared.filter((name) => !given.includes(name));
  const undeclared = given.filter((name) => !declared.includes(name));
  if (missing.length) throw new FeatureWiringError(`${feature} declares hook ${missing.join(', ')} but does not provide it`);
  if (undeclared.length) throw new FeatureWiringError(`${feature} provides undeclared hook ${undeclared.join(', ')}`);
}
