/**
 * Internal links in server markup. The backend writes short link targets into task descriptions,
 * voucher texts and news ("vouchers", "promotion/12", "merchant/3"); they are resolved to routes
 * of the app when the record is made, against the store as it is at that moment. A target that
 * names a record the store does not hold becomes one of the `innerLinkError` codes, which the tap
 * handling turns into the matching list.
 */
import type { AnyModel, Collection } from './model';
import type { MerchantModel } from './merchant';
import type { PromotionModel } from './promotion';
import type { VoucherModel } from './voucher';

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

/** The collections that link targets are looked up in (the store has them). */
export interface LinkSources {
  readonly promotions: Collection<PromotionModel>;
  readonly vouchers: Collection<VoucherModel>;
  readonly merchants: Collection<MerchantModel>;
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

const KIND_AND_ID = /([A-Za-z]+)\/(\d+)/;

/** Resolves one link target to a route, or to one of the `innerLinkError` codes. */
export function getInnerLinks(target: string, sources: LinkSources): string {
  const text = String(target ?? '');
  if (Object.prototype.hasOwnProperty.call(FIXED_TARGETS, text)) return FIXED_TARGETS[text]!;

  const match = KIND_AND_ID.exec(text);
  if (!match) return innerLinkError.INVALID_ROUTE;
  const kind = match[1]!;
  // The id follows the slash of the kind it belongs to, so "app/promotion/12" names promotion 12.
  const id = parseInt(match[2]!, 10);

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

// A start tag with its attributes; quoted values may hold ">" and blanks.
const START_TAG = /<[A-Za-z][^\s/>]*(?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*\/?>/g;
// One attribute inside a start tag, read from a given place on (sticky).
const ATTRIBUTE = /\s+([^\s"'>/=]+)(?:(\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/y;

/**
 * The markup with the value of every `href` attribute that does not begin with "http", "https",
 * "ftp", "mailto", "www" or "market" (any letter case) replaced by its resolved target. Only
 * attributes of tags are touched: text and other attributes' values that happen to contain
 * "href=" stay as they are.
 */
export function replaceInternalLinks(markup: string, sources: LinkSources): string {
  if (typeof markup !== 'string' || !/href/i.test(markup)) return markup;
  return markup.replace(START_TAG, (tag) => rewriteTag(tag, sources));
}

function rewriteTag(tag: string, sources: LinkSources): string {
  if (!/href/i.test(tag)) return tag;
  const nameEnd = tag.search(/[\s/>]/);
  let out = tag.slice(0, nameEnd);
  let pos = nameEnd;
  ATTRIBUTE.lastIndex = pos;
  let m: RegExpExecArray | null;
  while ((m = ATTRIBUTE.exec(tag)) !== null) {
    const [whole, name, equals] = m;
    const value = m[3] ?? m[4] ?? m[5];
    if (equals !== undefined && value !== undefined && name!.toLowerCase() === 'href' && !EXTERNAL_START.test(value.trim())) {
      const quote = m[3] !== undefined ? '"' : m[4] !== undefined ? "'" : '';
      const resolved = getInnerLinks(value, sources);
      const nameStart = whole.indexOf(name!);
      out += `${whole.slice(0, nameStart)}${name}${equals}${quote}${resolved}${quote}`;
    } else {
      out += whole;
    }
    pos = ATTRIBUTE.lastIndex;
  }
  return out + tag.slice(pos);
}
