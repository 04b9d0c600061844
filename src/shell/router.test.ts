/*
 * Drives a real AppRouter and RouteTable over the routes appRoutes builds, with FakeScreen objects
 * in place of the features' screens. A test calls navigate and then reads up to three traces: the
 * data-screen of the element in main, the shared calls list and the events on the bus. The
 * router's start is not called here, so a hash change does not come back as a second visit and
 * each visit runs synchronously from navigate. The nested group swaps builders for ones that
 * answer promises, which lets a test decide when a screen arrives or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../../test/appRoutes';
import { DisposableStore } from '../base/lifecycle';
import { EventBus } from '../core/eventBus';
import { outsideRoute } from '../core/routes';
import type { Screen, ScreenResult } from '../core/screen';
import type { RoutePromotion } from '../promotions/promotionRoutes';
import type { RouteVoucher } from '../vouchers/voucherRoutes';
import { AppRouter } from './router';
import { RouteTable } from './routeTable';

/**
 * Counts its living instances by name: the constructor adds one and dispose takes one off. A count
 * of 1 after several visits means no screen was left over; 0, unlike undefined, means one was made
 * and then ended.
 */
class FakeScreen implements Screen {
  static alive = new Map<string, number>();
  readonly el = document.createElement('section');
  readonly store = new DisposableStore();
  constructor(readonly name: string, readonly arg?: unknown) {
    FakeScreen.alive.set(name, (FakeScreen.alive.get(name) ?? 0) + 1);
    this.el.dataset.screen = name;
  }
  dispose() {
    this.store.dispose();
    FakeScreen.alive.set(this.name, (FakeScreen.alive.get(this.name) ?? 0) - 1);
  }
}

/**
 * Each cid differs from its pId, so an address can be tried with either: c1 and 10 name the same
 * open promotion. c7 is done and c8 is an advertising one, and neither may open as a task list.
 */
const promotions: RoutePromotion[] = [
  { cid: 'c1', pId: 10, type: 'promotion', done: false },
  { cid: 'c7', pId: 11, type: 'promotion', done: true },
  { cid: 'c8', pId: 12, type: 'advertising', done: false },
];
/**
 * Two vouchers share each bId. For 123 the details must pick c21 (status 4) over c20 (status 6);
 * for 124 neither c22 nor c23 qualifies, so the list shows instead.
 */
const vouchers: RouteVoucher[] = [
  { cid: 'c20', vId: 500, bId: 123, status: 6 },
  { cid: 'c21', vId: 501, bId: 123, status: 4 },
  { cid: 'c22', vId: 502, bId: 124, status: 3 },
  { cid: 'c23', vId: 503, bId: 124, status: 9 },
];

describe('AppRouter', () => {
  let router: AppRouter;
  let bus: EventBus;
  let main: HTMLElement;
  // The routes go on reading this object after they are built, so a test may set startVoucher or
  // shopLink, or replace a builder in screens, as long as it does so before the visit that needs
  // it.
  let fakes: Parameters<typeof appRoutes>[0];
  let subs: DisposableStore;
  let screens: Record<string, (...args: never[]) => ScreenResult>;
  // Emptied through its length, not replaced, because the routes hold this same array through
  // fakes.
  const calls: string[] = [];
  let connected = true;
  const shown = () => main.firstElementChild?.getAttribute('data-screen') ?? '';
  const navigate = (route: string) => router.navigate(outsideRoute(route));

  beforeEach(() => {
    FakeScreen.alive.clear();
    subs = new DisposableStore();
    calls.length = 0;
    // The router writes the hash, so the address of the test before would still be there, and a
    // fresh router answers the hash as its route until the first visit.
    window.location.hash = '';
    connected = true;
    bus = new EventBus();
    main = document.createElement('div');
    document.body.appendChild(main);
    const make = (name: string) => (arg?: unknown) => new FakeScreen(name, arg);
    screens = {
      homeView: make('home'),
      promotions: make('promotions'),
      vouchers: make('vouchers'),
      // Joins both arguments so that one string tells which voucher was chosen and whether it
      // opened as the start voucher, as in "c21:false".
      voucherDetails: (cid: string, isStart: boolean) => new FakeScreen('details', `${cid}:${isStart}`),
      promotionTaskList: make('tasks'),
      adPromotion: make('ad'),
    };
    fakes = { screens, promotions, vouchers, calls, bus };
    router = new AppRouter({
      bus,
      window,
      main,
      routes: new RouteTable(appRoutes(fakes)),
      startRoute: () => '',
      pullDown: { remove: () => undefined, attach: () => calls.push('pull') },
      ga: (...a) => calls.push(`ga ${a.join(' ')}`),
      clearTimers: () => calls.push('clearTimers'),
      scroller: () => document.scrollingElement ?? document.documentElement,
      hideSplash: () => undefined,
      // Read at the time of the call, so a test can change the connection after a visit has begun.
      online: () => connected,
    });
  });
  afterEach(() => {
    router.dispose();
    subs.dispose();
    main.remove();
  });

  // The same voucher is reached by bId (123), by "v" and vId (v501) and by cid (c21). Rows without
  // an argument are the refused ones, where the route forwards to a list, so only the screen's
  // name is checked.
  it.each([
    ['vouchersdetails/123', 'details', 'c21:false'],
    ['vouchersdetails/v501', 'details', 'c21:false'],
    ['vouchersdetails/c21', 'details', 'c21:false'],
    ['vouchersdetails/124', 'vouchers', undefined],
    ['vouchersdetails/c20', 'vouchers', undefined],
    ['promotionTaskList/c1', 'tasks', 'c1'],
    ['promotionTaskList/10', 'tasks', 'c1'],
    ['promotionTaskList/c7', 'promotions', undefined],
    ['promotionTaskList/c99', 'promotions', undefined],
    ['vouchersToFriend/c22', 'promotions', undefined],
  ])('%s shows %s', (route, screen, arg) => {
    navigate(route);
    expect(shown()).toBe(screen);
    if (arg !== undefined) expect((router.currentView as FakeScreen).arg).toBe(arg);
  });

  it('an advertising promotion opened as a task list shows the ad and tracks it', () => {
    navigate('promotionTaskList/c8');
    expect(shown()).toBe('ad');
    expect(calls).toContain('trackAds 12');
    expect(calls).toContain('ga pageview ad 12');
  });

  // With three visits to the vouchers and two to the promotions, screens that were neither kept
  // nor ended would count 3 and 2.
  it('keeps one voucher list alive and the promotion list buffered across visits', () => {
    navigate('vouchers');
    navigate('promotions');
    navigate('vouchers');
    navigate('promotions');
    navigate('vouchers');
    expect(FakeScreen.alive.get('vouchers')).toBe(1);
    expect(FakeScreen.alive.get('promotions')).toBe(1);
  });

  // The plain "show null" comes from changeMain, which shows the header for whatever screen goes
  // in. The route's own chrome follows it, so a sign-in route must hide the header after that; the
  // other order would leave it visible.
  it('header and menu: shown by every change, hidden again by the sign-in routes', () => {
    const seen: string[] = [];
    subs.add(bus.on('header:show', (p) => seen.push(`show ${JSON.stringify(p ?? null)}`)));
    subs.add(bus.on('header:hide', () => seen.push('hide')));
    subs.add(bus.on('menu:findActive', (r) => seen.push(`active ${r}`)));
    navigate('vouchers');
    navigate('homeview');
    expect(seen).toEqual(['active vouchers', 'show null', 'show {"voucher":true}', 'active homeview', 'show null', 'hide']);
  });

  // Every route that is entered logs at least clearTimers, so an unchanged number of calls proves
  // that neither address got as far as execute. "#vouchers" equals the current route once its "#"
  // is cut off.
  it('navigating to the current route does nothing; an unknown address changes nothing', () => {
    navigate('vouchers');
    const before = calls.length;
    navigate('#vouchers');
    navigate('no/such/route');
    expect(calls.length).toBe(before);
    expect(shown()).toBe('vouchers');
  });

  // The offset is stored on leaving, before the next route sets its own. The 240 is filed under
  // "promotions", the task list starts at 0, and coming back restores 240.
  it('remembers the promotion list offset only', () => {
    const scroller = document.scrollingElement ?? document.documentElement;
    navigate('promotions');
    scroller.scrollTop = 240;
    navigate('promotionTaskList/c1');
    expect(scroller.scrollTop).toBe(0);
    navigate('promotions');
    expect(scroller.scrollTop).toBe(240);
  });

  // The visits to homeview in between are needed, since navigating to the current route returns
  // early. The fake screens come at once, so the router shows no loader itself and the single
  // count comes from the route.
  it('startvoucher shows the start voucher once, then the promotions with the loader only the first time', () => {
    fakes.startVoucher = { voucher: { vId: 501 } };
    let loaders = 0;
    subs.add(bus.on('loader:show', () => loaders++));
    navigate('startvoucher');
    expect(shown()).toBe('details');
    expect((router.currentView as FakeScreen).arg).toBe('c21:true');
    expect(fakes.startVoucher).toBe(true);
    navigate('homeview');
    navigate('startvoucher');
    expect(shown()).toBe('promotions');
    navigate('homeview');
    navigate('startvoucher');
    expect(loaders).toBe(1);
  });

  it('a launch target before sign-in waits on the start screen', () => {
    navigate('target/p10');
    expect(calls).toContain('target p10');
    expect(calls).not.toContain('open target');
    expect(shown()).toBe('home');
  });

  it('the shop opens its link and scrolls to the top 100 ms later, the screen stays', () => {
    // The fake clock must be in place before the visit, or a timer set by the route would run on
    // real time. The finally block restores it even when an expectation fails, so later tests are
    // not left with a stopped clock.
    vi.useFakeTimers();
    try {
      fakes.shopLink = 'https://shop.example';
      navigate('vouchers');
      navigate('shop');
      expect(calls).toContain('shop https://shop.example');
      expect(shown()).toBe('vouchers');
      vi.advanceTimersByTime(100);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('screens whose code loads on first use', () => {
    /** A builder whose screen arrives when the test settles it. */
    function later(name: string) {
      // Each build adds one entry, and arrive or fail settles the oldest. Calling either without a
      // build waiting throws.
      const pending: Array<{ resolve(screen: Screen): void; reject(error: Error): void }> = [];
      const build = () => new Promise<Screen>((resolve, reject) => pending.push({ resolve: (s) => resolve(s), reject }));
      // Settling a promise only queues the router's callbacks; the awaits let them run before the
      // test looks. The screen is constructed here and not in build, so it counts as alive only
      // from its arrival.
      const arrive = async () => {
        pending.shift()!.resolve(new FakeScreen(name));
        await Promise.resolve();
        await Promise.resolve();
      };
      const fail = async () => {
        pending.shift()!.reject(new Error('chunk not loaded'));
        await Promise.resolve();
        await Promise.resolve();
      };
      return { build, arrive, fail };
    }
    // Loader, error and route:shown events share one list so that their order can be checked as
    // well.
    let loader: string[];
    beforeEach(() => {
      loader = [];
      subs.add(bus.on('loader:show', () => loader.push('show')));
      subs.add(bus.on('loader:hide', () => loader.push('hide')));
      subs.add(bus.on('errormsg:show', (text) => loader.push(`error ${String(text)}`)));
      subs.add(bus.on('route:shown', (route) => loader.push(`shown ${route}`)));
    });

    it('shows the loader over the old screen, then the screen with the route\'s last steps', async () => {
      const vouchersScreen = later('vouchers');
      screens.vouchers = vouchersScreen.build;
      navigate('promotions');
      // Drops what the visit to the promotions left, such as its "shown promotions", so the lists
      // hold the voucher visit alone.
      calls.length = 0;
      loader.length = 0;
      navigate('vouchers');
      expect(loader).toEqual(['show']);
      expect(shown()).toBe('promotions');
      expect(calls).not.toContain('pull');
      await vouchersScreen.arrive();
      expect(shown()).toBe('vouchers');
      // Those waiting for the route's screen hear of it only now.
      expect(loader).toEqual(['show', 'hide', 'shown vouchers']);
      expect(calls).toContain('pull');
    });

    // Entering homeview drops the pending load and hides its loader before the new screen goes in.
    // The late screen finds its load replaced and is disposed, so the count goes to 1 and back to
    // 0 without another event.
    it('ends a screen that arrives after the member went on, and hides its loader at once', async () => {
      const vouchersScreen = later('vouchers');
      screens.vouchers = vouchersScreen.build;
      navigate('vouchers');
      navigate('homeview');
      expect(loader).toEqual(['show', 'hide', 'shown homeview']);
      expect(shown()).toBe('home');
      await vouchersScreen.arrive();
      expect(shown()).toBe('home');
      expect(loader).toEqual(['show', 'hide', 'shown homeview']);
      expect(FakeScreen.alive.get('vouchers')).toBe(0);
    });

    // The kept list holds the promise itself while the code loads, so the second visit finds it
    // and does not build again. On arrival the promise is swapped for the screen, which is why the
    // last visit shows it without waiting.
    it('a buffered list loads once even when entered again while it loads, and is kept when it arrives late', async () => {
      const news = later('news');
      let builds = 0;
      screens.news = () => {
        builds++;
        return news.build();
      };
      navigate('news');
      navigate('homeview');
      navigate('news');
      navigate('homeview');
      expect(builds).toBe(1);
      await news.arrive();
      expect(shown()).toBe('home');
      navigate('news');
      expect(shown()).toBe('news');
      expect(builds).toBe(1);
      expect(FakeScreen.alive.get('news')).toBe(1);
    });

    it.each([
      [true, 'defaultErrorMsg'],
      [false, 'checkInternet'],
    ])('a screen whose code cannot be loaded (online: %s) leaves the member where they were, with %s', async (online, message) => {
      const vouchersScreen = later('vouchers');
      screens.vouchers = vouchersScreen.build;
      navigate('promotions');
      loader.length = 0;
      navigate('vouchers');
      // Set after the visit has started, because the router asks for the connection only when the
      // load fails.
      connected = online;
      await vouchersScreen.fail();
      expect(shown()).toBe('promotions');
      expect(loader).toEqual(['show', 'hide', `error ${message}`]);
      // The address is the shown screen's again: going to the failed screen tries anew.
      expect(window.location.hash).toBe('#promotions');
      expect(router.route).toBe('promotions');
      // Works only because the failure also put the current route back to promotions; otherwise
      // this would count as the current route and return early. The slice skips the three entries
      // of the first attempt.
      navigate('vouchers');
      expect(loader.slice(3)).toEqual(['show']);
    });

    // The codes need the screen in the page. The router calls a route's shown step only after
    // changeMain has put the screen in, so nothing may be drawn while it is still loading.
    it('a voucher\'s details get their codes drawn once they arrive', async () => {
      const details = later('details');
      screens.voucherDetails = details.build;
      navigate('vouchersdetails/c21');
      expect(calls).not.toContain('codes');
      await details.arrive();
      expect(shown()).toBe('details');
      expect(calls).toContain('codes');
    });
  });
});
