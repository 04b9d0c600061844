/**
 * The router shows one screen at a time in the main area, following the route (the address
 * part after "#"). It knows no feature's rules: features contribute their routes (`core/routes.ts`);
 * every change runs the same steps (timers, scroll memory, page view, menu, pull-down box), then
 * enters the matched route, whose screen goes in with its chrome. A route kept alive makes its
 * screen once; every other screen ends when it is replaced. A screen whose code loads first comes
 * as a promise: the loader shows over the old screen until it arrives, then the route's last
 * steps run; one that arrives after the member went on is ended unshown.
 */
import type { EventBus } from '../core/eventBus';
import type { Route, RouteContribution } from '../core/routes';
import { isLoading, type Screen, type ScreenResult } from '../core/screen';
import { RouteTable, type RouteMatch } from './routeTable';

export interface RouterDeps {
  bus: EventBus;
  window: Window;
  main: HTMLElement;
  routes: RouteTable;
  /** Where an address that names no screen leads when no screen is shown yet. */
  startRoute(): Route;
  /** The pull-down box of the routes that have one. */
  pullDown: { remove(): void; attach(main: HTMLElement): void };
  ga(category: string, action: string, label?: string | number): void;
  /** Cancels every timer of the app-wide timer list. */
  clearTimers(): void;
  /** The element that scrolls the screens (the phone's screen on the tester page). */
  scroller(): Element;
  /** Hides the platform's splash screen. */
  hideSplash(): void;
  /** Whether the device has a connection (a screen whose code cannot load says why). */
  online(): boolean;
}

export class AppRouter {
  currentView: Screen | undefined;
  /** The screens of the routes kept alive, made or loading. */
  private readonly kept = new Map<RouteContribution, ScreenResult>();
  private readonly offsets = new Map<string, number>();
  private current: string | undefined;
  /** The route whose screen is in the main area. */
  private shownRoute: string | undefined;
  /** The route shown last, when it keeps its scroll offset. */
  private leaving: string | undefined;
  /** The screen loading for the current visit, under the loader, with the route's last steps to run once it is in. */
  private loading: Loading | undefined;
  private readonly onHashChange = () => this.follow(this.hashRoute());

  constructor(private readonly deps: RouterDeps) {}

  /** Starts following the address and shows the screen of the address the app was opened with (once). */
  start(): void {
    this.deps.window.addEventListener('hashchange', this.onHashChange);
    this.follow(this.hashRoute());
  }

  get route(): string {
    return this.current ?? this.hashRoute();
  }

  /** Goes to a route and enters it; the route that is already current changes nothing. */
  readonly navigate = (route: Route): void => this.go(route);

  /** Goes to an address from outside the code (a link, a menu entry): one that names no route changes nothing. */
  go(address: string): void {
    const target = address.replace(/^#/, '');
    if (target === this.current) return;
    this.current = target;
    const loc = this.deps.window.location;
    if (loc.hash.replace(/^#/, '') !== target) loc.hash = target;
    this.runRoute(target);
  }

  /** Puts a screen into the main area. */
  private changeMain(screen: Screen): void {
    const previous = this.currentView;
    if (previous && previous !== screen) {
      previous.deactivate?.();
      if (![...this.kept.values()].includes(previous)) previous.dispose();
      previous.el.remove();
    }
    this.currentView = screen;
    if (screen.el.parentElement !== this.deps.main) this.deps.main.replaceChildren(screen.el);
    screen.activate?.();
    this.deps.bus.trigger('header:show menu:enable');
    this.deps.hideSplash();
  }

  dispose(): void {
    this.loading = undefined;
    this.deps.window.removeEventListener('hashchange', this.onHashChange);
    for (const view of new Set([this.currentView, ...this.kept.values()])) if (view && !isLoading(view)) view.dispose();
    this.kept.clear();
  }

  private hashRoute(): string {
    return decodeURI(this.deps.window.location.hash.replace(/^#/, ''));
  }

  private follow(route: string): void {
    if (route === this.current) return;
    this.current = route;
    this.runRoute(route);
  }

  private runRoute(route: string): void {
    const matched = this.deps.routes.match(route);
    // An address that names no screen changes nothing; with no screen shown yet (a page opened
    // on such an address) the member gets the screen a start leads to instead of a blank page.
    if (matched) this.execute(route, matched);
    else if (!this.currentView) this.navigate(this.deps.startRoute());
  }

  private execute(route: string, { route: spec, params }: RouteMatch): void {
    const deps = this.deps;
    if (this.loading) {
      // The screen that was loading will not be shown; neither is its loader.
      this.loading = undefined;
      deps.bus.trigger('loader:hide');
    }
    this.currentView?.releaseNativeMap?.();
    deps.clearTimers();
    if (this.leaving !== undefined) this.offsets.set(this.leaving, deps.scroller().scrollTop);
    this.leaving = spec.keepScroll ? route : undefined;
    const offset = spec.keepScroll ? this.offsets.get(route) ?? 0 : 0;
    if (spec.pageview) deps.ga('pageview', route);
    deps.pullDown.remove();
    deps.bus.trigger('menu:findActive', route.split('/')[0].toLowerCase());
    deps.bus.trigger('menu:hide');
    const made = spec.keepAlive ? this.kept.get(spec) ?? this.keep(spec, params) : spec.enter(params, this.navigate);
    const loading = made ? this.show(made, spec.keepAlive ? undefined : spec, route) : undefined;
    const finish = () => {
      if (spec.pullDown) deps.pullDown.attach(deps.main);
      deps.scroller().scrollTop = offset;
      deps.bus.trigger('route:shown', route);
    };
    if (loading) loading.finish = finish;
    else finish();
  }

  /** Makes the screen of a route kept alive once, keeping it (and, while its code loads, its promise). */
  private keep(spec: RouteContribution, params: readonly string[]): ScreenResult {
    const made = spec.enter(params, this.navigate);
    if (!made) throw new Error('a route kept alive answers its screen');
    this.kept.set(spec, made);
    // One that arrives after the router's end (which empties the list) is ended.
    if (isLoading(made)) made.then((view) => (this.kept.get(spec) === made ? this.kept.set(spec, view) : view.dispose()), () => this.kept.delete(spec));
    return made;
  }

  /**
   * Shows a screen at once, or answers its load (see the overview). The screen of a route
   * (`spec`) that arrives too late is ended; that of a route kept alive stays with `keep`.
   */
  private show(made: ScreenResult, spec: RouteContribution | undefined, route: string): Loading | undefined {
    if (!isLoading(made)) {
      this.arrived(made, spec, route);
      return undefined;
    }
    const bus = this.deps.bus;
    const loading: Loading = (this.loading = {});
    // A later visit, or the router's end, replaces the load.
    const current = () => this.loading === loading;
    bus.trigger('loader:show');
    made.then(
      (screen) => {
        if (!current()) {
          if (spec) screen.dispose();
          return;
        }
        this.loading = undefined;
        bus.trigger('loader:hide');
        this.arrived(screen, spec, route);
        loading.finish?.();
      },
      () => {
        if (!current()) return;
        // The screen's code could not be loaded: the member stays where they were, and so does
        // the address (the back key and a reload keep the screen they see).
        this.loading = undefined;
        bus.trigger('loader:hide');
        if (this.shownRoute !== undefined) this.deps.window.history.replaceState(null, '', `#${(this.current = this.shownRoute)}`);
        bus.trigger('errormsg:show', this.deps.online() ? 'defaultErrorMsg' : 'checkInternet');
      },
    );
    return loading;
  }

  /** Puts the route's screen in, then runs the route's own last step and its chrome. */
  private arrived(screen: Screen, spec: RouteContribution | undefined, route: string): void {
    this.shownRoute = route;
    this.changeMain(screen);
    spec?.shown?.(screen);
    const bus = this.deps.bus;
    if (spec?.chrome === 'hidden') bus.trigger('header:hide menu:disable');
    else if (spec?.chrome) bus.trigger('header:show', spec.chrome === 'voucherHeader' ? { voucher: true } : undefined);
  }
}

type Loading = { finish?: () => void };
