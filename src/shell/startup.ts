/**
 * From page load to the start of the sign-in, and the page-wide handlers that stay for the
 * whole run: back key, resume, keyboard, blur and the edge swipe of the slide menu.
 *
 * Order after the platform is ready: preInitApp (locale) → preInitMcc (right-to-left for
 * Arabic and Persian) → tenant routing (when enabled) → initApp.
 */
import type { IDisposable } from '../base/lifecycle';
import { DisposableStore, addDomListener, toDisposable } from '../base/lifecycle';
import type { PlatformServices } from '../platform/services';
import type { Settings } from '../core/config';
import type { EventBus } from '../core/eventBus';
import type { AppHooks } from '../core/feature';
import type { Route } from '../core/routes';
import type { RouteTable } from './routeTable';
import { RoutingRefused } from './tenantRouting';

/** The pieces of the app that start-up reaches; those built later arrive through here. */
export interface StartupParts {
  /** The app's settings: start-up puts in the device's locale and whether it is an iOS device. */
  settings: Settings;
  bus: EventBus;
  services: PlatformServices;
  document: Document;
  /** Tenant routing: merges the tenant's settings; without a tenant it rejects with `RoutingRefused`. */
  getMccTable(code: string): Promise<void>;
  /** Shows the pop-up that offers to leave the app, with a text key; `retry` runs tenant routing again. */
  showExitPopup(textKey: string, retry: () => void): void;
  /** Creates and starts the router; starting it shows the screen of the current address. */
  startRouter(): void;
  /** The current route (the address part after "#"). */
  currentRoute(): string;
  /** The routes of the features: where the back key leads, and which are screens of signing in. */
  routes: Pick<RouteTable, 'back' | 'signIn'>;
  /** Goes to a route with its handler run. */
  navigate(route: Route): void;
  /** Whether the overlay's pop-up is visible. */
  popupVisible(): boolean;
  /** Whether the slide menu is open (its backdrop is visible). */
  menuOpen(): boolean;
  /** Installs the header fix for iOS. */
  iosFixHeader(): void;
  /** Starts analytics with `gaId` and sends the start event. */
  startAnalytics(): void;
  /** Prepares the image cache. */
  initImageCache(): void;
  /** Installs the edge swipe; returns what removes it. */
  installMenuSwipe(): IDisposable;
  /** Installs the page-wide link-tap handlers; returns what removes them. */
  installLinkHandlers(): IDisposable;
  /** Switches the slide menu to its fall-back style. */
  applyMenuFallback(): void;
  /** Sends `clearBadge` when a member is signed in on iOS. */
  clearBadge(): void;
  /** Takes over a locale the platform reports on resume. */
  updateLanguage(locale: string): void;
  /** What start-up needs of the features: the sign-in, the sign-out and the layer that takes the back key. */
  hooks: Pick<AppHooks, 'startLogin' | 'logout' | 'takeBackKey'>;
}

export const ARABIC_SHEET_ID = 'arabic';

export class Startup {
  private readonly handlers = new DisposableStore();
  private backKeyHandler: IDisposable | undefined;
  private started = false;

  constructor(private readonly parts: StartupParts) {}

  /** Runs the whole start sequence once the platform is ready. */
  async run(): Promise<void> {
    await this.parts.services.lifecycle.whenReady();
    await this.preInitApp();
    this.preInitMcc();
    if (this.parts.settings.config.mccRouting) {
      const cannotStart = (textKey: string) => {
        this.parts.showExitPopup(textKey, () => void begin());
        // The back key does nothing while the app cannot start (the platform's own back action stays suppressed).
        this.removeBackKeyHandler();
      };
      // Without an answer start-up waits, as on a phone whose component never answers; a
      // component that reports a failure leaves no tenant to start with, as a missing table does.
      const begin = async (): Promise<void> => {
        let code: unknown;
        try {
          code = await this.parts.services.generalInfo.getMcc();
        } catch {
          cannotStart('mccServiceNotAvailable');
          return;
        }
        try {
          await this.parts.getMccTable(String(code));
        } catch (refusal) {
          if (!(refusal instanceof RoutingRefused)) throw refusal;
          cannotStart(refusal.textKey);
          return;
        }
        this.initApp();
      };
      await begin();
    } else {
      this.initApp();
    }
  }

  /** Reads the locale; a failure keeps the built-in one. */
  async preInitApp(): Promise<void> {
    try {
      const name = await this.parts.services.locale.getLocaleName();
      if (typeof name === 'string' && name) this.parts.settings.apply({ language: name });
    } catch {
      // The default language stays.
    }
  }

  /** Right-to-left for Arabic and Persian, decided before tenant routing. */
  preInitMcc(): void {
    const code = this.parts.settings.config.language.slice(0, 2);
    if (code === 'ar' || code === 'fa') this.switchToRightToLeft();
  }

  initApp(): void {
    if (this.started) return;
    this.started = true;
    const { settings, services, document: doc } = this.parts;
    settings.apply({ isIos: /iPhone|iPad|iPod/.test(services.device.userAgent()) });
    const config = settings.config;
    if (config.rtl === true) this.switchToRightToLeft();
    if (config.isIos) {
      this.parts.iosFixHeader();
      if (parseFloat(services.device.version()) >= 7) doc.documentElement.classList.add('iosStatusBar');
    }
    doc.title = config.appName;
    if (config.gaId) this.parts.startAnalytics();
    this.parts.startRouter();
    this.installBackKey();
    this.parts.initImageCache();
    this.handlers.add(this.parts.installLinkHandlers());
    this.handlers.add(services.keyboard.onHidden(() => this.keyboardHidden()));
    this.handlers.add(services.lifecycle.onResume(() => void this.onResume()));
    this.installBlurHandler();
    this.handlers.add(this.parts.installMenuSwipe());
    if (this.menuFallbackNeeded()) this.parts.applyMenuFallback();
    this.parts.hooks.startLogin();
  }

  /** Switches the page to right-to-left and adds the mirrored style sheet (once). */
  switchToRightToLeft(): void {
    const doc = this.parts.document;
    doc.documentElement.dir = 'rtl';
    doc.body?.setAttribute('dir', 'rtl');
    if (!doc.getElementById(ARABIC_SHEET_ID)) {
      const link = doc.createElement('link');
      link.id = ARABIC_SHEET_ID;
      link.rel = 'stylesheet';
      link.href = 'assets/css/arabic.css';
      doc.head.appendChild(link);
    }
  }

  private menuFallbackNeeded(): boolean {
    const { services } = this.parts;
    const version = parseFloat(services.device.version());
    return (!Number.isNaN(version) && version <= 2.3) || this.parts.settings.config.isIos === true || services.map.available();
  }

  private installBackKey(): void {
    this.backKeyHandler = this.parts.services.lifecycle.onBackKey(() => this.handleBackButton());
    this.handlers.add(this.backKeyHandler);
  }

  /** Removes the back-key handler (tenant routing's exit pop-up makes the key inert). */
  removeBackKeyHandler(): void {
    if (!this.backKeyHandler) return;
    this.handlers.delete(this.backKeyHandler);
    this.backKeyHandler.dispose();
    this.backKeyHandler = undefined;
  }

  handleBackButton(): void {
    const { bus } = this.parts;
    if (this.parts.hooks.takeBackKey()) return;
    if (this.parts.popupVisible()) {
      bus.trigger('userChoice:hide');
      return;
    }
    if (this.parts.menuOpen()) {
      bus.trigger('menu:hide');
      return;
    }
    const back = this.parts.routes.back(this.parts.currentRoute());
    if (back === 'exit') bus.trigger('userChoice:exitDialog');
    else if (back !== undefined) this.parts.navigate(back);
  }

  async onResume(): Promise<void> {
    const { services, document: doc } = this.parts;
    const config = this.parts.settings.config;
    redrawPage(doc);
    this.parts.clearBadge();
    if (config.isIos === true) {
      try {
        this.parts.updateLanguage(await services.locale.getLocaleName());
      } catch {
        // Keep the language.
      }
    }
    let accountGone = false;
    if (config.QUENsso) {
      try {
        const answer = await services.quenLogin.hasAccount();
        accountGone = answer?.hasAccount === false;
      } catch {
        accountGone = false;
      }
    } else {
      try {
        accountGone = (await services.accounts.countAccounts(config.accountType)) < 1;
      } catch {
        accountGone = false;
      }
    }
    if (accountGone) this.automaticSignOut();
  }

  private automaticSignOut(): void {
    if (this.parts.routes.signIn(this.parts.currentRoute())) return;
    this.parts.hooks.logout();
    this.parts.navigate('homeview');
  }

  private keyboardHidden(): void {
    const doc = this.parts.document;
    for (const field of doc.querySelectorAll<HTMLElement>('input:focus, textarea:focus')) field.blur();
    doc.body.dispatchEvent(new Event('scroll'));
  }

  private installBlurHandler(): void {
    const doc = this.parts.document;
    const win = doc.defaultView;
    if (!win) return;
    let pending: IDisposable | undefined;
    this.handlers.add(
      addDomListener(doc, 'focusout', (e) => {
        const target = e.target as Element | null;
        if (!target || !/^(INPUT|TEXTAREA)$/.test(target.tagName)) return;
        pending?.dispose();
        const once = addDomListener(win, 'resize', () => {
          once.dispose();
          pending = undefined;
          win.scrollBy(0, -1);
        });
        pending = once;
      }, true),
    );
    this.handlers.add(toDisposable(() => pending?.dispose()));
  }

  dispose(): void {
    this.handlers.dispose();
  }
}

/** Forces the web view to draw the whole page anew. */
function redrawPage(doc: Document): void {
  const body = doc.body;
  if (!body) return;
  const display = body.style.display;
  body.style.display = 'none';
  void body.offsetHeight;
  body.style.display = display;
}
