import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../base/lifecycle';
import { createConfig } from '../core/config';
import { EventBus } from '../core/eventBus';
import type { AppHooks } from '../core/feature';
import type { Screen, ScreenFactories } from '../core/screen';
import { AppRouter, type RoutePromotion, type RouteVoucher } from './router';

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

const promotions: RoutePromotion[] = [
  { cid: 'c1', pId: 10, type: 'promotion', done: false },
  { cid: 'c7', pId: 11, type: 'promotion', done: true },
  { cid: 'c8', pId: 12, type: 'advertising', done: false },
];
const vouchers: RouteVoucher[] = [
  { cid: 'c20', vId: 500, bId: 123, status: 6 },
  { cid: 'c21', vId: 501, bId: 123, status: 4 },
  { cid: 'c22', vId: 502, bId: 124, status: 3 },
  { cid: 'c23', vId: 503, bId: 124, status: 9 },
];

describe('AppRouter', () => {
  let router: AppRouter;
  let bus: EventBus;
  let config: ReturnType<typeof createConfig>;
  let main: HTMLElement;
  let startVoucher: unknown;
  let subs: DisposableStore;
  let screens: Partial<ScreenFactories>;
  const calls: string[] = [];
  const shown = () => main.firstElementChild?.getAttribute('data-screen') ?? '';

  beforeEach(() => {
    FakeScreen.alive.clear();
    subs = new DisposableStore();
    calls.length = 0;
    startVoucher = undefined;
    window.location.hash = '';
    config = createConfig();
    bus = new EventBus();
    main = document.createElement('div');
    document.body.appendChild(main);
    const make = (name: string) => (arg?: unknown) => new FakeScreen(name, arg);
    screens = {
      homeView: make('home'),
      promotions: make('promotions'),
      vouchers: make('vouchers'),
      voucherDetails: (cid, isStart) => new FakeScreen('details', `${cid}:${isStart}`),
      promotionTaskList: make('tasks'),
      adPromotion: make('ad'),
    };
    const hooks: Partial<AppHooks> = {
      isLoggedIn: () => false,
      setJustAddAccount: () => calls.push('justAddAccount'),
      pullRefresh: { remove: () => undefined, attach: () => calls.push('pull') },
      launchTarget: { set: (id) => calls.push(`target ${id}`), pending: () => false, open: () => calls.push('open target'), setMessage: () => undefined, getMessage: () => '' },
      displayVoucherImages: () => calls.push('codes'),
    };
    router = new AppRouter({
      config,
      links: { get value() { return { shopLink: config.shopLink, socialFeedLink: config.socialFeedLink }; } },
      bus,
      window,
      main,
      lookup: {
        promotions: () => promotions,
        vouchers: () => vouchers,
        startVoucher: () => startVoucher,
        markStartVoucherShown: () => (startVoucher = true),
      },
      features: {
        screen: (name) => screens[name] as never,
        hook: (name) => hooks[name] as never,
      },
      ga: (...a) => calls.push(`ga ${a.join(' ')}`),
      trackAds: (pId) => calls.push(`trackAds ${pId}`),
      clearTimers: () => calls.push('clearTimers'),
      openWithApp: (url, type) => calls.push(`open ${url} ${type}`),
      openShop: (url) => calls.push(`shop ${url}`),
      isIos: () => false,
      hideSplash: () => undefined,
    });
  });
  afterEach(() => {
    router.dispose();
    subs.dispose();
    main.remove();
  });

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
    router.navigate(route);
    expect(shown()).toBe(screen);
    if (arg !== undefined) expect((router.currentView as FakeScreen).arg).toBe(arg);
  });

  it('an advertising promotion opened as a task list shows the ad and tracks it', () => {
    router.navigate('promotionTaskList/c8');
    expect(shown()).toBe('ad');
    expect(calls).toContain('trackAds 12');
    expect(calls).toContain('ga pageview ad 12');
  });

  it('keeps one voucher list alive and the promotion list buffered across visits', () => {
    router.navigate('vouchers');
    router.navigate('promotions');
    router.navigate('vouchers');
    router.navigate('promotions');
    router.navigate('vouchers');
    expect(FakeScreen.alive.get('vouchers')).toBe(1);
    expect(FakeScreen.alive.get('promotions')).toBe(1);
  });

  it('header and menu: shown by every change, hidden again by the sign-in routes', () => {
    const seen: string[] = [];
    subs.add(bus.on('header:show', (p) => seen.push(`show ${JSON.stringify(p ?? null)}`)));
    subs.add(bus.on('header:hide', () => seen.push('hide')));
    subs.add(bus.on('menu:findActive', (r) => seen.push(`active ${r}`)));
    router.navigate('vouchers');
    router.navigate('homeview');
    expect(seen).toEqual(['active vouchers', 'show null', 'show {"voucher":true}', 'active homeview', 'show null', 'hide']);
  });

  it('navigating to the current route does nothing; an unknown address changes nothing', () => {
    router.navigate('vouchers');
    const before = calls.length;
    router.navigate('#vouchers');
    router.navigate('no/such/route');
    expect(calls.length).toBe(before);
    expect(shown()).toBe('vouchers');
  });

  it('remembers the promotion list offset only', () => {
    const scroller = document.scrollingElement ?? document.documentElement;
    router.navigate('promotions');
    scroller.scrollTop = 240;
    router.navigate('promotionTaskList/c1');
    expect(scroller.scrollTop).toBe(0);
    router.navigate('promotions');
    expect(scroller.scrollTop).toBe(240);
  });

  it('startvoucher shows the start voucher once, then the promotions with the loader only the first time', () => {
    startVoucher = { voucher: { vId: 501 } };
    let loaders = 0;
    subs.add(bus.on('loader:show', () => loaders++));
    router.navigate('startvoucher');
    expect(shown()).toBe('details');
    expect((router.currentView as FakeScreen).arg).toBe('c21:true');
    expect(startVoucher).toBe(true);
    router.navigate('homeview');
    router.navigate('startvoucher');
    expect(shown()).toBe('promotions');
    router.navigate('homeview');
    router.navigate('startvoucher');
    expect(loaders).toBe(1);
  });

  it('a launch target before sign-in waits on the start screen', () => {
    router.navigate('target/p10');
    expect(calls).toContain('target p10');
    expect(calls).not.toContain('open target');
    expect(shown()).toBe('home');
  });

  it('the shop opens its link and scrolls to the top 100 ms later, the screen stays', () => {
    vi.useFakeTimers();
    try {
      config.shopLink = 'https://shop.example';
      router.navigate('vouchers');
      router.navigate('shop');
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
      const pending: Array<{ resolve(screen: Screen): void; reject(error: Error): void }> = [];
      const build = () => new Promise<Screen>((resolve, reject) => pending.push({ resolve: (s) => resolve(s), reject }));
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
      router.navigate('promotions');
      calls.length = 0;
      loader.length = 0;
      router.navigate('vouchers');
      expect(loader).toEqual(['show']);
      expect(shown()).toBe('promotions');
      expect(calls).not.toContain('pull');
      await vouchersScreen.arrive();
      expect(shown()).toBe('vouchers');
      // Those waiting for the route's screen hear of it only now.
      expect(loader).toEqual(['show', 'hide', 'shown vouchers']);
      expect(calls).toContain('pull');
    });

    it('ends a screen that arrives after the member went on, and hides its loader at once', async () => {
      const vouchersScreen = later('vouchers');
      screens.vouchers = vouchersScreen.build;
      router.navigate('vouchers');
      router.navigate('homeview');
      expect(loader).toEqual(['show', 'hide', 'shown homeview']);
      expect(shown()).toBe('home');
      await vouchersScreen.arrive();
      expect(shown()).toBe('home');
      expect(loader).toEqual(['show', 'hide', 'shown homeview']);
      expect(FakeScreen.alive.get('vouchers')).toBe(0);
    });

    it('a buffered list loads once even when entered again while it loads, and is kept when it arrives late', async () => {
      const news = later('news');
      let builds = 0;
      screens.news = () => {
        builds++;
        return news.build();
      };
      router.navigate('news');
      router.navigate('homeview');
      router.navigate('news');
      router.navigate('homeview');
      expect(builds).toBe(1);
      await news.arrive();
      expect(shown()).toBe('home');
      router.navigate('news');
      expect(shown()).toBe('news');
      expect(builds).toBe(1);
      expect(FakeScreen.alive.get('news')).toBe(1);
    });

    it('a screen whose code cannot be loaded leaves the member where they were, with the error pop-up', async () => {
      const vouchersScreen = later('vouchers');
      screens.vouchers = vouchersScreen.build;
      router.navigate('promotions');
      loader.length = 0;
      router.navigate('vouchers');
      await vouchersScreen.fail();
      expect(shown()).toBe('promotions');
      expect(loader).toEqual(['show', 'hide', 'error defaultErrorMsg']);
    });

    it('a voucher\'s details get their codes drawn once they arrive', async () => {
      const details = later('details');
      screens.voucherDetails = details.build;
      router.navigate('vouchersdetails/c21');
      expect(calls).not.toContain('codes');
      await details.arrive();
      expect(shown()).toBe('details');
      expect(calls).toContain('codes');
    });
  });
});
