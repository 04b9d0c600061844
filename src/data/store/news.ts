import { LinkSources, replaceInternalLinks } from './internalLinks';
import { adoptAttributes, Model } from './model';
import { asText, isObject } from './serverValues';

export interface NewsAttributes {
  /** Text or number, as the server sends it; the item's anchor is "newsItem" followed by it. */
  id: string | number | undefined;
  headline: string | undefined;
  /** Markup with its internal links resolved. */
  content: string | undefined;
  image: string | undefined;
  /** Name of the news layout; the screen falls back to the first one. */
  layout: string | undefined;
}

export type NewsModel = Model<NewsAttributes>;

/** A news element that carries nothing (the server's list may hold such entries). */
export function isEmptyNews(raw: unknown): boolean {
  if (raw === undefined || raw === null || raw === '' || raw === false) return true;
  return isObject(raw) && Object.keys(raw).length === 0;
}

/** Makes a news record; undefined for an element that is not an object. */
export function processNews(raw: unknown, links: LinkSources): NewsModel | undefined {
  if (!isObject(raw)) return undefined;
  const content = asText(raw.content);
  return adoptAttributes<NewsAttributes>({
    id: typeof raw.id === 'number' ? raw.id : asText(raw.id),
    headline: asText(raw.headline),
    content: content === undefined ? undefined : replaceInternalLinks(content, links),
    image: asText(raw.image),
    layout: asText(raw.layout),
  });
}
