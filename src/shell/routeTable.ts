/**
 * The routes the features contribute, compiled once: which contribution an address names (with
 * its decoded parameters), where the back key leads from it, and whether it is a screen of
 * signing in or one kept to be opened after sign-in. Routes of different names never overlap,
 * so the order of the features does not matter.
 */
import type { Route, RouteContribution } from '../core/routes';

/** A route matched with its decoded parameters. */
export interface RouteMatch {
  readonly route: RouteContribution;
  readonly params: string[];
}

export class RouteTable {
  private compiled: Array<{ pattern: RegExp; route: RouteContribution }> | undefined;

  /** The contributions are read on the first match (the features install before the app starts). */
  constructor(private readonly routes: Readonly<Record<string, RouteContribution>>) {}

  /** The contribution a route (the address part after "#") names, or undefined. */
  match(route: string): RouteMatch | undefined {
    this.compiled ??= Object.entries(this.routes).flatMap(([name, route]) =>
      (route.path ?? [name]).map((path) => ({ pattern: compile(path), route })));
    for (const entry of this.compiled) {
      const m = entry.pattern.exec(route);
      if (m) return { route: entry.route, params: m.slice(1).map(safeDecode) };
    }
    return undefined;
  }

  /** Where the back key leads from a route: the exit pop-up, a route, or nowhere (undefined). */
  back(route: string): 'exit' | Route | undefined {
    const matched = this.match(route);
    const back = matched?.route.back;
    return typeof back === 'function' ? back(matched!.params) : back;
  }

  /** The route is a screen of signing in. */
  signIn(route: string): boolean {
    return this.match(route)?.route.signIn === true;
  }

  /** The route of a page address when it names a screen of a signed-in member, else undefined. */
  launchRouteOf(hash: string): string | undefined {
    const route = safeDecode(hash.replace(/^#/, ''));
    if (route === '') return undefined;
    const matched = this.match(route);
    return matched && !matched.route.notLaunched ? route : undefined;
  }
}

function compile(path: string): RegExp {
  const source = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '([^/?]+)' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}(?:\\?.*)?$`);
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
