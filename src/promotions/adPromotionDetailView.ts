/**
 * The advertising promotion: a picture, a text, a link button and a share button. It earns no
 * voucher; it tells the backend of link taps and shares (`trackAds`; the view itself is told by
 * the route). The tracking request of a tap always goes out before the link is followed.
 *
 * Where the link leads depends on the promotion: with a `linkClass` it opens by that class
 * (and the button waits for the member to come back); a link that names a place in the app
 * ("promotion/12", "vouchers") goes there; anything else opens in the in-app browser. The
 * screen follows the link itself, so the button carries none of the classes (`internal`,
 * `inApp`) that the page-wide link handling would act on a second time.
 */
import { safeAddress } from '../core/safeAddress';
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { Event as Subscription } from '../base/event';
import { View } from '../core/view';
import type { PromotionModel } from '../data/store/promotion';
import './promotionTasks.css';
import { LinkOutGuard } from './tasks/linkOutGuard';
import { plainWords } from './tasks/taskView';
import { outsideRoute, type Route } from '../core/routes';

export type AdMetric = 'viewed' | 'clickedLink' | 'shared';

export interface AdScreenContext {
  texts: { get(key: string): string };
  /** True when online; otherwise the member is told (pop-up `checkInternet`). */
  hasInternet(): boolean;
  /** Sends `trackAds` silently. */
  trackAds(pId: number, metric: AdMetric): void;
  /** An analytics event (sent only when a tracker id is configured). */
  ga(category: string, action: string | number, label?: string | number): void;
  /** Opens an address by its link class. */
  openWithApp(url: string, linkClass: string): void;
  /** The app route of an internal link target ("promotion/12" → "#promotionTaskList/12"; unknown ones lead to their list). */
  internalRoute(target: string): string;
  /** Whether a link stays inside the app. */
  isInternalLink(link: string): boolean;
  navigate(route: Route): void;
  /** Opens the share sheet; its outcome is not used. */
  socialShare(text?: string, link?: string, subject?: string, image?: string): void;
  onResume: Subscription<void>;
  cacheImage(url: string): Promise<string>;
  sanitize(markup: string): string;
}

/** How the link button follows its link. */
type LinkKind = 'linkClass' | 'internal' | 'inApp';

export class AdPromotionDetailView extends View {
  private readonly guard: LinkOutGuard;

  constructor(
    private readonly ctx: AdScreenContext,
    readonly promotion: PromotionModel,
  ) {
    super('div', 'adPromotionView');
    this.guard = this.register(new LinkOutGuard(ctx.onResume));
    this.delegate('click', '#taskAction', (event, button) => {
      event.preventDefault();
      if (!this.guard.guards(button)) this.followLink(button);
    });
    this.delegate('click', '#taskActionTwo', (event, button) => {
      event.preventDefault();
      if (!this.guard.guards(button)) this.share(button);
    });
    this.render();
  }

  private get pId(): number {
    return Number(this.promotion.get('pId'));
  }

  private linkKind(): LinkKind {
    if (this.promotion.get('linkClass')) return 'linkClass';
    return this.ctx.isInternalLink(this.promotion.get('link') ?? '') ? 'internal' : 'inApp';
  }

  override render(): this {
    if (this.isDisposed) return this;
    super.render();
    this.showPicture();
    return this;
  }

  /** Layout `adPromotion`: the frame of a one-task list. */
  protected template(): TemplateResult {
    const p = this.promotion;
    const link = p.get('link') ?? '';
    const kind = this.linkKind();
    const href = kind === 'internal' ? this.ctx.internalRoute(link) : safeAddress(link);
    const description = this.ctx.sanitize(p.get('description') ?? '');
    const linkText = p.get('linkText') || this.label('goToShop');
    return html`<div class="promotionTaskList adPromotion">
      <ul class="taskList">
        <li class="task">
          <div class="taskContent">
            ${p.get('backgroundImage') ? html`<img class="taskImage adImage" data-url=${p.get('backgroundImage')} alt=${this.pictureName(description, linkText)}>` : ''}
            <div class="taskDescription">${unsafeHTML(description)}</div>
            <div class="taskButtons">
              <a id="taskAction" class="button taskButton adLink" data-link-kind=${kind} href=${href}>${linkText}</a>
              <button type="button" id="taskActionTwo" class="button taskButton shareButton">${this.label('shareLink')}</button>
            </div>
          </div>
          <div class="taskSpacer"></div>
        </li>
      </ul>
    </div>`;
  }

  /** A tap on the link button: tracked first, then the link is followed. */
  followLink(button: HTMLElement): void {
    const p = this.promotion;
    const link = p.get('link') ?? '';
    this.ctx.ga('clickedLink', 'ad', this.pId);
    this.ctx.trackAds(this.pId, 'clickedLink');
    switch (this.linkKind()) {
      case 'linkClass':
        this.guard.apply(button);
        this.ctx.openWithApp(link, p.get('linkClass') ?? '');
        return;
      case 'internal':
        this.ctx.navigate(outsideRoute(this.ctx.internalRoute(link)));
        return;
      case 'inApp':
        if (this.ctx.hasInternet()) this.ctx.openWithApp(link, 'inApp');
    }
  }

  /** The share button's tap. */
  share(button: HTMLElement = this.el.querySelector<HTMLElement>('#taskActionTwo')!): void {
    if (!this.ctx.hasInternet()) return;
    const p = this.promotion;
    this.guard.apply(button);
    this.ctx.ga('directPromotionSharing', this.pId, p.get('shareLink') ?? '');
    this.ctx.trackAds(this.pId, 'shared');
    this.ctx.socialShare(p.get('shareText'), p.get('shareLink'), p.get('shareSubject'), p.get('shareImage'));
  }

  private label(key: string): string {
    return this.ctx.texts.get(key) || key;
  }

  /** The picture's accessible name: the text as plain words, else the link's label. */
  private pictureName(description: string, linkText: string): string {
    const words = plainWords(description);
    if (!words) return linkText;
    return words.length > 120 ? `${words.slice(0, 119)}…` : words;
  }

  private showPicture(): void {
    const img = this.el.querySelector<HTMLImageElement>('img[data-url]');
    const url = img?.dataset.url;
    if (!img || !url || img.getAttribute('src')) return;
    new Promise<string>((resolve) => resolve(this.ctx.cacheImage(url))).then(
      (local) => {
        if (!this.isDisposed) img.src = local || url;
      },
      () => {
        if (!this.isDisposed) img.src = url;
      },
    );
  }
}
