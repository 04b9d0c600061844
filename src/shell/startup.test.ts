/*
 * Runs Startup on the simulated platform, with its other parts replaced by small functions that
 * write to one ordered log. No screen is made: startRouter only logs, and navigate logs and
 * remembers the route that currentRoute then answers. The RouteTable is real, so the back key's
 * targets come from the routes themselves. The back key and resume tests first run the start, then
 * set the route and pop-up state they need through the setters of setup, and read the log and the
 * recorded bus events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toDisposable } from '../base/lifecycle';
import { createSimPlatform } from '../platform/index';
import { initialSimState } from '../platform/common/simDevice';
import { Settings } from '../core/config';
import { EventBus, type BusEventName } from '../core/eventBus';
import { appRoutes } from '../../test/appRoutes';
import { RouteTable } from './routeTable';
import { Startup, type StartupParts } from './startup';
import { endAfterTest } from '../../test/leaks';
import { RoutingRefused, type RoutingFailure } from './tenantRouting';

/**
 * The query sets up the simulated device (locale, mcc, net and so on). The overrides are spread
 * last, so they win over the parts built here.
 */
function setup(query: Record<string, string> = {}, overrides: Partial<StartupParts> = {}) {
  const sim = createSimPlatform({ state: initialSimState(new URLSearchParams(query)) });
  const settings = endAfterTest(new Settings());
  const config = settings.config;
  const bus = endAfterTest(new EventBus());
  // One list for all parts, so an exact comparison checks the order between them and also that
  // nothing else was called.
  const log: string[] = [];
  // These four are read through closures at each call, so the setters returned below take effect
  // after Startup has been built.
  let route = '';
  let popup = false;
  let menu = false;
  let layer = false;
  const events: string[] = [];
  // Only these five events are recorded: an empty list means none of them was triggered, not that
  // the bus was silent. The cast gives the on call a single event type for the loop.
  for (const name of ['userChoice:hide', 'userChoice:exitDialog', 'menu:hide', 'menu:show', 'loader:hide'] as BusEventName[]) {
    bus.on(name as 'menu:hide', () => events.push(name));
  }
  const hooks: StartupParts['hooks'] = {
    startLogin: () => void log.push('login'),
    logout: () => void log.push('logout'),
    // Answering true means a layer has taken the key, and handleBackButton must then do nothing
    // more.
    takeBackKey: () => {
      if (layer) log.push('layer closed');
      return layer;
    },
  };
  const parts: StartupParts = {
    settings,
    bus,
    services: sim.services,
    document,
    // Notes the page direction at the moment of the call, which is how a test can tell that it was
    // set before tenant routing. The dir property is empty when the attribute is absent, hence the
    // default.
    getMccTable: async (code) => {
      log.push(`mcc ${code} dir=${document.documentElement.dir || 'ltr'}`);
    },
    startRouter: () => log.push('router'),
    currentRoute: () => route,
    // The features' own routes; the voucher c5 (vId 77) is what the forwarding screens go back to.
    routes: new RouteTable(appRoutes({ screens: {}, promotions: [], vouchers: [{ cid: 'c5', vId: 77, bId: 1, status: 4 }], calls: [], bus })),
    // Keeps the route so that currentRoute follows, as it would with a real router.
    navigate: (r) => {
      log.push(`go ${r}`);
      route = r;
    },
    popupVisible: () => popup,
    menuOpen: () => menu,
    iosFixHeader: () => log.push('iosFix'),
    startAnalytics: () => log.push('ga'),
    initImageCache: () => log.push('imageCache'),
    showExitPopup: (key) => log.push(`exit ${key}`),
    installMenuSwipe: () => toDisposable(() => undefined),
    installLinkHandlers: () => toDisposable(() => undefined),
    applyMenuFallback: () => log.push('menuFallback'),
    clearBadge: () => log.push('clearBadge'),
    updateLanguage: (l) => log.push(`language ${l}`),
    hooks,
    ...overrides,
  };
  const startup = new Startup(parts);
  return {
    startup, settings, config, sim, log, events,
    setRoute: (r: string) => (route = r),
    setPopup: (v: boolean) => (popup = v),
    setMenu: (v: boolean) => (menu = v),
    setLayer: (v: boolean) => (layer = v),
  };
}

// The direction and the "arabic" element belong to the document all tests share; left behind, they
// would make a later left-to-right case read as rtl.
afterEach(() => {
  document.documentElement.removeAttribute('dir');
  document.getElementById('arabic')?.remove();
});

describe('start sequence', () => {
  // The comparison is exact, so it also proves that this start calls neither iosFix nor
  // menuFallback, and that login comes last.
  it('reads the locale, routes the tenant, then starts in order', async () => {
    const t = setup({ locale: 'de_DE', mcc: '232' });
    await t.startup.run();
    expect(t.config.language).toBe('de_DE');
    expect(t.log).toEqual(['mcc 232 dir=ltr', 'router', 'imageCache', 'login']);
    expect(document.title).toBe('Quenly');
    expect(t.config.isIos).toBe(false);
    t.startup.dispose();
  });

  // The log has no "mcc" entry, so the start ends before the tenant table is asked for. The key is
  // pressed through the simulated device, not through handleBackButton, to cover the way a real
  // press takes.
  it('a country code that cannot be read shows the pop-up that only offers to leave, and the back key does nothing', async () => {
    const t = setup({ mccFails: '1' });
    await t.startup.run();
    expect(t.log).toEqual(['exit mccServiceNotAvailable']);
    (t.sim.device.controls.app as { backKey(): void }).backKey();
    expect(t.events).toEqual([]);
    t.startup.dispose();
  });

  it('a failing locale keeps en_EN', async () => {
    const t = setup();
    // Changed after setup but before run, which is when the locale is read.
    t.sim.device.state.locale = null;
    await t.startup.run();
    expect(t.config.language).toBe('en_EN');
    t.startup.dispose();
  });

  // Both separators occur, "fa-IR" and "ar_SA", and both must turn the page. No mcc is given, so
  // the expected 262 is the simulated device's own.
  it.each([
    ['fa-IR', 'rtl'],
    ['ar_SA', 'rtl'],
    ['tr-TR', 'ltr'],
  ])('locale %s: page direction %s before tenant routing', async (locale, dir) => {
    const t = setup({ locale });
    await t.startup.run();
    expect(t.log[0]).toBe(`mcc 262 dir=${dir}`);
    expect(!!document.getElementById('arabic')).toBe(dir === 'rtl');
    t.startup.dispose();
  });

  it('a tenant with rtl turns the page at initApp; iOS gets its header fix and the menu fall-back', async () => {
    const t = setup({ os: 'ios' }, {
      // Refers to t before it is assigned, which works because the function is called only during
      // run, after setup has returned. It replaces the logging one, so this log has no "mcc"
      // entry.
      getMccTable: async () => {
        t.settings.apply({ rtl: true });
      },
    });
    await t.startup.run();
    expect(document.documentElement.dir).toBe('rtl');
    expect(t.config.isIos).toBe(true);
    expect(t.log).toContain('iosFix');
    expect(t.log).toContain('menuFallback');
    t.startup.dispose();
  });

  // The error's text key goes unchanged to the exit pop-up, and as the only log entry it shows
  // that router, image cache and login were all left out.
  it.each(['noMccTableNoInternet', 'mccServiceNotAvailable'] as RoutingFailure[])(
    'a start no tenant can serve (%s) offers only to leave: the router never starts and the back key is inert',
    async (textKey) => {
      const t = setup({}, { getMccTable: () => Promise.reject(new RoutingRefused(textKey)) });
      await t.startup.run();
      expect(t.log).toEqual([`exit ${textKey}`]);
      (t.sim.device.controls.app as { backKey(): void }).backKey();
      expect(t.events).toEqual([]);
      t.startup.dispose();
    },
  );

  // The missing "mcc" entry shows the table is not asked for, which is why having no network does
  // not matter here.
  it('without tenant routing initApp runs at once, also offline', async () => {
    const t = setup({ net: 'none' });
    t.settings.apply({ mccRouting: false });
    await t.startup.run();
    expect(t.log).toEqual(['router', 'imageCache', 'login']);
    t.startup.dispose();
  });
});

describe('back key', () => {
  // Columns are the current route, the event expected and the route gone to; undefined means none.
  // The map is the one row with both. For "vouchersToFriend/c5" the table's voucher c5 has vId 77,
  // which gives "vouchersdetails/v77".
  it.each([
    ['promotions', 'userChoice:exitDialog', undefined],
    ['', 'userChoice:exitDialog', undefined],
    ['newPassword', 'userChoice:exitDialog', undefined],
    ['map', 'loader:hide', 'promotions'],
    ['vouchers', undefined, 'promotions'],
    ['promotionTaskList/c3', undefined, 'promotions'],
    ['loginForm/a@b.c', undefined, 'homeview'],
    ['vouchersdetails/c5', undefined, 'vouchers'],
    ['forgotpassword', undefined, 'loginForm'],
    ['vouchersToFriend/c5', undefined, 'vouchersdetails/v77'],
    ['wifiMap', undefined, undefined],
    ['target/p1', undefined, undefined],
  ])('on %s', async (route, event, target) => {
    const t = setup();
    t.settings.apply({ mccRouting: false });
    await t.startup.run();
    t.setRoute(route);
    t.sim.device.controls.app && (t.sim.device.controls.app as { backKey(): void }).backKey();
    expect(t.events).toEqual(event ? [event] : []);
    // The log still holds the entries of the start, so only the "go" ones are compared.
    expect(t.log.filter((l) => l.startsWith('go '))).toEqual(target ? [`go ${target}`] : []);
    t.startup.dispose();
  });

  // Both are open at the first press, and only the pop-up closes. The fake flags do not react to
  // the bus, so the test clears the pop-up itself before the second press reaches the menu.
  it('closes an open pop-up first, then an open menu, and nothing else', async () => {
    const t = setup();
    t.settings.apply({ mccRouting: false });
    await t.startup.run();
    t.setRoute('vouchers');
    t.setPopup(true);
    t.setMenu(true);
    t.startup.handleBackButton();
    t.setPopup(false);
    t.startup.handleBackButton();
    expect(t.events).toEqual(['userChoice:hide', 'menu:hide']);
    expect(t.log.some((l) => l.startsWith('go '))).toBe(false);
    t.startup.dispose();
  });

  // The pop-up is open too, so the empty event list proves that the layer comes before it. With
  // both gone, the same key leads back to the vouchers.
  it('a layer over the screen that takes the key (the full-screen code) is all it closes', async () => {
    const t = setup();
    t.settings.apply({ mccRouting: false });
    await t.startup.run();
    t.setRoute('vouchersdetails/v1');
    t.setPopup(true);
    t.setLayer(true);
    t.startup.handleBackButton();
    expect(t.log.filter((l) => l === 'layer closed' || l.startsWith('go '))).toEqual(['layer closed']);
    expect(t.events).toEqual([]);
    t.setLayer(false);
    t.setPopup(false);
    t.startup.handleBackButton();
    expect(t.log.filter((l) => l.startsWith('go '))).toEqual(['go vouchers']);
    t.startup.dispose();
  });
});

describe('resume', () => {
  // Only the route differs between the rows: the sign-in screens register and homeview are left
  // alone, while a member's screen is signed out and sent to homeview. The badge is cleared in
  // every case.
  it.each([
    ['vouchers', true],
    ['register/a@b.c', false],
    ['homeview', false],
  ])('without a Quen account on %s: signed out = %s', async (route, signedOut) => {
    const t = setup({ quen: '0' });
    t.settings.apply({ mccRouting: false });
    await t.startup.run();
    t.setRoute(route);
    await t.startup.onResume();
    expect(t.log.includes('logout')).toBe(signedOut);
    expect(t.log.includes('go homeview')).toBe(signedOut);
    expect(t.log).toContain('clearBadge');
    t.startup.dispose();
  });

  it('account-store mode counts accounts; on iOS the locale is read again', async () => {
    const t = setup({ os: 'ios', locale: 'de_DE' });
    t.settings.apply({ mccRouting: false });
    t.settings.apply({ QUENsso: false });
    await t.startup.run();
    t.setRoute('promotions');
    await t.startup.onResume();
    expect(t.log).toContain('language de_DE');
    expect(t.log).toContain('logout');
    // Looks in the simulated device's own call log: resuming must ask for the number of accounts,
    // and the whole test may do so just once.
    expect(t.sim.device.log.of('AccountManager', 'countAccounts')).toHaveLength(1);
    t.startup.dispose();
  });
});
