/**
 * The slide menu (`MenuView`): the panel that slides in from the left edge with the entries the
 * server chose for the tenant. It is made once, lives as long as the app and is driven through
 * the bus: `menu:show`, `menu:hide`, `menu:toggle`, `menu:enable`, `menu:disable`,
 * `menu:findActive` and `menu:setActive`; it is drawn again whenever the store's menu changes.
 *
 * A touch on an entry acts on the press (the panel is gone before the finger lifts), so the
 * lift that follows is swallowed once: it must not tap whatever lies beneath.
 */
import { afterIdle } from '../../core/afterIdle';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Event as AppEvent } from '../../base/event';
import type { Observable } from '../../base/observable';
import { Disposable, DisposableStore, addDomListener, toDisposable, type IDisposable } from '../../base/lifecycle';
import type { Config, MenuEntry } from '../../core/config';
import type { EventBus } from '../../core/eventBus';
import { activeTargetFor } from './menuMarks';

export { ACTIVE_BY_ROUTE, activeTargetFor } from './menuMarks';

/** Time after the first screen before the closed menu's icons load. */
export const MENU_ICON_DELAY_MS = 1000;

export const LOGOUT_BUTTON_PICTURE = 'assets/buttons/button_logout.png';
export const STAY_BUTTON_PICTURE = 'assets/buttons/button_stay_in_app.png';
const RESET_BUTTON_PICTURE = 'assets/icon_fail.png';

export interface MenuTexts {
  get(key: string): string;
  /** Fires when the server's texts have been taken over. */
  readonly onDidMatchSystemMessages: AppEvent<{ menuHeader: string }>;
}

export interface MenuViewDeps {
  /** The menu region. */
  el: HTMLElement;
  config: Pick<Config, 'brandColor'>;
  /** The entries the server chose (the store's menu). */
  menu: Observable<readonly MenuEntry[]>;
  bus: EventBus;
  texts: MenuTexts;
  document: Document;
  /** The overlay's invisible layer that keeps taps off the screen while the menu is open. */
  backdrop(): HTMLElement | undefined;
  /** The current route (the address part after "#"). */
  currentRoute(): string;
  /** Lets the image cache show its copy of a picture. */
  cacheImage(img: HTMLImageElement): void;
  /** Cancels every pending screen timer. */
  clearTimers(): void;
  ga(category: string, action: string, label?: string): void;
  openWithApp(address: string, linkType: 'inApp' | 'external'): void;
  /** True with a connection; otherwise the member has been told and it returns false. */
  hasInternet(): boolean;
  navigate(route: string): void;
  /** Signs the member out; the start screen then waits for a button (no automatic Quen sign-on). */
  logout(): void;
  /** Resets the member's profile (once the member has confirmed) and says so. */
  resetProfile(): void;
  /** What the bus said of the menu before the view was made (its code loads after the start). */
  initial?: MenuStart;
}

/** The state of a menu that is made after the start. */
export interface MenuStart {
  enabled: boolean;
  /** The marked entry's target. */
  activeTarget: string | undefined;
  /** The first screen has been shown (the closed menu's icons are wanted when idle). */
  firstScreenShown: boolean;
  /** The member asked for the menu while its code loaded: it opens once made. */
  open: boolean;
}

interface DrawnEntry {
  name: string;
  icon: string;
  type: string;
  target: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function drawn(entry: MenuEntry): DrawnEntry {
  return { name: text(entry.name), icon: text(entry.icon), type: text(entry.type), target: text(entry.target).trim() };
}

export class MenuView extends Disposable {
  readonly el: HTMLElement;
  private enabled = true;
  private shown = false;
  private heading = '';
  private activeTarget: string | undefined;
  private entries: DrawnEntry[] = [];
  /** The tap handlers, on only while the menu is shown. */
  private readonly taps = this.register(new DisposableStore());
  /** The one-shot swallowing of the lift after an entry was touched. */
  private readonly swallow = this.register(new DisposableStore());
  private focusBefore: Element | null = null;
  /**
   * The icons of the closed menu load once the first screen has been shown and the page is idle
   * (or at once when the menu opens before then): at the start they would compete with the
   * first screen's pictures.
   */
  private iconsWanted = false;
  private iconWait: IDisposable | undefined;

  constructor(private readonly deps: MenuViewDeps) {
    super();
    this.el = deps.el;
    const { bus, initial } = deps;
    if (initial) {
      this.enabled = initial.enabled;
      this.activeTarget = initial.activeTarget;
    }
    this.register(bus.on('menu:show', () => this.show()));
    this.register(bus.on('menu:hide', () => this.hide()));
    this.register(bus.on('menu:toggle', () => {
      if (this.shown) bus.trigger('menu:hide');
      else if (this.enabled) bus.trigger('menu:show');
    }));
    this.register(bus.on('menu:enable', () => (this.enabled = true)));
    this.register(bus.on('menu:disable', () => {
      this.enabled = false;
      this.hide();
    }));
    this.register(deps.menu.onDidChange(() => this.render()));
    const firstScreen = this.register(bus.on('route:shown', () => {
      firstScreen.dispose();
      this.wantIconsWhenIdle();
    }));
    this.register(toDisposable(() => this.iconWait?.dispose()));
    this.register(bus.on('menu:findActive', (route) => this.findActive(route)));
    this.register(bus.on('menu:setActive', (target) => this.setActive(target)));
    this.register(deps.texts.onDidMatchSystemMessages(({ menuHeader }) => {
      this.heading = menuHeader;
      this.draw();
    }));
    // The entries are buttons; a click never follows a link out of the app.
    this.register(addDomListener(this.el, 'click', (e) => this.click(e as MouseEvent)));
    this.register(addDomListener(this.el, 'keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Escape' && this.shown) bus.trigger('menu:hide');
    }));
    this.render();
    if (initial?.firstScreenShown) {
      firstScreen.dispose();
      this.wantIconsWhenIdle();
    }
    if (initial?.open) this.show();
  }

  get isShown(): boolean {
    return this.shown;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Draws the heading and the entries of the menu, keeping the mark. */
  render(): void {
    const list = Array.isArray(this.deps.menu.value) ? this.deps.menu.value : [];
    this.entries = list.filter((e) => e && typeof e === 'object').map(drawn);
    this.heading = this.deps.texts.get('menuHeaderText');
    this.draw();
    if (this.iconsWanted) this.cacheIcons();
    this.deps.bus.trigger('menu:findActive', this.deps.currentRoute().split('/')[0].toLowerCase());
  }

  /** Draws the icons (from now on) and hands them to the image cache. */
  private wantIcons(): void {
    this.iconWait?.dispose();
    this.iconWait = undefined;
    if (this.iconsWanted) return;
    this.iconsWanted = true;
    this.draw();
    this.cacheIcons();
  }

  private wantIconsWhenIdle(): void {
    if (this.iconsWanted || this.iconWait) return;
    this.iconWait = afterIdle(this.deps.document.defaultView, () => this.wantIcons(), MENU_ICON_DELAY_MS);
  }

  private cacheIcons(): void {
    for (const img of this.el.querySelectorAll<HTMLImageElement>('img.menuIcon')) this.deps.cacheImage(img);
  }

  /** Moves the panel by its left edge instead of a transform (old Android, iOS, the native map). */
  applyFallback(): void {
    this.el.classList.add('menuFallback');
  }

  private draw(): void {
    render(this.template(), this.el);
  }

  private template(): TemplateResult {
    const brand = this.deps.config.brandColor;
    return html`<nav class=${this.shown ? 'menuPanel shown' : 'menuPanel'} tabindex="-1" style=${brand ? `--menu-brand: ${brand}` : nothing}
        aria-label=${this.heading || 'menu'} aria-hidden=${this.shown ? 'false' : 'true'} ?inert=${!this.shown}>
      <button type="button" id="menuHeader" class="menuHeader" aria-expanded=${this.shown ? 'true' : 'false'}>${this.heading}</button>
      <ul class="menuList">
        ${this.entries.map((entry, index) => html`<li class="menuItem">
          <button type="button" class=${entry.target !== '' && entry.target === this.activeTarget ? 'menuEntry active' : 'menuEntry'}
              data-index=${index} data-target=${entry.target} data-type=${entry.type}
              aria-current=${entry.target !== '' && entry.target === this.activeTarget ? 'page' : nothing}>
            <span class="menuIconRing">${entry.icon && this.iconsWanted ? html`<img class="menuIcon" src=${entry.icon} alt="" width="36" height="36">` : nothing}</span>
            <span class="menuLabel">${entry.name}</span>
          </button>
        </li>`)}
      </ul>
    </nav>`;
  }

  private show(): void {
    if (!this.enabled || this.shown) return;
    this.deps.ga('menuAction', 'show');
    const doc = this.deps.document;
    this.focusBefore = doc.activeElement;
    for (const field of doc.querySelectorAll<HTMLElement>('input:focus, textarea:focus, select:focus')) field.blur();
    this.shown = true;
    if (!this.iconsWanted) this.wantIcons();
    this.draw();
    const backdrop = this.deps.backdrop();
    if (backdrop) backdrop.hidden = false;
    this.taps.add(addDomListener(this.el, 'pointerdown', (e) => this.press(e as PointerEvent)));
    // Keyboard and screen-reader users continue inside the menu.
    this.el.querySelector<HTMLElement>('.menuPanel')?.focus({ preventScroll: true });
  }

  private hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.taps.clear();
    const hadFocus = this.el.contains(this.deps.document.activeElement);
    this.draw();
    const backdrop = this.deps.backdrop();
    if (backdrop) backdrop.hidden = true;
    if (hadFocus) {
      (this.deps.document.activeElement as HTMLElement | null)?.blur?.();
      const before = this.focusBefore as HTMLElement | null;
      if (before?.isConnected && typeof before.focus === 'function' && !/^(INPUT|TEXTAREA|SELECT)$/.test(before.tagName)) before.focus({ preventScroll: true });
    }
    this.focusBefore = null;
  }

  private findActive(routeName: string): void {
    const target = activeTargetFor(routeName);
    if (target !== undefined) this.deps.bus.trigger('menu:setActive', target);
  }

  private setActive(target: string): void {
    this.activeTarget = target;
    this.draw();
  }

  /** A touch or a mouse press on an entry: the entry acts at once. */
  private press(e: PointerEvent): void {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const button = (e.target as Element | null)?.closest?.('.menuEntry') as HTMLElement | null;
    if (!button || !this.el.contains(button)) return;
    e.preventDefault();
    e.stopPropagation();
    this.swallowLift();
    this.navToTarget(Number(button.dataset.index));
  }

  private click(e: MouseEvent): void {
    e.preventDefault();
    const target = e.target as Element | null;
    if (target?.closest?.('#menuHeader')) {
      this.deps.bus.trigger('menu:toggle');
      return;
    }
    // Keyboard activation (Enter, Space) arrives as a click without a pointer press.
    const button = target?.closest?.('.menuEntry') as HTMLElement | null;
    if (button && this.shown && e.detail === 0) this.navToTarget(Number(button.dataset.index));
  }

  /** The next lift of the finger (or the click of a mouse press) anywhere on the page is swallowed once. */
  private swallowLift(): void {
    this.swallow.clear();
    const doc = this.deps.document;
    const eat = (event: Event) => {
      // A lift with its default prevented makes no click, so one swallowed event is all.
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      this.swallow.clear();
    };
    for (const type of ['touchend', 'touchcancel', 'click']) this.swallow.add(addDomListener(doc, type, eat, true));
    // The next press means this touch brought nothing more to swallow.
    this.swallow.add(addDomListener(doc, 'pointerdown', () => this.swallow.clear(), true));
  }

  /** What a tap on an entry does. */
  navToTarget(index: number): void {
    const entry = this.entries[index];
    const { bus } = this.deps;
    bus.trigger('menu:hide');
    if (!entry) return;
    if (entry.target === `#${this.deps.currentRoute()}`) return;
    this.deps.clearTimers();
    this.deps.ga('menu', 'clickItem', entry.target);
    switch (entry.type) {
      case 'appNavi':
        this.deps.navigate(entry.target);
        break;
      case 'inApp':
        this.deps.openWithApp(entry.target, 'inApp');
        break;
      case 'external':
        this.deps.openWithApp(entry.target, 'external');
        break;
      case 'logout':
        if (!this.deps.hasInternet()) return;
        bus.trigger('userChoice:show', {
          text: 'logoutConfirm',
          btns: [
            { image: LOGOUT_BUTTON_PICTURE, btnText: 'logout', callback: () => this.deps.logout() },
            { image: STAY_BUTTON_PICTURE, btnText: 'stay', callback: () => bus.trigger('userChoice:hide') },
          ],
        });
        break;
      case 'resetProfile':
        // The reset deletes unused vouchers and all progress: it is asked first, as logout is.
        if (!this.deps.hasInternet()) return;
        bus.trigger('userChoice:show', {
          text: 'resetProfileQuestion',
          btns: [
            { image: RESET_BUTTON_PICTURE, btnText: 'resetProfileYes', callback: () => {
              bus.trigger('userChoice:hide');
              // The connection may have gone while the question was open.
              if (this.deps.hasInternet()) this.deps.resetProfile();
            } },
            { image: STAY_BUTTON_PICTURE, btnText: 'cancelAction', callback: () => bus.trigger('userChoice:hide') },
          ],
        });
        break;
      default:
        break;
    }
  }

  override dispose(): void {
    super.dispose();
    render(html``, this.el);
  }
}
