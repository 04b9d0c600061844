/**
 * The promotion overview, the member's home screen: one picture per promotion, open ones
 * first and done ones after them, faded under the done mark. One instance lives for the whole
 * run and redraws on every change of the promotions collection, shown or not.
 *
 * Pictures come through the image cache. The loader that start-up shows before it first opens
 * this screen ends with the first picture of a drawing that loads; when every new picture of a
 * drawing has failed (offline with an empty cache, say), it ends then instead, so that the
 * member is never left under a loader that nothing will hide.
 *
 * The first screen's pictures are asked for at once and first (`fetchpriority`); the others
 * when they come into view, so that a slow start spends its bandwidth on what the member
 * sees. Every picture's box is reserved before its picture arrives (the banner shape), so the
 * list does not jump as pictures come in.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ScreenContext } from '../core/screenContext';
import type { DataStore } from '../data/store/dataStore';
import type { PromotionModel } from '../data/store/promotion';
import { routeTo } from '../core/routes';
import { View } from '../core/view';

/** The packaged pictures of this screen. */
export const LOYALTY_CARD_PICTURE = 'assets/loyaltycard.png';
export const DONE_MARK_PICTURE = 'assets/icon_done_overlay.png';

export interface PromotionsViewOptions {
  /** The promotions and the member's record. */
  store: Pick<DataStore, 'promotions' | 'user'>;
  /** The local address of a picture, caching it first; rejects when it cannot be cached. */
  cacheImage(url: string): Promise<string>;
  /**
   * Draw the loyalty card above the list. Read from the built-in configuration when the
   * screen is set up at start-up (see `promotionsLayout`), so tenant settings do not switch it.
   */
  loyaltyCard: boolean;
}

/**
 * The layout choice, taken once at start-up from the configuration as it stands then (before
 * the tenant's settings are merged in).
 */
export function promotionsLayout(config: { showLoyaltyCardInPromotionOV: boolean }): Pick<PromotionsViewOptions, 'loyaltyCard'> {
  return { loyaltyCard: config.showLoyaltyCardInPromotionOV === true };
}

/** The shared layout of a list that has nothing to show. */
export function noContentTemplate(text: string): TemplateResult {
  return html`<div class="noContent"><p class="noContentText">${text}</p></div>`;
}

const PICTURE_CLASS = 'promotionImage';
/** Entries that fill the first screen of a phone: their pictures load at once. */
export const FIRST_SCREEN_ENTRIES = 4;

export class PromotionsView extends View {
  private readonly data: PromotionsViewOptions['store'];
  private readonly cacheImage: PromotionsViewOptions['cacheImage'];
  private readonly loyaltyCard: boolean;
  /** The address each picture element was last asked to show; a new one means a new picture. */
  private readonly requested = new WeakMap<HTMLImageElement, string>();
  /** Pictures of the current drawing that have neither loaded nor failed, while the loader waits for one. */
  private waiting: Set<HTMLImageElement> | undefined;
  /** Starts the pictures below the first screen as they come near it. */
  private nearScreen: IntersectionObserver | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    options: PromotionsViewOptions,
  ) {
    super('div', 'promotionsView');
    this.data = options.store;
    this.cacheImage = options.cacheImage;
    this.loyaltyCard = options.loyaltyCard;
    // Change, reset, add and remove all arrive here; each redraws the whole screen.
    this.register(this.data.promotions.onDidChange(() => this.render()));
    this.delegate('click', '.promotionItem[data-pid]', (e, item) => {
      e.preventDefault();
      this.gotoPromo(Number(item.dataset.pid));
    });
    this.render();
  }

  /** Opens an open promotion: its task list, or the advertising screen (the router decides). */
  gotoPromo(pId: number): void {
    this.ctx.navigate(routeTo('promotionTaskList', pId));
  }

  override render(): this {
    if (this.isDisposed) return this;
    super.render();
    if (this.data.promotions.length === 0) {
      this.loaderDone();
      return this;
    }
    this.showPictures();
    return this;
  }

  protected template(): TemplateResult {
    const promotions = this.data.promotions;
    if (promotions.length === 0) return noContentTemplate(this.ctx.texts.get('noPromotionsAvailable'));
    promotions.sort();
    const list = html`<ul class="promotionList">${repeat(promotions.models, (p) => p.cid, (p, index) => this.entry(p, index < FIRST_SCREEN_ENTRIES))}</ul>`;
    if (!this.loyaltyCard) return html`<div class="promotions">${list}</div>`;
    const user = this.data.user;
    const customerId = user.get('customerId');
    const name = `${user.get('firstname') ?? ''} ${user.get('lastname') ?? ''}`;
    return html`<div class="promotionsWithLoyaltyCard">
      <div class="loyaltyCard">
        <img class="loyaltyCardImage" src=${LOYALTY_CARD_PICTURE} width="640" height="404" fetchpriority="high" alt="">
        <span class="customerId">${customerId === undefined || customerId === null ? '' : String(customerId)}</span>
        <span class="customerName">${name}</span>
      </div>
      ${list}
    </div>`;
  }

  /** The name a screen reader gives the entry: the promotion's title, or the advertisement's link or text. */
  private entryName(promotion: PromotionModel): string {
    for (const name of [promotion.get('title'), promotion.get('linkText'), promotion.get('description')]) {
      const text = typeof name === 'string' ? name.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim() : '';
      if (text) return text;
    }
    return this.ctx.texts.get('promotions');
  }

  private entry(promotion: PromotionModel, firstScreen: boolean): TemplateResult {
    const image = promotion.get('image') ?? '';
    const priority = firstScreen ? 'high' : nothing;
    const loading = firstScreen ? nothing : 'lazy';
    if (promotion.get('done') === true) {
      return html`<li class="promotionEntry donePromotionTemplate">
        <div class="donePromotion">
          <img class="promotionImage" style="opacity: 0.5" data-url=${image} fetchpriority=${priority} loading=${loading} alt="">
          <img class="doneMark" src=${DONE_MARK_PICTURE} width="60" height="60" alt="">
        </div>
      </li>`;
    }
    return html`<li class="promotionEntry promotionTemplate">
      <a class="promotionItem" href=${`#${routeTo('promotionTaskList', promotion.get('pId') ?? '')}`} data-pid=${promotion.get('pId') ?? nothing}>
        <img class="promotionImage" data-url=${image} fetchpriority=${priority} loading=${loading} alt=${this.entryName(promotion)}>
      </a>
    </li>`;
  }

  /**
   * Starts every picture that is new in this drawing. The loader waits for these and for those
   * of earlier drawings that are still on screen and still loading.
   */
  private showPictures(): void {
    const fresh: HTMLImageElement[] = [];
    for (const img of this.el.querySelectorAll<HTMLImageElement>(`img.${PICTURE_CLASS}`)) {
      const url = img.dataset.url ?? '';
      if (this.requested.get(img) === url) continue;
      this.requested.set(img, url);
      fresh.push(img);
    }
    const waiting = this.waiting;
    if (waiting) {
      for (const img of waiting) if (!this.el.contains(img)) waiting.delete(img);
    }
    if (fresh.length === 0) {
      // The pictures the loader waited for were drawn away without a replacement.
      if (waiting && waiting.size === 0) this.loaderDone();
      return;
    }
    const observer = this.nearScreenObserver();
    const now = fresh.filter((img) => !observer || img.loading !== 'lazy');
    const pending = (this.waiting ??= new Set());
    for (const img of now) pending.add(img);
    if (pending.size === 0) this.loaderDone();
    for (const img of fresh) {
      if (now.includes(img)) this.loadPicture(img, img.dataset.url ?? '');
      else observer!.observe(img);
    }
  }

  /** The observer that starts a picture below the first screen when it comes into view (none without the browser's support). */
  private nearScreenObserver(): IntersectionObserver | undefined {
    const win = this.el.ownerDocument.defaultView;
    if (!win || typeof win.IntersectionObserver !== 'function') return undefined;
    if (!this.nearScreen) {
      this.nearScreen = new win.IntersectionObserver((entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const img = entry.target as HTMLImageElement;
          this.nearScreen?.unobserve(img);
          if (this.requested.get(img) === (img.dataset.url ?? '')) this.loadPicture(img, img.dataset.url ?? '');
        }
      }, { rootMargin: '0px' });
      this.register({ dispose: () => this.nearScreen?.disconnect() });
    }
    return this.nearScreen;
  }

  private loadPicture(img: HTMLImageElement, url: string): void {
    if (!url) {
      this.pictureEnded(img, false);
      return;
    }
    const current = () => !this.isDisposed && this.requested.get(img) === url;
    const show = (address: string, fallback: string | undefined) => {
      if (!current()) return;
      img.onload = () => {
        if (current()) this.pictureEnded(img, true);
      };
      img.onerror = () => {
        if (!current()) return;
        // A broken cached copy: the picture may still come from its own address.
        if (fallback !== undefined && fallback !== address) show(fallback, undefined);
        else this.pictureEnded(img, false);
      };
      img.src = address;
    };
    // A cache that throws instead of rejecting counts as one that cannot cache the picture.
    new Promise<string>((resolve) => resolve(this.cacheImage(url))).then(
      (local) => show(local || url, url),
      () => show(url, undefined),
    );
  }

  private pictureEnded(img: HTMLImageElement, loaded: boolean): void {
    img.classList.toggle('failed', !loaded);
    const waiting = this.waiting;
    if (!waiting?.has(img)) return;
    waiting.delete(img);
    if (loaded || waiting.size === 0) this.loaderDone();
  }

  private loaderDone(): void {
    this.waiting = undefined;
    this.ctx.bus.trigger('loader:hide');
  }
}
