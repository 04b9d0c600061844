/**
 * The contract between the composition root and the features. A feature contributes its routes
 * (see `routes.ts`), names the hooks it provides and the hooks of others it needs, and gets the
 * needed ones handed over, resolved and typed, when it is installed: nothing is looked up by
 * name when it is called. The host installs providers before users and refuses a wiring mistake
 * (a route or hook with two providers, a needed hook nobody provides, a cycle) when the app is
 * created, not when a member meets it.
 *
 * The hook map is not listed here: each feature adds the hooks it provides from its own folder,
 * by declaration merging:
 *
 *   declare module '../core/feature' { interface AppHooks { takeBackKey(): boolean } }
 */
import type { RouteContribution, RouteName } from './routes';

/** The launch target (`intentTarget`): a content id a push or the launcher asked to open. */
export interface LaunchTargetHook {
  /** Sets the pending content id. */
  set(id: string): void;
  /** Sets the text of the notification that brought the target. */
  setMessage(message: string): void;
  /** The text of the notification that brought the target ('' when none). */
  getMessage(): string;
  /** A target is pending. */
  pending(): boolean;
  /** Opens the pending target (the promotion list when none is pending) and clears it. */
  open(): void;
}

/** What features call on each other and on the shell; the features add theirs (see above). */
export interface AppHooks {
  /** The launch target, which the shell provides. */
  launchTarget: LaunchTargetHook;
}

export type HookName = keyof AppHooks;

/**
 * What a feature gives the app once installed: the hooks it provides (all it names, checked by
 * the compiler). A screen whose code should not be part of the start loads it on first use: its
 * route answers `import('./xView').then(...)`, and the same loader goes into `prefetch`, which
 * the app runs when it is idle after sign-on.
 */
export type Contribution<Provides extends HookName = never> = {
  /** Its routes by name. */
  routes?: { readonly [K in RouteName]?: RouteContribution<K> };
  /** Loads the code of the screens that load on first use, ahead of their first use. */
  prefetch?: ReadonlyArray<() => Promise<unknown>>;
  /** Ends what the feature holds (run in reverse order of installation). */
  dispose?(): void;
} & ([Provides] extends [never] ? { hooks?: undefined } : { hooks: Pick<AppHooks, Provides> });

export interface Feature<Context, Provides extends HookName = never, Needs extends HookName = never> {
  readonly name: string;
  /** The hooks it provides. */
  readonly provides?: readonly Provides[];
  /** The hooks of others it calls; their providers are installed first and hand them over. */
  readonly needs?: readonly Needs[];
  install(context: Context, hooks: Pick<AppHooks, Needs>): Contribution<Provides>;
}

/** Declares a feature: the context type comes from `install`, the hooks from `provides` and `needs`. */
export function defineFeature<Context, Provides extends HookName = never, Needs extends HookName = never>(
  feature: Feature<Context, Provides, Needs>,
): Feature<Context, Provides, Needs> {
  return feature;
}
