/**
 * Routes: what a feature contributes for each of its screens, and the route strings the app
 * navigates to. The names of the routes are not listed here: each feature names its own in one
 * interface beside the contributions that serve them, and adds it to `Routes` by declaration
 * merging,
 *
 *   interface VoucherRoutes { vouchers: true; vouchersdetails: true }
 *   declare module '../core/routes' { interface Routes extends VoucherRoutes {} }
 *   ... routes: RouteContributions<VoucherRoutes> = { vouchers: {...}, vouchersdetails: {...} }
 *
 * so that the compiler holds the two in step, and `navigate` and `routeTo` accept only a route
 * some feature serves.
 */
import type { Screen, ScreenResult } from './screen';

/** Every route name of the app (the first part of the address after "#"), added by the features. */
export interface Routes {}

export type RouteName = keyof Routes & string;

type RoutePath = RouteName | `${RouteName}/${string}`;

/** A known route with its parameters, with or without the leading "#". */
export type Route = RoutePath | `#${RoutePath}`;


/** What stays of the header and the menu once the route's screen is in: both (no entry), neither, or the header, with the voucher bar or without. */
export type Chrome = 'hidden' | 'header' | 'voucherHeader';

/**
 * Where the back key leads from a route: the exit pop-up, another route, or what a function of
 * the route's parameters answers (undefined: the key does nothing).
 */
export type BackTarget = 'exit' | Route | ((params: readonly string[]) => Route | undefined);

/** What a route does when it is entered; `Name` is its name. */
export interface RouteContribution<Name extends string = string> {
  /** Its path patterns: the name, then `:name` for each parameter (a route with an optional parameter has two); the name alone without one. */
  readonly path?: ReadonlyArray<Name | `${Name}/:${string}`>;
  readonly chrome?: Chrome;
  /** Where the back key leads; without one the key does nothing here. */
  readonly back?: BackTarget;
  /** The pull-down box sits above its screen. */
  readonly pullDown?: true;
  /** Its screen is made once and kept while other routes are shown. */
  readonly keepAlive?: true;
  /** Coming back to it returns to the offset it was left at (else a route opens at the top). */
  readonly keepScroll?: true;
  /** Each entry counts as a page view of the route's name. */
  readonly pageview?: true;
  /** A screen of signing in: a sign-out on resume leaves the member on it. */
  readonly signIn?: true;
  /** Not a screen of a signed-in member (it signs in, or opens something outside): an address on it is never kept to be opened after sign-in. */
  readonly notLaunched?: true;
  /**
   * Enters the route with its decoded parameters: answers its screen (or the promise of it), or
   * nothing when the route has done its work without one (it went on with `go`, or opened
   * something outside the app).
   */
  enter(params: readonly string[], go: (route: Route) => void): ScreenResult | void;
  /** Runs once the route's screen is in the main area. */
  shown?(screen: Screen): void;
}

/** The contributions of a feature's routes, one for each of its route names. */
export type RouteContributions<Names> = { readonly [K in keyof Names & string]: RouteContribution<K> };

/**
 * A route with its parameters. The characters that would end a parameter early (a slash, a
 * question mark, a hash) or break its decoding (a percent sign) are escaped; the router decodes
 * them again. Empty parameters are left out, so `routeTo('register', '')` is "register".
 */
export function routeTo(name: RouteName, ...params: Array<string | number | undefined>): Route {
  const parts = params.map((p) => (p === undefined ? '' : String(p).trim())).filter((p) => p !== '');
  return [name, ...parts.map((p) => p.replace(/[/?#%]/g, (c) => encodeURIComponent(c)))].join('/') as Route;
}

/** The number a route id stands for: its leading digits (NaN without any). */
export function leadingNumber(id: string): number {
  const m = /^\d+/.exec(id);
  return m ? Number(m[0]) : NaN;
}

/**
 * An address that comes from outside the code (a link or a target in the backend's data, an
 * address the page was opened on): the router enters it when it names a route, and changes
 * nothing when it does not.
 */
export function outsideRoute(address: string): Route {
  return address as Route;
}
