/**
 * Builds the one app context: configuration, event bus, texts, overlay, shared interface
 * functions, router, tenant routing, start-up and the platform services. Every module gets
 * what it needs from here; nothing else is global.
 */
import { html, render } from 'lit-html';
import { toDisposable, type IDisposable } from '../base/lifecycle';
import { Login } from '../account/login';
import { createQuenLogin } from '../account/quen/quenLogin';
import { createQuenRegisterView } from '../account/quen/quenRegisterView';
import { SwipeTutorial } from '../account/swipeTutorialView';
import { ForgotPassword } from '../account/screens/forgotPassword';
import { HomeView } from '../account/screens/homeView';
import { LoginFormView } from '../account/screens/loginFormView';
import { NewPassword } from '../account/screens/newPassword';
import { RegisterView } from '../account/screens/registerView';
import { focusLoginEmail, unlockSignInButtons } from '../account/screens/signInButton';
import { VURNLogin } from '../account/screens/vurnLogin';
import { PromotionsView, promotionsLayout } from '../promotions/promotionsView';
import '../styles/screens.css';
import { createFbLogin } from '../account/facebook/fbLogin';
import { createFbLoginView } from '../account/facebook/fbLoginView';
import type { ScreenContext } from '../core/screenContext';
import { ImageCache } from '../data/imageCache';
import { DataStore } from '../data/store/dataStore';
import { TimerList } from '../data/timers';
import { Utils } from '../data/utils/utils';
import { I18n } from '../i18n/i18n';
import { RpcClient } from '../net/rpcClient';
import type { PlatformServices } from '../platform/services';
import { createConfig, type Config, type DeploymentSettings } from '../core/config';
import { EventBus } from '../core/eventBus';
import { installMenuSwipe } from './menuSwipe';
import { Overlay } from './overlay';
import { AppRouter, type RouteLookup, type ScreenFactories } from './router';
import { Startup } from './startup';
import { TenantRouting } from './tenantRouting';
import { Ui } from '../core/ui';

export interface AppOptions {
  document?: Document;
  window?: Window;
}

/** The parts of the app that later subsystems plug in; each has a safe default until then. */
export interface AppSeams {
  screens: ScreenFactories;
  lookup: RouteLookup;
  isLoggedIn(): boolean;
  setJustAddAccount(): void;
  startLogin(): void;
  logout(): void;
  clearBadge(): void;
  updateLanguage(locale: string): void;
  ga(category: string, action: string, label?: string | number): void;
  trackAds(pId: number): void;
  openWithApp(url: string, type: string): void;
  openShop(url: string): void;
  iosFixHeader(): void;
  initImageCache(): void;
  installLinkHandlers(): IDisposable;
  installMenuSwipe(): IDisposable;
  applyMenuFallback(): void;
  clearInstallListeners(): void;
  pullRefresh: { remove(): void; attach(main: HTMLElement): void };
  launchTarget: { set(id: string): void; pending(): boolean; open(): void };
  displayVoucherImages(screen: unknown): void;
  voucherIdOf(clientId: string): string | number | undefined;
  registerPush(): void;
  unlockSignInButtons(): void;
  focusLoginEmail(): void;
}

export interface App {
  readonly config: Config;
  readonly bus: EventBus;
  readonly texts: I18n;
  readonly services: PlatformServices;
  readonly ui: Ui;
  readonly timers: TimerList;
  readonly store: DataStore;
  readonly login: Login;
  readonly rpc: RpcClient;
  readonly utils: Utils;
  readonly router: AppRouter;
  readonly startup: Startup;
  readonly tenantRouting: TenantRouting;
  readonly seams: AppSeams;
  /** The overlay (created with the router, or earlier by the exit pop-up of a failed start). */
  overlay(): Overlay;
  /** Runs the start sequence. */
  start(): Promise<void>;
  dispose(): void;
}

function noSeams(): AppSeams {
  return {
    screens: {},
    lookup: { promotions: () => [], vouchers: () => [], startVoucher: () => undefined, markStartVoucherShown: () => undefined },
    isLoggedIn: () => false,
    setJustAddAccount: () => undefined,
    startLogin: () => undefined,
    logout: () => undefined,
    clearBadge: () => undefined,
    updateLanguage: () => undefined,
    ga: () => undefined,
    trackAds: () => undefined,
    openWithApp: () => undefined,
    openShop: () => undefined,
    iosFixHeader: () => undefined,
    initImageCache: () => undefined,
    installLinkHandlers: () => toDisposable(() => undefined),
    installMenuSwipe: () => toDisposable(() => undefined),
    applyMenuFallback: () => undefined,
    clearInstallListeners: () => undefined,
    pullRefresh: { remove: () => undefined, attach: () => undefined },
    launchTarget: { set: () => undefined, pending: () => false, open: () => undefined },
    displayVoucherImages: () => undefined,
    voucherIdOf: () => undefined,
    registerPush: () => undefined,
    unlockSignInButtons: () => undefined,
    focusLoginEmail: () => undefined,
  };
}

export function createApp(services: PlatformServices, deployment: DeploymentSettings = {}, options: AppOptions = {}): App {
  const doc = options.document ?? document;
  const win = options.window ?? (doc.defaultView as Window);
  const region = (id: string): HTMLElement => {
    const el = doc.getElementById(id);
    if (el) return el;
    const created = doc.createElement('div');
    created.id = id;
    (doc.getElementById('app') ?? doc.body).appendChild(created);
    return created;
  };

  const config = createConfig(deployment);
  const bus = new EventBus();
  const texts = new I18n(config);
  const timers = new TimerList();
  const ui = new Ui({ bus, network: services.network, share: services.share, texts });
  const seams = noSeams();
  const store = new DataStore({ config, bus, texts });
  let router: AppRouter;
  const scroller = () => doc.getElementById('phoneScreen') ?? doc.scrollingElement ?? doc.documentElement;
  const login = new Login({
    config,
    bus,
    services,
    store,
    navigate: (route) => router.navigate(route),
    registerPush: () => seams.registerPush(),
    clearBadge: () => utils.clearBadge(),
    scrollToTop: () => {
      scroller().scrollTop = 0;
    },
    unlockSignInButtons: () => seams.unlockSignInButtons(),
    focusLoginEmail: () => seams.focusLoginEmail(),
    viewWidth: () => services.device.screenWidth(),
  });
  const rpc = new RpcClient({ config, bus, http: services.http, network: services.network, session: login });
  login.connect(rpc);
  const utils = new Utils({ config, bus, services, rpc, session: login });
  seams.lookup = {
    promotions: () =>
      store.promotions.models.map((p) => ({ cid: p.cid, pId: Number(p.get('pId')), type: String(p.get('type') ?? ''), done: p.get('done') === true })),
    vouchers: () =>
      store.vouchers.models.map((v) => ({ cid: v.cid, vId: v.get('vId') ?? '', bId: v.get('bId') ?? '', status: Number(v.get('status')) })),
    startVoucher: () => store.startVoucher,
    markStartVoucherShown: () => {
      store.startVoucher = true;
    },
  };
  seams.isLoggedIn = () => login.loggedIn;
  seams.setJustAddAccount = () => {
    login.justAddAccount = true;
  };
  seams.startLogin = () => login.login();
  seams.logout = () => login.logout();
  seams.clearBadge = () => utils.clearBadge();
  seams.ga = (category, action, label) => utils.ga(category, action, label);
  seams.trackAds = (pId) => rpc.sendSilently('trackAds', { pId, metric: 'viewed' });
  seams.openWithApp = (url, type) => void utils.openWithApp(url, type);
  seams.openShop = (url) => utils.openInAppBrowser(url, true);
  seams.iosFixHeader = () => {
    appDisposables.push(utils.iosFixHeader(doc));
  };
  seams.voucherIdOf = (cid) => store.vouchers.getByCid(cid)?.get('vId');
  seams.installMenuSwipe = () => installMenuSwipe(doc.getElementById('app') ?? doc.body, bus);
  const appDisposables: IDisposable[] = [];

  const imageCache = new ImageCache(services.imageCache);
  seams.initImageCache = () => void imageCache.init();

  const screenCtx: ScreenContext = { config, bus, texts, ui, services, login, rpc, navigate: (route) => router.navigate(route) };
  const quenLogin = createQuenLogin(screenCtx);
  appDisposables.push(quenLogin);
  login.methods.quen = quenLogin;
  seams.screens.quenRegister = () => createQuenRegisterView(screenCtx);
  login.methods.fb = createFbLogin(screenCtx);
  login.methods.vurn = new VURNLogin(login);
  seams.unlockSignInButtons = () => unlockSignInButtons(doc);
  seams.focusLoginEmail = () => focusLoginEmail(doc);
  seams.screens.homeView = () => new HomeView(screenCtx);
  seams.screens.loginForm = (email) => new LoginFormView(screenCtx, email);
  seams.screens.register = (email) => new RegisterView(screenCtx, email);
  seams.screens.forgotPassword = (email) => new ForgotPassword(screenCtx, email);
  seams.screens.newPassword = () => new NewPassword(screenCtx);
  // The layout is the built-in one: tenant settings merged later do not switch it.
  const layout = promotionsLayout(config);
  seams.screens.promotions = () =>
    new PromotionsView(screenCtx, { store, cacheImage: (url) => imageCache.cachedAddress(url), ...layout });
  seams.screens.fbLogin = () => createFbLoginView(screenCtx);
  seams.screens.swipeTutorial = () => new SwipeTutorial({
    config,
    texts,
    bus,
    navigate: screenCtx.navigate,
    window: win,
    // On the tester page the phone's screen, not the browser window, is what the panes fill.
    viewport: () => {
      const screen = doc.getElementById('phoneScreen');
      return screen ? { width: screen.clientWidth, height: screen.clientHeight } : { width: win.innerWidth, height: win.innerHeight };
    },
  });

  let overlay: Overlay | undefined;
  const ensureOverlay = (): Overlay => {
    overlay ??= new Overlay({ el: region('overlay'), bus, texts, exitApp: () => services.lifecycle.exit() });
    return overlay;
  };

  router = new AppRouter({
    config,
    bus,
    window: win,
    main: region('main'),
    get lookup() {
      return seams.lookup;
    },
    get screens() {
      return seams.screens;
    },
    isLoggedIn: () => seams.isLoggedIn(),
    setJustAddAccount: () => seams.setJustAddAccount(),
    ga: (c, a, l) => seams.ga(c, a, l),
    trackAds: (pId) => seams.trackAds(pId),
    clearTimers: () => timers.clearAll(),
    clearInstallListeners: () => seams.clearInstallListeners(),
    pullRefresh: { remove: () => seams.pullRefresh.remove(), attach: (m) => seams.pullRefresh.attach(m) },
    launchTarget: {
      set: (id) => seams.launchTarget.set(id),
      pending: () => seams.launchTarget.pending(),
      open: () => seams.launchTarget.open(),
    },
    openWithApp: (url, type) => seams.openWithApp(url, type),
    openShop: (url) => seams.openShop(url),
    displayVoucherImages: (screen) => seams.displayVoucherImages(screen),
    isIos: () => config.isIos === true,
    hideSplash: () => services.splash.hide(),
  });

  let startup: Startup;
  const showExitPopup = (textKey: string) => {
    const view = ensureOverlay();
    void services.webView.clearCache().catch(() => undefined);
    bus.trigger('userChoice:show', {
      text: textKey,
      btns: [{ image: 'assets/buttons/button_close_app.png', btnText: 'exitNow', callback: () => services.lifecycle.exit() }],
    });
    view.setCloseButtonVisible(false);
    // The back key does nothing while the app cannot start (the platform's own back action stays suppressed).
    startup.removeBackKeyHandler();
    services.splash.hide();
  };

  const tenantRouting = new TenantRouting({
    config,
    files: services.files,
    http: services.http,
    network: services.network,
    showExitPopup,
  });

  startup = new Startup(
    {
      config,
      bus,
      services,
      document: doc,
      getMccTable: (code, continuation) => void tenantRouting.getMccTable(code, continuation),
      startRouter: () => {
        ensureOverlay();
        router.start();
      },
      currentRoute: () => router.route,
      navigate: (route) => router.navigate(route),
      popupVisible: () => overlay?.popupVisible ?? false,
      menuOpen: () => overlay?.backdropVisible ?? false,
      iosFixHeader: () => seams.iosFixHeader(),
      startAnalytics: () => {
        void services.analytics.start(config.gaId).catch(() => undefined);
        seams.ga('pageview', 'startApp');
      },
      initImageCache: () => seams.initImageCache(),
      installLinkHandlers: () => seams.installLinkHandlers(),
      applyMenuFallback: () => seams.applyMenuFallback(),
      installMenuSwipe: () => seams.installMenuSwipe(),
      startLogin: () => seams.startLogin(),
      logout: () => seams.logout(),
      clearBadge: () => seams.clearBadge(),
      updateLanguage: (locale) => seams.updateLanguage(locale),
    },
    (cid) => seams.voucherIdOf(cid),
  );

  return {
    config,
    bus,
    texts,
    services,
    ui,
    timers,
    store,
    login,
    rpc,
    utils,
    router,
    startup,
    tenantRouting,
    seams,
    overlay: ensureOverlay,
    start: () => startup.run(),
    dispose() {
      startup.dispose();
      router.dispose();
      login.dispose();
      rpc.dispose();
      utils.dispose();
      store.dispose();
      texts.dispose();
      for (const d of appDisposables) d.dispose();
      overlay?.dispose();
      timers.dispose();
      render(html``, region('main'));
    },
  };
}
