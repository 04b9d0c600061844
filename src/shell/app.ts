/**
 * The composition root: builds the one app context (configuration, bus, texts, store, the
 * member's session, RPC client, utilities, timers, image cache, platform services), installs
 * the features into the host, and wires the router, tenant routing and start-up to them.
 * Nothing here is assigned after use: the router reads the features' routes on its first route,
 * and the shell's own needs of the features come back from the host's install, resolved.
 */
import { afterIdle } from '../core/afterIdle';
import { html, render } from 'lit-html';
import { DisposableStack, toDisposable, type IDisposable } from '../base/lifecycle';
import { ObservableValue } from '../base/observable';
import { accountFeature, createSession } from '../account/index';
import { contentFeature } from '../content/index';
import { diagFeature, DebugLog } from '../diag/index';
import { promotionsFeature } from '../promotions/index';
import { vouchersFeature } from '../vouchers/index';
import '../styles/screens.css';
import { busCallPresenter } from '../core/callPresenter';
import { Settings, type Config, type DeploymentSettings } from '../core/config';
import type { FakedDevice } from '../core/fakedDevice';
import { EventBus } from '../core/eventBus';
import type { Route } from '../core/routes';
import { Ui } from '../core/ui';
import type { AppContext } from '../data/appContext';
import { DragRefresh } from '../data/dragRefresh';
import { ImageCache } from '../data/imageCache';
import { LaunchTarget } from '../data/launchTarget';
import { installLinkHandlers } from '../data/linkHandlers';
import { DataRefresh } from '../data/refresh';
import { DataStore } from '../data/store/dataStore';
import { takeServerTexts } from '../data/serverTexts';
import { TimerList } from '../data/timers';
import { Utils } from '../data/utils/utils';
import { I18n } from '../i18n/i18n';
import { RpcClient } from '../net/rpcClient';
import type { PlatformServices } from '../platform/services';
import { FeatureHost, type AnyFeature } from './featureHost';
import { LazyMenu } from './menu/lazyMenu';
import type { MenuView } from './menu/menuView';
import { installMenuSwipe } from './menuSwipe';
import { Overlay } from './overlay';
import { AppRouter } from './router';
import { RouteTable } from './routeTable';
import { Startup } from './startup';
import { showExitPopup } from './exitPopup';
import { RoutingRefused, TenantRouting } from './tenantRouting';
import type { AppHooks } from '../core/feature';

/** The hooks of the features that the shell calls. */
const SHELL_NEEDS = ['isLoggedIn', 'startLogin', 'logout', 'takeBackKey', 'offlineVouchers'] as const;
type ShellNeeds = (typeof SHELL_NEEDS)[number];

export interface AppOptions {
  document?: Document;
  window?: Window;
}

export interface App {
  readonly config: Config;
  readonly bus: EventBus;
  readonly texts: I18n;
  readonly services: PlatformServices;
  readonly ui: Ui;
  readonly timers: TimerList;
  readonly store: DataStore;
  /** The member's session (read it; features change it through their operations). */
  readonly session: ReturnType<typeof createSession>;
  readonly rpc: RpcClient;
  /** The remote debug log. */
  readonly debugLog: DebugLog;
  readonly utils: Utils;
  readonly router: AppRouter;
  /** The routes of the installed features. */
  readonly routes: RouteTable;
  readonly startup: Startup;
  readonly tenantRouting: TenantRouting;
  readonly features: FeatureHost<AppContext>;
  /** What the shell calls of the features (sign-in, sign-out, the back-key layer, the kept vouchers). */
  readonly hooks: Pick<AppHooks, ShellNeeds>;
  /** The pull-down refresh of the three lists. */
  readonly dragRefresh: DragRefresh;
  readonly refresh: DataRefresh;
  /** The pending launch target (`intentTarget`). */
  readonly intentTarget: LaunchTarget;
  /** The slide menu, once its view is made (its code loads after the first screen, or at its first opening). */
  menu(): MenuView | undefined;
  /** The overlay (created with the router, or earlier by the exit pop-up of a failed start). */
  overlay(): Overlay;
  /** Runs the start sequence. */
  start(): Promise<void>;
  dispose(): void;
}

interface FeatureParts {
  session: ReturnType<typeof createSession>;
  debugLog: DebugLog;
  tenantRouting: TenantRouting;
  bus: EventBus;
  faked: ObservableValue<FakedDevice>;
}

/** The features of this build, in no particular order (the host sorts them). */
function appFeatures({ session, debugLog, tenantRouting, bus, faked }: FeatureParts): AnyFeature<AppContext>[] {
  return [
    accountFeature(session, debugLog),
    promotionsFeature(),
    vouchersFeature(),
    contentFeature(),
    diagFeature({
      faked,
      routeTenant: (mcc) =>
        tenantRouting.getMccTable(mcc).then(() => true, (refusal: unknown) => {
          if (!(refusal instanceof RoutingRefused)) throw refusal;
          bus.trigger('errormsg:show', refusal.textKey);
          return false;
        }),
    }),
  ];
}

export function createApp(services: PlatformServices, deployment: DeploymentSettings = {}, options: AppOptions = {}): App {
  const doc = options.document ?? document;
  const win = options.window ?? (doc.defaultView as Window);
  const { region, scroller } = pageRegions(doc);

  // Everything the app makes is held here as it is made, and ended in reverse order.
  const owned = new DisposableStack();
  owned.add(toDisposable(() => render(html``, region('main'))));
  const settings = owned.add(new Settings(deployment));
  const config = settings.config;
  const bus = owned.add(new EventBus());
  const texts = owned.add(new I18n(config));
  // A tenant that names a language has the later word over a locale the device reported before.
  owned.add(settings.onDidChange(({ keys }) => {
    if (keys.includes('language')) texts.followSettingsLanguage();
  }));
  const timers = owned.add(new TimerList({ clock: services.clock, onResume: services.lifecycle.onResume }));
  const ui = new Ui({ bus, network: services.network, share: services.share, texts });
  const store = owned.add(new DataStore({ config, texts }));
  owned.add(takeServerTexts(store, texts));
  // The tester's switcher sets it; the sign-in and tenant routing read it.
  const faked = owned.add(new ObservableValue<FakedDevice>(() => ({})));
  const session = owned.add(createSession());
  const presenter = owned.add(busCallPresenter(bus));
  // Made before the RPC client, and before tenant routing may change the settings it reads once.
  const debugLog = owned.add(new DebugLog({ config, session, http: services.http, network: services.network, print: (line) => console.info(line) }));
  const language = () => texts.language;
  const rpc = owned.add(new RpcClient({ config, language, presenter, http: services.http, network: services.network, session, log: debugLog }));
  const utils = owned.add(new Utils({ config, language, bus, services, rpc, session }));
  const imageCache = new ImageCache(services.imageCache, { backend: () => String(config.server ?? ''), page: () => doc.baseURI });
  const overlays = owned.add(new MadeOnce(() => new Overlay({ el: region('overlay'), bus, texts, exitApp: () => services.lifecycle.exit(), network: services.network })));
  // The router is made below; these read it when they run.
  const navigate = (route: Route) => router.navigate(route);
  // Addresses from outside the code (a tapped link, a menu entry of the backend's).
  const go = (address: string) => router.go(address);
  const currentRoute = () => router.route;

  const dragRefresh = owned.add(new DragRefresh({
    document: doc,
    scroller,
    onTexts: (listener) => texts.onDidMatchSystemMessages(listener),
  }));
  const refresh = new DataRefresh({
    texts,
    bus,
    rpc,
    hasInternet: () => ui.hasInternet(),
    loadFromData: (data) => void store.loadFromData(data),
    pixelWidth: () => session.deviceData.pixelWidth as number | '' | undefined,
    navigate,
    hideInfo: () => dragRefresh.hideInfo(),
  });
  owned.add(dragRefresh.onDidRelease(() => refresh.refreshData()));
  const intentTarget = owned.add(new LaunchTarget({ store, bus, navigate, timers, document: doc, scroller }));

  const host = owned.add(new FeatureHost<AppContext>({ launchTarget: intentTarget }));
  // The slide menu: the bus drives it from the start; its view is made when its code has loaded.
  const menus = owned.add(new LazyMenu({
    el: region('menu'),
    config,
    menu: store.menu,
    bus,
    texts,
    document: doc,
    backdrop: () => overlays.current?.backdrop,
    currentRoute,
    cacheImage: (img) => void imageCache.cacheImage(img),
    clearTimers: () => timers.clearAll(),
    ga: (category, action, label) => utils.ga(category, action, label),
    openWithApp: (address, type) => void utils.openWithApp(address, type),
    hasInternet: () => ui.hasInternet(),
    navigate: go,
    // A sign-out from the menu does not start the automatic Quen sign-on again.
    logout: () => hooks.logout(true),
    resetProfile: () => refresh.resetProfile(),
  }));

  const routes = new RouteTable(host.routes);
  const router = owned.add(new AppRouter({
    bus,
    window: win,
    main: region('main'),
    routes,
    startRoute: () => (hooks.isLoggedIn() ? 'promotions' : ''),
    pullDown: dragRefresh,
    ga: (category, action, label) => utils.ga(category, action, label),
    clearTimers: () => timers.clear(),
    scroller,
    hideSplash: () => services.splash.hide(),
    online: () => services.network.connectionType() !== 'none',
  }));

  const tenantRouting = new TenantRouting({
    settings, faked, files: services.files, http: services.http, network: services.network,
    preloaded: () => doc.querySelector<HTMLLinkElement>('link#routingTablePreload')?.getAttribute('href') ?? undefined,
  });

  // What the shell calls of the features, handed over by the host (which refuses a missing one).
  const hooks = host.install(
    { config, bus, texts, ui, services, rpc, store, utils, timers, imageCache, session, faked, navigate, document: doc, window: win, scroller },
    appFeatures({ session, debugLog, tenantRouting, bus, faked }),
    SHELL_NEEDS,
  );
  // The slide menu's code comes with the code fetched ahead once the first screen is in.
  owned.add(prefetchAfterSignOn(store, bus, win, () => {
    menus.load();
    void host.prefetch();
  }));

  const startup = owned.add(new Startup(
    {
      settings,
      bus,
      services,
      document: doc,
      // A tenant may name another language: its built-in texts are loaded before the app draws.
      getMccTable: (code) => tenantRouting.getMccTable(code).then(() => texts.load()),
      showExitPopup: (textKey, retry) =>
        showExitPopup(
          {
            bus,
            network: services.network,
            retry,
            offlineVouchers: () => hooks.offlineVouchers,
            main: () => region('main'),
            exit: () => services.lifecycle.exit(),
            overlay: () => overlays.get(),
            clearCache: () => void services.webView.clearCache().catch(() => undefined),
            hideSplash: () => services.splash.hide(),
          },
          textKey,
        ),
      startRouter: () => {
        overlays.get();
        router.start();
      },
      currentRoute: () => router.route,
      routes,
      navigate,
      installLinkHandlers: () =>
        installLinkHandlers(doc, {
          hasInternet: () => ui.hasInternet(),
          openWithApp: (address, type) => void utils.openWithApp(address, type),
          navigate: go,
          handToSystem: (address) => void services.system.openUrl(address).catch(() => undefined),
        }),
      applyMenuFallback: () => menus.applyFallback(),
      clearBadge: () => utils.clearBadge(),
      updateLanguage: (locale) => refresh.updateLanguage(locale),
      hooks,
      popupVisible: () => overlays.current?.popupVisible ?? false,
      menuOpen: () => overlays.current?.backdropVisible ?? false,
      iosFixHeader: () => void owned.add(utils.iosFixHeader(doc)),
      startAnalytics: () => {
        void services.analytics.start(config.gaId).catch(() => undefined);
        utils.ga('pageview', 'startApp');
      },
      initImageCache: () => void imageCache.init(),
      installMenuSwipe: () => installMenuSwipe(doc.getElementById('app') ?? doc.body, bus),
    },
  ));

  return {
    config,
    bus,
    texts,
    services,
    ui,
    timers,
    store,
    session,
    rpc,
    debugLog,
    utils,
    router,
    routes,
    startup,
    tenantRouting,
    features: host,
    hooks,
    dragRefresh,
    refresh,
    intentTarget,
    menu: () => menus.current,
    overlay: () => overlays.get(),
    start: () => startup.run(),
    dispose: () => owned.dispose(),
  };
}

/** The page's regions by id (made in the app's element when the page lacks one) and the element that scrolls the screens. */
function pageRegions(doc: Document): { region(id: string): HTMLElement; scroller(): Element } {
  return {
    region: (id) => {
      const el = doc.getElementById(id);
      if (el) return el;
      const created = doc.createElement('div');
      created.id = id;
      (doc.getElementById('app') ?? doc.body).appendChild(created);
      return created;
    },
    scroller: () => doc.getElementById('phoneScreen') ?? doc.scrollingElement ?? doc.documentElement,
  };
}

/**
 * A part of the page made when first needed: the overlay (by the router's start or by the exit
 * pop-up of a failed start).
 */
class MadeOnce<T extends IDisposable> implements IDisposable {
  private made: T | undefined;
  constructor(private readonly make: () => T) {}
  get current(): T | undefined {
    return this.made;
  }
  get(): T {
    this.made ??= this.make();
    return this.made;
  }
  dispose(): void {
    this.made?.dispose();
  }
}

/**
 * Once a signed-in member's data has arrived (the promotions are loaded) and the overview's first
 * picture is in (its loader ends), the code of the screens that load on first use is fetched
 * while the page is idle, so that it does not take the bandwidth of the first screen's pictures.
 */
function prefetchAfterSignOn(store: DataStore, bus: EventBus, win: Window, prefetch: () => void): IDisposable {
  let wait: IDisposable | undefined;
  let pictures: IDisposable | undefined;
  const loaded = store.promotions.onDidReset(() => {
    loaded.dispose();
    pictures = bus.on('loader:hide', () => {
      pictures?.dispose();
      wait = afterIdle(win, prefetch, 1000);
    });
  });
  return toDisposable(() => {
    loaded.dispose();
    pictures?.dispose();
    wait?.dispose();
  });
}
