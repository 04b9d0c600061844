/**
 * The copy of the member's usable vouchers that stays on the device, so that they can be shown
 * in a shop without a connection: everything their screens draw (texts, pictures, the code and
 * how it is shown), the texts of those screens in the member's language as they stood, and when
 * the copy was made. One file in the cache directory; it is replaced at every change of the
 * vouchers while a member is signed in and removed at sign-out.
 */
import { isOpenVoucherStatus, type VoucherAttributes } from '../../data/store/voucher';
import { isObject as isRecord } from '../../data/store/serverValues';

export const KEPT_VOUCHERS_FILE = 'keptVouchers.json';

const VERSION = 1;

/** The texts the offline screens show; kept with the copy because the backend's texts are gone at a start without a connection. */
export const KEPT_TEXT_KEYS = [
  'voucherValidUntil',
  'checkInternet',
  'close',
  'voucherCashInNow',
  'voucherCashInOnline',
  'voucherTakePart',
  'voucherSendFriend',
  'voucherInviteFriend',
  'voucherEncashLater',
  'noVouchersAvailable',
  'vouchers',
] as const;

/** One kept voucher: its record's attributes as the store holds them. */
export type KeptVoucher = Partial<VoucherAttributes>;

export interface KeptVouchers {
  version: typeof VERSION;
  /** When the copy was made, ms since the epoch. */
  savedAt: number;
  /** The locale the texts and dates are in. */
  language: string;
  texts: Record<string, string>;
  vouchers: KeptVoucher[];
}

const KEPT_ATTRIBUTES = [
  'vId', 'bId', 'status', 'isNoRedeem', 'sentAmount', 'actions', 'voucherDetails', 'expirationDate', 'linkClass',
  'voucherIcon', 'voucherImage', 'code',
] as const satisfies ReadonlyArray<keyof VoucherAttributes>;

/** What the copy takes of a record. */
export interface VoucherSource {
  get<K extends keyof VoucherAttributes>(key: K): VoucherAttributes[K] | undefined;
}

/** The usable vouchers (statuses 2 and 4), in the store's order, as plain data. */
export function keepableVouchers(vouchers: readonly VoucherSource[]): KeptVoucher[] {
  const kept: KeptVoucher[] = [];
  for (const voucher of vouchers) {
    if (!isOpenVoucherStatus(voucher.get('status'))) continue;
    const entry: Record<string, unknown> = {};
    for (const key of KEPT_ATTRIBUTES) {
      const value = voucher.get(key);
      if (value !== undefined) entry[key] = value;
    }
    // Through JSON, so that what is kept is exactly what a later read gives back.
    kept.push(JSON.parse(JSON.stringify(entry)) as KeptVoucher);
  }
  return kept;
}

export function makeKeptVouchers(
  vouchers: readonly VoucherSource[],
  texts: (key: string) => string,
  savedAt: number,
  language: string,
): KeptVouchers {
  return {
    version: VERSION,
    savedAt,
    language,
    texts: Object.fromEntries(KEPT_TEXT_KEYS.map((key) => [key, texts(key)])),
    vouchers: keepableVouchers(vouchers),
  };
}

/**
 * Reads a kept copy; undefined for anything that is not one (another version, a broken file).
 * Vouchers that are not usable are left out, whatever the file says.
 */
export function parseKeptVouchers(text: string): KeptVouchers | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.version !== VERSION || typeof parsed.savedAt !== 'number' || !Array.isArray(parsed.vouchers)) return undefined;
  const texts: Record<string, string> = {};
  if (isRecord(parsed.texts)) {
    for (const [key, value] of Object.entries(parsed.texts)) if (typeof value === 'string') texts[key] = value;
  }
  const vouchers = parsed.vouchers.filter(
    (v): v is KeptVoucher => isRecord(v) && typeof v.vId === 'string' && isOpenVoucherStatus(v.status),
  );
  for (const voucher of vouchers) {
    if (!isRecord(voucher.voucherDetails)) voucher.voucherDetails = {};
    if (!Array.isArray(voucher.actions)) voucher.actions = [];
  }
  return { version: VERSION, savedAt: parsed.savedAt, language: typeof parsed.language === 'string' ? parsed.language : '', texts, vouchers };
}
