/**
 * The launch target (`intentTarget`): a content id that a push notification or the news-feed
 * launcher asked the app to open. Its first letter names the kind ("p" promotion, "v" voucher,
 * "n" news item), the rest is the id. One target is pending at a time; opening it clears it.
 */
import type { LaunchTargetHook } from '../core/feature';
import type { EventBus } from '../core/eventBus';
import type { DataStore } from './store/dataStore';
import type { TimerList } from './timers';

export interface LaunchTargetDeps {
  store: Pick<DataStore, 'promotions' | 'vouchers'>;
  bus: EventBus;
  /** Goes to a route with its handler run. */
  navigate(route: string): void;
  /** The app-wide timer list (a route change cancels the scroll to a news item). */
  timers: Pick<TimerList, 'add'>;
  document: Document;
  /** The element that scrolls the screens. */
  scroller(): Element;
}

export class LaunchTarget implements LaunchTargetHook {
  contentId = '';
  /** The text of the push notification that brought the target. */
  message = '';

  constructor(private readonly deps: LaunchTargetDeps) {}

  set(id: string): void {
    this.contentId = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
  }

  setMessage(message: string): void {
    this.message = message;
  }

  getMessage(): string {
    return this.message;
  }

  /** A target is pending. */
  isCalling(): boolean {
    return typeof this.contentId === 'string' && this.contentId !== '';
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
        // The list is drawn by then; the item comes to rest just below the header bar.
        this.deps.timers.add(() => this.scrollToNewsItem(id), 0);
        break;
      default:
        navigate('#promotions');
    }
    this.contentId = '';
    this.message = '';
    bus.trigger('loader:hide');
  }

  private promotionRoute(id: string): string {
    const pId = Number(id);
    const promotion = this.deps.store.promotions.models.find((p) => Number(p.get('pId')) === pId);
    if (!promotion || id === '') return '#promotions';
    return promotion.get('type') === 'advertisment' ? `#adPromotion/${promotion.cid}` : `#promotionTaskList/${promotion.cid}`;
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
