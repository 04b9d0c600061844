/**
 * The router shows one screen at a time in the main area, following the route (the address
 * part after "#"). Every change runs `execute` (timers, scroll memory, menu, buffered screens,
 * pull-down box) and then the route's handler, which builds the screen and hands it to
 * `changeMain`. The promotion list and the news list are made once and kept alive; every
 * other screen ends, with its subscriptions, when it is replaced.
 *
 * A screen whose code loads on first use comes as a promise: the loader shows (over the screen
 * that was there) until it arrives, then the screen goes in and the route's last steps (the
 * pull-down box, the scroll offset) run. Every route change starts a new visit; a screen that
 * arrives for a visit that is over is ended unshown (a buffered one is kept for later).
 */
import type { Observable } from '../base/observable';
import type { Config } from '../core/config';
import type { ServerLinks } from '../data/store/dataStore';
import type { HookReader } from '../core/feature';
import { isOpenVoucherStatus } from '../data/store/voucher';
import type { Screen, ScreenFactories, ScreenName, ScreenResult } from '../core/screen';
import type { EventBus } from '../core/eventBus';

/** A promotion as the router resolves it. */
export interface RoutePromotion {
  cid: string;
  pId: number;
  type: string;
  done: boolean;
}

/** A voucher as the router resolves it. */
export interface RouteVoucher {
  cid: string;
  vId: number | string;
  bId: number | string;
  status: number;
}

export interface RouteLookup {
  promotions(): RoutePromotion[];
  vouchers(): RouteVoucher[];
  /** The `startVoucher` attribute of the member record. */
  startVoucher(): unknown;
  /** Marks the start voucher as shown. */
  markStartVoucherShown(): void;
}

export interface RouterFeatures extends HookReader {
  screen<K extends ScreenName>(name: K): ScreenFactories[K] | undefined;
}

export interface RouterDeps {
  config: Config;
  /** The shop and social links of the server's data (the store's). */
  links: Pick<Observable<ServerLinks>, 'value'>;
  bus: EventBus;
  window: Window;
  main: HTMLElement;
  lookup: RouteLookup;
  /** The screens and hooks the features provide, read when a route runs. */
  features: RouterFeatures;
  ga(category: string, action: string, label?: string | number): void;
  trackAds(pId: number): void;
  /** Cancels every timer of the app-wide timer list. */
  clearTimers(): void;
  /** Opens an address with a link type ("inApp" for the social feed). */
  openWithApp(url: string, type: string): void;
  /** Opens the shop page in the in-app browser with its address bar. */
  openShop(url: string): void;
  isIos(): boolean;
  /** Hides the platform's splash screen. */
  hideSplash(): void;
}

interface RouteEntry {
  pattern: RegExp;
  names: string[];
  handler: HandlerName;
}

type HandlerName =
  | 'accountManager' | 'target' | 'homeView' | 'faq' | 'startvoucher' | 'promotions' | 'vouchers' | 'faker'
  | 'news' | 'vouchersdetails' | 'inviteFriend' | 'vouchersToFriend' | 'shop' | 'map' | 'wifiMap'
  | 'socialStream' | 'adPromotion' | 'promotionTaskList' | 'testDrive' | 'swipeTutorial' | 'register'
  | 'quenRegister' | 'loginForm' | 'tipsAndTricks' | 'forgotPassword' | 'newPassword' | 'fbLogin';

/** The route table, in matching order. */
export const ROUTES: Array<[string, HandlerName]> = [
  ['accountManager', 'accountManager'],
  ['target/:id', 'target'],
  ['', 'homeView'],
  ['homeview', 'homeView'],
  ['faq', 'faq'],
  ['startvoucher', 'startvoucher'],
  ['promotions', 'promotions'],
  ['vouchers', 'vouchers'],
  ['faker', 'faker'],
  ['news', 'news'],
  ['vouchersdetails/:id', 'vouchersdetails'],
  ['inviteFriendByVoucher/:id', 'inviteFriend'],
  ['vouchersToFriend/:id', 'vouchersToFriend'],
  ['shop', 'shop'],
  ['map', 'map'],
  ['wifiMap', 'wifiMap'],
  ['socialStream', 'socialStream'],
  ['adPromotion/:id', 'adPromotion'],
  ['promotionTaskList/:id', 'promotionTaskList'],
  ['testDrive/:id', 'testDrive'],
  ['testDrive', 'testDrive'],
  ['swipeTutorial', 'swipeTutorial'],
  ['register', 'register'],
  ['register/:email', 'register'],
  ['quenRegister', 'quenRegister'],
  ['loginForm', 'loginForm'],
  ['loginForm/:email', 'loginForm'],
  ['tipsAndTricks', 'tipsAndTricks'],
  ['forgotpassword', 'forgotPassword'],
  ['forgotpassword/:email', 'forgotPassword'],
  ['newPassword', 'newPassword'],
  ['fbLogin', 'fbLogin'],
];

/** Routes that belong to signing in or open something outside the app: never kept to be opened after sign-in. */
const NOT_LAUNCHED = new Set<HandlerName>([
  'accountManager', 'target', 'homeView', 'faq', 'startvoucher', 'shop', 'socialStream', 'swipeTutorial', 'register',
  'quenRegister', 'loginForm', 'forgotPassword', 'newPassword', 'fbLogin',
]);

/** The route of a page address when it names a screen of a signed-in member, else undefined. */
export function launchRouteOf(hash: string): string | undefined {
  const route = safeDecode(hash.replace(/^#/, ''));
  if (route === '') return undefined;
  const entry = ROUTES.map(([pattern, handler]) => compile(pattern, handler)).find((e) => e.pattern.test(route));
  return entry && !NOT_LAUNCHED.has(entry.handler) ? route : undefined;
}

const BUFFERED = new Set(['promotions', 'news']);
const WITH_PULL_REFRESH = new Set(['promotions', 'news', 'vouchers']);

function compile(route: string, handler: HandlerName): RouteEntry {
  const names: string[] = [];
  const source = route
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/?]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}(?:\\?.*)?$`), names, handler };
}

/** The number a route id stands for: its leading digits (NaN without any). */
export function leadingNumber(id: string): number {
  const m = /^\d+/.exec(id);
  return m ? Number(m[0]) : NaN;
}

/** Empty main area for routes whose screens are not part of this build. */
class EmptyScreen implements Screen {
  readonly el: HTMLElement;
  constructor(doc: Document) {
    this.el = doc.createElement('div');
    this.el.className = 'emptyScreen';
  }
  dispose(): void {
    this.el.remove();
  }
}

export class AppRouter {
  currentView: Screen | undefined;
  private readonly buffered = new Map<string, Screen>();
  private readonly routes = ROUTES.map(([route, handler]) => compile(route, handler));
  private current: string | undefined;
  private rememberedRoute = '';
  private promotionsOffset = 0;
  private started = false;
  private disposed = false;
  /** The loader has been shown for the first opening of the promotion list in this run. */
  private firstPromCall = false;
  /** Counts route runs; a screen that arrives for an earlier one is not shown. */
  private visit = 0;
  /** The visit whose screen is loading, while the loader shows for it. */
  private loadingVisit: number | undefined;
  /** The route's last steps, run once its loading screen is in place. */
  private afterArrival: (() => void) | undefined;
  /** Buffered screens whose code is loading, so that a second visit does not make a second one. */
  private readonly bufferedLoading = new Map<string, Promise<Screen>>();
  private readonly onHashChange = () => this.follow(this.hashRoute());

  constructor(private readonly deps: RouterDeps) {}

  /** Starts following the address and shows the screen of the address the app was opened with. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.window.addEventListener('hashchange', this.onHashChange);
    this.follow(this.hashRoute());
  }

  /** The current route. */
  get route(): string {
    return this.current ?? this.hashRoute();
  }

  /** Goes to a route; with run the route's handler runs. The route that is already current changes nothing. */
  navigate(route: string, run = true): void {
    const target = route.replace(/^#/, '');
    if (target === this.current) return;
    this.current = target;
    this.setHash(target);
    if (run) this.runRoute(target);
  }

  /** Puts a screen into the main area. */
  changeMain(screen: Screen): void {
    const previous = this.currentView;
    if (previous && previous !== screen) {
      previous.deactivate?.();
      if ([...this.buffered.values()].includes(previous)) {
        previous.el.remove();
      } else {
        previous.dispose();
        previous.el.remove();
      }
    }
    this.currentView = screen;
    const main = this.deps.main;
    if (screen.el.parentElement !== main) {
      main.replaceChildren(screen.el);
    }
    screen.activate?.();
    this.deps.bus.trigger('header:show menu:enable');
    this.deps.hideSplash();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.window.removeEventListener('hashchange', this.onHashChange);
    this.currentView?.dispose();
    for (const view of this.buffered.values()) view.dispose();
    this.buffered.clear();
    this.currentView = undefined;
  }

  private hashRoute(): string {
    return decodeURI(this.deps.window.location.hash.replace(/^#/, ''));
  }

  private setHash(route: string): void {
    const loc = this.deps.window.location;
    if (loc.hash.replace(/^#/, '') === route) return;
    loc.hash = route;
  }

  private follow(route: string): void {
    if (route === this.current) return;
    this.current = route;
    this.runRoute(route);
  }

  private match(route: string): { handler: HandlerName; params: string[] } | undefined {
    for (const entry of this.routes) {
      const m = entry.pattern.exec(route);
      if (m) return { handler: entry.handler, params: m.slice(1).map(safeDecode) };
    }
    return undefined;
  }

  private runRoute(route: string): void {
    const matched = this.match(route);
    if (!matched) {
      // An address that names no screen changes nothing; with no screen shown yet (a page opened
      // on such an address) the member gets the screen a start leads to instead of a blank page.
      if (!this.currentView) this.navigate(this.deps.features.hook('isLoggedIn')() ? 'promotions' : '');
      return;
    }
    this.execute(route, matched.handler, matched.params);
  }

  private execute(route: string, handler: HandlerName, params: string[]): void {
    const deps = this.deps;
    const visit = ++this.visit;
    if (this.loadingVisit !== undefined) {
      // The screen that was loading will not be shown; neither is its loader.
      this.loadingVisit = undefined;
      this.afterArrival = undefined;
      deps.bus.trigger('loader:hide');
    }
    this.currentView?.releaseNativeMap?.();
    deps.clearTimers();
    const offset = this.handleScroll(route);
    if (route === 'promotions' || route === 'vouchers') deps.ga('pageview', route);
    deps.features.hook('pullRefresh').remove();
    deps.bus.trigger('menu:findActive', route.split('/')[0].toLowerCase());
    deps.bus.trigger('menu:hide');
    if (BUFFERED.has(route)) {
      const view = this.buffered.get(route);
      if (view) this.changeMain(view);
      else this.show(() => this.makeBuffered(route));
    } else {
      this.handlers[handler](...params);
    }
    const finish = () => {
      if (WITH_PULL_REFRESH.has(route)) deps.features.hook('pullRefresh').attach(deps.main);
      this.scrollTo(offset);
      deps.bus.trigger('route:shown', route);
    };
    if (this.loadingVisit === visit) this.afterArrival = finish;
    else finish();
  }

  /** Makes a buffered screen once, keeping it (and, while its code loads, its promise). */
  private makeBuffered(route: string): ScreenResult {
    const loading = this.bufferedLoading.get(route);
    if (loading) return loading;
    const factory = route === 'promotions' ? this.deps.features.screen('promotions') : this.deps.features.screen('news');
    const made = factory ? factory() : new EmptyScreen(this.deps.window.document);
    if (!isPromise(made)) {
      this.buffered.set(route, made);
      return made;
    }
    const kept = made.then((view) => {
      this.bufferedLoading.delete(route);
      this.buffered.set(route, view);
      return view;
    }, (error: unknown) => {
      this.bufferedLoading.delete(route);
      throw error;
    });
    this.bufferedLoading.set(route, kept);
    return kept;
  }

  /** Remembers the promotion list's offset and tells where the new route opens. */
  private handleScroll(route: string): number {
    if (this.rememberedRoute === 'promotions') this.promotionsOffset = this.scrollOffset();
    this.rememberedRoute = route;
    return route === 'promotions' ? this.promotionsOffset : 0;
  }

  private scrollContainer(): Element {
    const doc = this.deps.window.document;
    return doc.getElementById('phoneScreen') ?? doc.scrollingElement ?? doc.documentElement;
  }

  private scrollOffset(): number {
    return this.scrollContainer().scrollTop;
  }

  private scrollTo(offset: number): void {
    const container = this.scrollContainer();
    container.scrollTop = offset;
  }

  /** Shows what the builder makes: at once, or once it has loaded (see the overview). */
  private show(build: (() => ScreenResult) | undefined, after?: (screen: Screen) => void): void {
    const made = build ? build() : new EmptyScreen(this.deps.window.document);
    if (!isPromise(made)) {
      this.changeMain(made);
      after?.(made);
      return;
    }
    const visit = this.visit;
    const bus = this.deps.bus;
    this.loadingVisit = visit;
    bus.trigger('loader:show');
    made.then(
      (screen) => {
        if (this.visit !== visit || this.loadingVisit !== visit || this.disposed) {
          if (![...this.buffered.values()].includes(screen)) screen.dispose();
          return;
        }
        this.loadingVisit = undefined;
        bus.trigger('loader:hide');
        this.changeMain(screen);
        after?.(screen);
        const finish = this.afterArrival;
        this.afterArrival = undefined;
        finish?.();
      },
      () => {
        if (this.visit !== visit || this.loadingVisit !== visit || this.disposed) return;
        // The screen's code could not be loaded (no connection): the member stays where they were.
        this.loadingVisit = undefined;
        this.afterArrival = undefined;
        bus.trigger('loader:hide');
        bus.trigger('errormsg:show', 'defaultErrorMsg');
      },
    );
  }

  private hideChrome(): void {
    this.deps.bus.trigger('header:hide menu:disable');
  }

  private findPromotion(id: string): RoutePromotion | undefined {
    const all = this.deps.lookup.promotions();
    if (id.startsWith('c')) return all.find((p) => p.cid === id);
    const pId = leadingNumber(id);
    return all.find((p) => p.pId === pId);
  }

  private findVoucher(id: string): RouteVoucher | undefined {
    const all = this.deps.lookup.vouchers();
    if (id.startsWith('c')) return all.find((v) => v.cid === id);
    if (id.startsWith('v')) return all.find((v) => String(v.vId) === id.slice(1));
    const bId = leadingNumber(id);
    return all.find((v) => Number(v.bId) === bId && isOpenVoucherStatus(v.status));
  }

  private openVoucherDetails(voucher: RouteVoucher, isStartVoucher: boolean): void {
    const build = this.deps.features.screen('voucherDetails');
    this.show(build && (() => build(voucher.cid, isStartVoucher)), (screen) => this.deps.features.hook('displayVoucherImages')(screen));
  }

  private goToPromotions(): void {
    if (!this.firstPromCall) {
      this.deps.bus.trigger('loader:show');
      this.firstPromCall = true;
    }
    this.navigate('promotions');
  }

  private readonly handlers: Record<HandlerName, (...params: string[]) => void> = {
    accountManager: () => {
      this.deps.features.hook('setJustAddAccount')();
      this.handlers.homeView();
    },
    target: (id) => {
      const deps = this.deps;
      deps.ga('tidewall', 'click', id);
      deps.features.hook('launchTarget').set(id);
      if (deps.features.hook('isLoggedIn')()) deps.features.hook('launchTarget').open();
      else this.navigate('homeview');
    },
    homeView: () => {
      this.show(this.deps.features.screen('homeView'), () => this.hideChrome());
    },
    faq: () => {
      this.show(this.deps.features.screen('faq'), () => this.hideChrome());
    },
    startvoucher: () => {
      const deps = this.deps;
      if (!deps.isIos() && deps.features.hook('launchTarget').pending()) {
        deps.features.hook('launchTarget').open();
        return;
      }
      const start = deps.lookup.startVoucher() as { voucher?: { vId?: unknown } } | true | '' | undefined | null;
      const vId = start && start !== true && typeof start === 'object' ? start.voucher?.vId : undefined;
      if (vId === undefined || vId === null || vId === '') {
        this.goToPromotions();
        return;
      }
      deps.lookup.markStartVoucherShown();
      const voucher = deps.lookup.vouchers().find((v) => String(v.vId) === String(vId));
      if (!voucher) {
        this.goToPromotions();
        return;
      }
      this.openVoucherDetails(voucher, true);
    },
    promotions: () => undefined,
    news: () => undefined,
    vouchers: () => {
      this.show(this.deps.features.screen('vouchers'), () => this.deps.bus.trigger('header:show', { voucher: true }));
    },
    faker: () => {
      // The switcher is a screen only while it is switched on; otherwise the address names nothing.
      if (!this.deps.config.activateFaker) {
        this.navigate(this.deps.features.hook('isLoggedIn')() ? 'promotions' : '');
        return;
      }
      this.show(this.deps.features.screen('faker'), () => this.deps.bus.trigger('header:show'));
    },
    vouchersdetails: (id) => {
      const voucher = this.findVoucher(id);
      if (voucher && isOpenVoucherStatus(voucher.status)) {
        this.deps.ga('pageview', 'voucher', voucher.bId);
        this.openVoucherDetails(voucher, false);
      } else {
        this.navigate('vouchers');
      }
    },
    inviteFriend: (id) => this.forwarding(id, this.deps.features.screen('inviteFriend')),
    vouchersToFriend: (id) => this.forwarding(id, this.deps.features.screen('vouchersToFriend')),
    shop: () => {
      this.deps.openShop(this.deps.links.value.shopLink || '');
      setTimeout(() => this.scrollTo(0), 100);
    },
    map: () => this.show(this.deps.features.screen('map')),
    wifiMap: () => this.show(this.deps.features.screen('wifiMap')),
    socialStream: () => this.deps.openWithApp(this.deps.links.value.socialFeedLink, 'inApp'),
    adPromotion: (id) => {
      const promotion = this.findPromotion(id);
      if (promotion) this.showAd(promotion);
      else this.navigate('promotions');
    },
    promotionTaskList: (id) => {
      const promotion = this.findPromotion(id);
      if (!promotion || promotion.done) {
        this.navigate('promotions');
        return;
      }
      if (promotion.type === 'promotion') {
        this.deps.ga('pageview', 'promotion', promotion.pId);
        const build = this.deps.features.screen('promotionTaskList');
        this.show(build && (() => build(promotion.cid)));
      } else {
        this.showAd(promotion);
      }
    },
    testDrive: (id) => {
      const build = this.deps.features.screen('testDrive');
      this.show(build && (() => build(id ?? 0)));
    },
    swipeTutorial: () => {
      this.show(this.deps.features.screen('swipeTutorial'), (screen) => {
        screen.reRendering?.();
        this.hideChrome();
      });
    },
    register: (email) => {
      const build = this.deps.features.screen('register');
      this.show(build && (() => build(email)), () => this.hideChrome());
    },
    quenRegister: () => {
      this.show(this.deps.features.screen('quenRegister'), () => this.hideChrome());
    },
    loginForm: (email) => {
      const build = this.deps.features.screen('loginForm');
      this.show(build && (() => build(email)), () => this.hideChrome());
    },
    tipsAndTricks: () => this.show(this.deps.features.screen('tipsAndTricks')),
    forgotPassword: (email) => {
      const build = this.deps.features.screen('forgotPassword');
      this.show(build && (() => build(email)), () => this.hideChrome());
    },
    newPassword: () => {
      this.show(this.deps.features.screen('newPassword'), () => this.hideChrome());
    },
    fbLogin: () => {
      this.show(this.deps.features.screen('fbLogin'), () => this.hideChrome());
    },
  };

  private showAd(promotion: RoutePromotion): void {
    this.deps.ga('pageview', 'ad', promotion.pId);
    this.deps.trackAds(promotion.pId);
    const build = this.deps.features.screen('adPromotion');
    this.show(build && (() => build(promotion.cid)));
  }

  private forwarding(id: string, build: ((cid: string) => ScreenResult) | undefined): void {
    const voucher = this.deps.lookup.vouchers().find((v) => v.cid === id);
    if (!voucher || !isOpenVoucherStatus(voucher.status)) {
      this.navigate('promotions');
      return;
    }
    this.show(build && (() => build(voucher.cid)), (screen) => {
      screen.reRendering?.();
      this.deps.features.hook('displayVoucherImages')(screen);
    });
  }
}

function isPromise(value: ScreenResult): value is Promise<Screen> {
  return typeof (value as Promise<Screen>).then === 'function';
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
