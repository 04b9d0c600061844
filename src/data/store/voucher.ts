import { OPEN_VOUCHER_STATUSES, VoucherStatus } from '../../protocol/index';
import { LinkSources, replaceInternalLinks } from './internalLinks';
import { adoptAttributes, Model } from './model';
import { asNumber, asText, copyObject, isObject, listOrEmpty, objectOrEmpty } from './serverValues';

/** Voucher status codes, as the wire contract names them. */
export const voucherStats = VoucherStatus;


/** The voucher's texts, pictures and settings, kept as the server sends them (but `text`). */
export interface VoucherDetails {
  headline?: string;
  /** Markup with its internal links resolved. */
  text?: string;
  icon?: string;
  image?: string;
  [key: string]: unknown;
}

/** One entry of a voucher's `actions`; `action` names its kind. */
export interface VoucherAction {
  action?: string;
  [key: string]: unknown;
}

export interface VoucherAttributes {
  /** The voucher's id, a text. */
  vId: string | undefined;
  /** An id that several vouchers can share. */
  bId: number | undefined;
  /** One of `voucherStats`. */
  status: number | undefined;
  isNoRedeem: unknown;
  /** How often the voucher was sent on. */
  sentAmount: number | undefined;
  actions: VoucherAction[];
  /** Always an object. */
  voucherDetails: VoucherDetails;
  /** Unix time in seconds. */
  expirationDate: number | undefined;
  /** Link type of the voucher's link, from `className`. */
  linkClass: string | undefined;
  voucherIcon: string | undefined;
  voucherImage: string | undefined;
  /** Written by the details screen from a cash-in-online entry. */
  code?: string;
}

export type VoucherModel = Model<VoucherAttributes>;

/** Only vouchers in the open states of the wire contract open the voucher screens. */
export function isOpenVoucherStatus(status: unknown): boolean {
  return (OPEN_VOUCHER_STATUSES as readonly number[]).includes(asNumber(status) as number);
}

/**
 * Makes a voucher record from a server voucher object; undefined when it is not an object.
 * A voucher without `voucherDetails` gets an empty details object, one without `actions` an
 * empty list, so the voucher screens can read both.
 */
export function processVoucher(raw: unknown, links: LinkSources): VoucherModel | undefined {
  if (!isObject(raw)) return undefined;
  const details = copyObject(objectOrEmpty(raw.voucherDetails));
  // A copy: the server's object stays as it came, whoever else holds it.
  if (typeof details.text === 'string') details.text = replaceInternalLinks(details.text, links);
  return adoptAttributes<VoucherAttributes>({
    // The id is a text; a number on the wire is written out so that lookups by text find it.
    vId: asText(raw.vId),
    bId: asNumber(raw.bId),
    status: asNumber(raw.status),
    isNoRedeem: raw.isNoRedeem,
    sentAmount: asNumber(raw.sentAmount),
    actions: listOrEmpty(raw.actions).filter(isObject) as VoucherAction[],
    voucherDetails: details as VoucherDetails,
    expirationDate: asNumber(raw.expirationDate),
    linkClass: asText(raw.className),
    voucherIcon: asText(details.icon),
    voucherImage: asText(details.image),
  });
}
