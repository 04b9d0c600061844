/**
 * The launch target (`intentTarget`): a content id that a push notification or the news-feed
 * launcher asked the app to open. Its first letter names the kind ("p" promotion, "v" voucher,
 * "n" news item), the rest is the id. One target is pending at a time; opening it clears it.
 */
import type { IDisposable } from '../base/lifecycle';
import type { LaunchTargetHook } from '../core/feature';
import type { EventBus } from '../core/eventBus';
import type { DataStore } from './store/dataStore';
import type { TimerList } from './timers';
import { outsideRoute, type Route } from '../core/routes';

export interface LaunchTargetDeps {
  store: Pick<DataStore, 'promotions' | 'vouchers'>;
  bus: EventBus;
  /** Goes to a route with its handler run. */
  navigate(route: Route): void;
  /** The app-wide timer list (a route change cancels the scroll to a news item). */
  timers: Pick<TimerList, 'add'>;
  document: Document;
  /** The element that scrolls the screens. */
  scroller(): Element;
}

export class LaunchTarget implements LaunchTargetHook, IDisposable {
  contentId = '';
  /** A screen's route the page was opened on (a plain browser's address at load), opened after sign-in. */
  route = '';
  /** The text of the push notification that brought the target. */
  message = '';

  /** Waits for the news list to be shown, to scroll to an item of it. */
  private waitForNews: IDisposable | undefined;

  constructor(private readonly deps: LaunchTargetDeps) {}

  /** Stops waiting for the news list (the app ends). */
  dispose(): void {
    this.waitForNews?.dispose();
    this.waitForNews = undefined;
  }

  set(id: string): void {
    this.contentId = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
  }

  setMessage(message: string): void {
    this.message = message;
  }

  getMessage(): string {
    return this.message;
  }

  /** Keeps a screen's route to open once the member is signed in. */
  setRoute(route: string): void {
    this.route = typeof route === 'string' ? route.replace(/^#/, '') : '';
  }

  /** A target is pending. */
  isCalling(): boolean {
    return (typeof this.contentId === 'string' && this.contentId !== '') || this.route !== '';
  }

  pending(): boolean {
    return this.isCalling();
  }

  open(): void {
    this.navigate();
  }

  /** Opens the pending target, or the promotion list when none is pending, and clears it. */
  navigate(): void {
    const { navigate, bus } = this.deps;
    if (!this.isCalling()) {
      navigate('#promotions');
      return;
    }
    if (this.contentId === '') {
      const route = this.route;
      this.route = '';
      navigate(outsideRoute(`#${route}`));
      bus.trigger('loader:hide');
      return;
    }
    this.route = '';
    const kind = this.contentId.charAt(0);
    const id = this.contentId.slice(1);
    switch (kind) {
      case 'p':
        navigate(this.promotionRoute(id));
        break;
      case 'v': {
        const voucher = this.deps.store.vouchers.models.find((v) => String(v.get('vId')) === id);
        navigate(voucher ? `#vouchersdetails/${voucher.cid}` : '#vouchers');
        break;
      }
      case 'n':
        navigate('#news');
        // The item comes to rest just below the header bar once the list is drawn: at once when
        // the list was there, else when it arrives (its code may load first).
        this.deps.timers.add(() => this.whenNewsShown(() => this.scrollToNewsItem(id)), 0);
        break;
      default:
        navigate('#promotions');
    }
    this.contentId = '';
    this.message = '';
    bus.trigger('loader:hide');
  }

  private promotionRoute(id: string): Route {
    const pId = Number(id);
    const promotion = this.deps.store.promotions.models.find((p) => Number(p.get('pId')) === pId);
    if (!promotion || id === '') return '#promotions';
    return promotion.get('type') === 'advertisment' ? `#adPromotion/${promotion.cid}` : `#promotionTaskList/${promotion.cid}`;
  }

  /** Runs `then` now when the news list is drawn, else once it is shown (not when another route is shown first). */
  private whenNewsShown(then: () => void): void {
    this.waitForNews?.dispose();
    this.waitForNews = undefined;
    if (this.deps.document.querySelector('.newsView')?.isConnected) {
      then();
      return;
    }
    const waiting = this.deps.bus.on('route:shown', (route) => {
      waiting.dispose();
      if (this.waitForNews === waiting) this.waitForNews = undefined;
      if (route === 'news') then();
    });
    this.waitForNews = waiting;
  }

  /**
   * Brings the item to the top of the screen and then back by the header's height, so that it
   * rests just below the header. Only the app's own scrolling element moves (not a frame
   * around it, as scrolling the item into view would).
   */
  private scrollToNewsItem(id: string): void {
    const doc = this.deps.document;
    const item = doc.getElementById(`newsItem${id}`);
    if (!item) return;
    const scroller = this.deps.scroller();
    const wholePage = scroller === doc.scrollingElement || scroller === doc.documentElement || scroller === doc.body;
    const top = wholePage ? 0 : scroller.getBoundingClientRect().top;
    const header = doc.getElementById('header')?.offsetHeight ?? 0;
    scroller.scrollTop += item.getBoundingClientRect().top - top - header;
  }
}
