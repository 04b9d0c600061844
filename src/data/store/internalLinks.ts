/**
 * Internal links in server markup. The backend writes short link targets into task descriptions,
 * voucher texts and news ("vouchers", "promotion/12", "merchant/3"); they are resolved to routes
 * of the app when the record is made, against the store as it is at that moment. A target that
 * names a record the store does not hold becomes one of the `innerLinkError` codes, which the tap
 * handling turns into the matching list.
 */
import type { AnyModel } from './model';

/** Codes for link targets that cannot be resolved. */
export const innerLinkError = {
  NO_VOUCHER: 'noVoucher',
  NO_PROMOTION: 'noPromotion',
  NO_MERCHANT: 'noMerchant',
  INVALID_ROUTE: 'invalid',
} as const;

export type InnerLinkError = (typeof innerLinkError)[keyof typeof innerLinkError];

/** Where a tap on a link with one of the codes leads. */
export const innerLinkErrorRoutes: Readonly<Record<InnerLinkError, string>> = {
  noVoucher: '#vouchers',
  noPromotion: '#promotions',
  noMerchant: '#testDrive',
  invalid: '#promotions',
};

/** A collection as link resolution searches it: by one attribute's value. */
export interface LinkCollection {
  findWhere(attribute: string, value: unknown): AnyModel | undefined;
}

/** The collections that link targets are looked up in (the store has them). */
export interface LinkSources {
  readonly promotions: LinkCollection;
  readonly vouchers: LinkCollection;
  readonly merchants: LinkCollection;
}

const FIXED_TARGETS: Readonly<Record<string, string>> = {
  vouchers: '#vouchers',
  map: '#map',
  shop: '#shop',
  news: '#news',
  promotions: '#promotions',
  socialfeed: 'socialStream',
  merchants: '#testDrive',
};

/** The route of a link target of the menu table ("vouchers", "map", ...), exact and in its letter case; none for any other. */
export function fixedTarget(target: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(FIXED_TARGETS, target) ? FIXED_TARGETS[target] : undefined;
}

/**
 * The kind and the id of a target: the kind is the run of letters before the first slash that has
 * letters before it and a digit after it; the id is the number of the leading digits after the
 * target's first slash, whichever slash gave the kind. So "promotion/12" names promotion 12,
 * while "app/promotion/12" names no number at all (its first slash is followed by letters).
 * (What /([A-Za-z]+)\/(\d+)/ finds for the kind, without the regular expression's garbage: the
 * store resolves every link of a load.)
 */
function kindAndId(text: string): { kind: string; id: number } | undefined {
  let slash = text.indexOf('/');
  const first = slash;
  while (slash >= 0) {
    const digit = text.charCodeAt(slash + 1);
    if (slash > 0 && isLetter(text.charCodeAt(slash - 1)) && isDigit(digit)) {
      let start = slash - 1;
      while (start > 0 && isLetter(text.charCodeAt(start - 1))) start--;
      let end = first + 1;
      while (end < text.length && isDigit(text.charCodeAt(end))) end++;
      return { kind: text.slice(start, slash), id: end > first + 1 ? parseInt(text.slice(first + 1, end), 10) : NaN };
    }
    slash = text.indexOf('/', slash + 1);
  }
  return undefined;
}

/** Resolves one link target to a route, or to one of the `innerLinkError` codes. */
export function getInnerLinks(target: string, sources: LinkSources): string {
  const text = String(target ?? '');
  if (Object.prototype.hasOwnProperty.call(FIXED_TARGETS, text)) return FIXED_TARGETS[text]!;

  const match = kindAndId(text);
  if (!match) return innerLinkError.INVALID_ROUTE;
  const { kind, id } = match;

  let found: AnyModel | undefined;
  let route: string;
  switch (kind) {
    case 'promotion':
      found = sources.promotions.findWhere('pId', id);
      if (!found) return innerLinkError.NO_PROMOTION;
      route = '#promotionTaskList/';
      break;
    case 'voucher':
      found = sources.vouchers.findWhere('bId', id);
      if (!found) return innerLinkError.NO_VOUCHER;
      route = '#vouchersdetails/';
      break;
    case 'merchant':
      found = sources.merchants.findWhere('id', String(id));
      if (!found) return innerLinkError.NO_MERCHANT;
      route = '#testDrive/';
      break;
    default:
      return innerLinkError.INVALID_ROUTE;
  }
  if (found.get('type') === 'advertisment') return `#adPromotion/${id}`;
  return route + id;
}

const EXTERNAL_START = /^(http|https|ftp|mailto|www|market)/i;
const EXTERNAL_ANYWHERE = /http|https|ftp|mailto|www|market/;

/** True when the address contains none of "http", "https", "ftp", "mailto", "www", "market" (case counts). */
export function isInternalLink(address: string): boolean {
  return !EXTERNAL_ANYWHERE.test(String(address ?? ''));
}

const enum Char {
  Tab = 9,
  LineFeed = 10,
  FormFeed = 12,
  CarriageReturn = 13,
  Space = 32,
  DoubleQuote = 34,
  SingleQuote = 39,
  Slash = 47,
  Equals = 61,
  GreaterThan = 62,
}

function isSpace(c: number): boolean {
  return c === Char.Space || c === Char.Tab || c === Char.LineFeed || c === Char.CarriageReturn || c === Char.FormFeed;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** Whether the four characters at `at` spell "href" in any letter case. */
function isHref(markup: string, at: number): boolean {
  return (
    (markup.charCodeAt(at) | 0x20) === 104 &&
    (markup.charCodeAt(at + 1) | 0x20) === 114 &&
    (markup.charCodeAt(at + 2) | 0x20) === 101 &&
    (markup.charCodeAt(at + 3) | 0x20) === 102
  );
}

/**
 * The markup with the value of every `href` attribute that does not begin with "http", "https",
 * "ftp", "mailto", "www" or "market" (any letter case) replaced by its resolved target, from
 * left to right. Only attributes of start tags are touched: text, and other attributes' values
 * that happen to contain "href=", stay as they are.
 *
 * A hand-written scan rather than regular expressions: the store runs it over every task,
 * voucher and news text of a load, and this is more than twice as fast.
 */
export function replaceInternalLinks(markup: string, sources: LinkSources): string {
  if (typeof markup !== 'string') return markup;
  const n = markup.length;
  let out = '';
  let copied = 0;
  let i = markup.indexOf('<');
  while (i >= 0) {
    if (!isLetter(markup.charCodeAt(i + 1))) {
      i = markup.indexOf('<', i + 1);
      continue;
    }
    // Tag name.
    let p = i + 1;
    while (p < n) {
      const c = markup.charCodeAt(p);
      if (isSpace(c) || c === Char.Slash || c === Char.GreaterThan) break;
      p++;
    }
    // Attributes, up to the end of the tag.
    for (;;) {
      while (p < n && (isSpace(markup.charCodeAt(p)) || markup.charCodeAt(p) === Char.Slash)) p++;
      if (p >= n || markup.charCodeAt(p) === Char.GreaterThan) break;
      const nameStart = p;
      while (p < n) {
        const c = markup.charCodeAt(p);
        if (isSpace(c) || c === Char.Equals || c === Char.GreaterThan || c === Char.Slash) break;
        p++;
      }
      const nameEnd = p;
      if (nameEnd === nameStart) {
        p++; // a stray "=": step over it
        continue;
      }
      let q = p;
      while (q < n && isSpace(markup.charCodeAt(q))) q++;
      if (markup.charCodeAt(q) !== Char.Equals) continue; // an attribute without a value
      q++;
      while (q < n && isSpace(markup.charCodeAt(q))) q++;
      let valueStart: number;
      let valueEnd: number;
      const quote = markup.charCodeAt(q);
      if (quote === Char.DoubleQuote || quote === Char.SingleQuote) {
        valueStart = q + 1;
        valueEnd = markup.indexOf(quote === Char.DoubleQuote ? '"' : "'", valueStart);
        if (valueEnd < 0) valueEnd = n;
        p = valueEnd + 1;
      } else {
        valueStart = q;
        valueEnd = q;
        while (valueEnd < n) {
          const c = markup.charCodeAt(valueEnd);
          if (isSpace(c) || c === Char.GreaterThan) break;
          valueEnd++;
        }
        p = valueEnd;
      }
      if (nameEnd - nameStart === 4 && isHref(markup, nameStart)) {
        const value = markup.slice(valueStart, valueEnd);
        if (!EXTERNAL_START.test(value.trim())) {
          out += markup.slice(copied, valueStart) + getInnerLinks(value, sources);
          copied = valueEnd;
        }
      }
    }
    i = p < n ? markup.indexOf('<', p) : -1;
  }
  return copied === 0 ? markup : out + markup.slice(copied);
}
