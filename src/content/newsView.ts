/**
 * The news screen (`NewsView`): the news items of the server, each a piece of server markup
 * with one picture in one of four layouts. One instance lives for the whole run and redraws on
 * every change of the news collection, shown or not, so it is up to date when the member
 * comes back. Taps on links are counted here and then handled by the page-wide link rules
 * (in this list a plain web link opens in the in-app browser).
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { View } from '../core/view';
import { sanitizeMarkup } from '../core/sanitize';
import type { ScreenContext } from '../core/screenContext';
import type { DataStore } from '../data/store/dataStore';
import type { NewsModel } from '../data/store/news';
import './news.css';

export type NewsLayout = 'layout1' | 'layout2' | 'layout3' | 'layout4';

const LAYOUTS = new Set<string>(['layout1', 'layout2', 'layout3', 'layout4']);

/** The layout an item is drawn in: its own when it names one of the four, else the first. */
export function newsLayout(layout: unknown): NewsLayout {
  return typeof layout === 'string' && LAYOUTS.has(layout) ? (layout as NewsLayout) : 'layout1';
}

export interface NewsViewOptions {
  store: Pick<DataStore, 'news'>;
  /** Lets the image cache show its copy of a picture. */
  cacheImage(img: HTMLImageElement): void;
  ga(category: string, action: string, label?: string): void;
}

export class NewsView extends View {
  constructor(
    private readonly ctx: Pick<ScreenContext, 'texts'>,
    private readonly options: NewsViewOptions,
  ) {
    super('div', 'newsView');
    this.register(options.store.news.onDidChange(() => this.render()));
    this.delegate('click', 'a', (_e, link) => {
      if (!link.closest('.newsList')) return;
      this.options.ga('news', 'link clicked', (link as HTMLAnchorElement).href || link.getAttribute('href') || '');
    });
    this.render();
  }

  override render(): this {
    if (this.isDisposed) return this;
    super.render();
    for (const img of this.el.querySelectorAll<HTMLImageElement>('img.newsPicture')) this.options.cacheImage(img);
    return this;
  }

  protected template(): TemplateResult {
    const news = this.options.store.news;
    if (news.length === 0) {
      return html`<div class="noContent"><p class="noContentText">${this.ctx.texts.get('noNewsAvailable')}</p></div>`;
    }
    return html`<div class="newsList">${repeat(news.models, (n) => n.cid, (n) => this.item(n))}</div>`;
  }

  private item(news: NewsModel): TemplateResult {
    const id = news.get('id');
    const layout = newsLayout(news.get('layout'));
    const image = news.get('image') ?? '';
    const picture = html`<div class="newsPictureCell">${image ? html`<img class="newsPicture" src=${image} alt="">` : nothing}</div>`;
    const content = html`<div class="newsContent">${unsafeHTML(sanitizeMarkup(news.get('content') ?? ''))}</div>`;
    const anchor = id === undefined || id === null ? nothing : `newsItem${id}`;
    switch (layout) {
      case 'layout2':
        return html`<article class="newsItem newsItem_layout2" id=${anchor}>${content}${picture}</article>`;
      case 'layout3':
        return html`<article class="newsItem newsItem_layout3 newsCells" id=${anchor}>${picture}${content}</article>`;
      case 'layout4':
        return html`<article class="newsItem newsItem_layout4 newsCells" id=${anchor}>${content}${picture}</article>`;
      default:
        return html`<article class="newsItem newsItem_layout1" id=${anchor}>${picture}${content}</article>`;
    }
  }
}
