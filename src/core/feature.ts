/**
 * The contract between the composition root and the features. A feature contributes its routes
 * (see `routes.ts`), declares the hooks it provides and the hooks of others it needs; the host
 * installs providers before users and refuses a wiring mistake (a route or hook with two
 * providers, a needed hook nobody provides, a cycle) when the app is created, not when a member
 * meets it.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';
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

/** The member's vouchers kept on the device, for a start without a connection. */
export interface OfflineVouchersHook {
  /** Whether a kept copy of the member's vouchers can be shown. */
  available(): Promise<boolean>;
  /** Shows the kept vouchers in the main area; `leave` is called when the member goes back from the list. */
  open(main: HTMLElement, leave: () => void): void;
}

/** The hooks that the router, start-up and features call on each other. */
export interface AppHooks {
  /** A member is signed in. */
  isLoggedIn(): boolean;
  /** Starts (or resumes) the sign-in. */
  startLogin(): void;
  /** Ends the session; with the flag the automatic Quen sign-on does not start. */
  logout(noQuenAutoLogin?: boolean): void;
  /** Registers for push notifications after a sign-in. */
  registerPush(): void;
  /** Sends `clearBadge` when a member is signed in on iOS. */
  clearBadge(): void;
  launchTarget: LaunchTargetHook;
  /** Installs the page-wide link-tap handlers. */
  installLinkHandlers(): IDisposable;
  /** Switches the slide menu to its fall-back style. */
  applyMenuFallback(): void;
  /** Takes over a locale the platform reports on resume. */
  updateLanguage(locale: string): void;
  /**
   * Whether Facebook lets the app publish for the member: `granted`, or `refused` with the
   * reason (`accessToken`, `login`, `permission`). A change of the answer raises `fbStatusChange`.
   */
  hasPublishPermission(granted: () => void, refused: (reason: string) => void): void;
  /** Connects Facebook for the signed-in member (publish permission and channel). */
  connectFacebook(): void;
  /** Reads the device data again (the demo-data switcher), which then finishes the login. */
  reloadDeviceData(): void;
  offlineVouchers: OfflineVouchersHook;
  /** A layer over the screen (the full-screen code) takes the back key; true when it did. */
  takeBackKey(): boolean;
}

export type HookName = keyof AppHooks;

/** Hooks that do nothing harmful: what the app does where no installed feature provides one. */
export function inertHooks(): AppHooks {
  const nothing = () => undefined;
  return {
    isLoggedIn: () => false,
    startLogin: nothing,
    logout: nothing,
    registerPush: nothing,
    clearBadge: nothing,
    launchTarget: { set: nothing, setMessage: nothing, getMessage: () => '', pending: () => false, open: nothing },
    installLinkHandlers: () => toDisposable(nothing),
    applyMenuFallback: nothing,
    updateLanguage: nothing,
    hasPublishPermission: (_granted, refused) => refused('login'),
    connectFacebook: nothing,
    offlineVouchers: { available: () => Promise.resolve(false), open: nothing },
    takeBackKey: () => false,
    reloadDeviceData: nothing,
  };
}

/**
 * What a feature gives the app once installed. A screen whose code should not be part of the
 * start loads it on first use: its route answers `import('./xView').then(...)`, and the same
 * loader goes into `prefetch`, which the app runs when it is idle after sign-on.
 */
export interface Contribution {
  /** Its routes by name. */
  routes?: { readonly [K in RouteName]?: RouteContribution<K> };
  hooks?: Partial<AppHooks>;
  /** Loads the code of the screens that load on first use, ahead of their first use. */
  prefetch?: ReadonlyArray<() => Promise<unknown>>;
  /** Ends what the feature holds (run in reverse order of installation). */
  dispose?(): void;
}

/** Reads a hook when it is called: the provider's, or a harmless fall-back when none is installed. */
export interface HookReader {
  hook<K extends HookName>(name: K): AppHooks[K];
}

export interface Feature<Context> {
  readonly name: string;
  /** The hooks it provides (checked against what `install` returns). */
  readonly provides?: readonly HookName[];
  /** The hooks of other features it calls; their providers are installed first. */
  readonly needs?: readonly HookName[];
  install(context: Context, hooks: HookReader): Contribution;
}

/** Declares a feature with its context type checked. */
export function defineFeature<Context>(feature: Feature<Context>): Feature<Context> {
  return feature;
}
