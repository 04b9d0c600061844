/**
 * The till's contract: what a shop's till page sends to `/till/api/<operation>` and what it gets
 * back, and how a code read or typed at the till is brought into the form vouchers are found by.
 *
 * Every operation is a POST of a JSON object; the till's session token travels in
 * `Authorization: Bearer <token>`. A refusal answers a 4xx status with `{ error: { code, message } }`.
 */

/** Where the till's operations live. */
export const TILL_API_PATH = '/till/api';

export type TillOperation = 'signIn' | 'signOut' | 'whoAmI' | 'lookup' | 'redeem';

export interface TillSignInParams {
  tenantId: string;
  username: string;
  password: string;
}

export interface TillMerchant {
  id: number;
  name: string;
}

export interface TillStaff {
  name: string;
  username: string;
  tenantId: string;
  merchant: TillMerchant;
}

export interface TillSignInResult {
  token: string;
  staff: TillStaff;
}

/** The symbologies a till reads (as BarcodeDetector names them); none for a typed code. */
export const TILL_FORMATS = ['qr_code', 'ean_13', 'code_39', 'code_93', 'code_128'] as const;
export type TillFormat = (typeof TILL_FORMATS)[number];

export interface TillCodeParams {
  code: string;
  /** The symbology the code was read in; left out when the code was typed. */
  format?: TillFormat;
  /** The shop's language for the voucher's texts ("de", "en", …). */
  lang?: string;
}

/** What a till learns about a code. */
export type TillVerdict =
  /** Good: it can be redeemed here now. */
  | 'redeemable'
  /** Just redeemed by this request. */
  | 'redeemed'
  | 'alreadyRedeemed'
  | 'expired'
  /** Good, but not at this shop. */
  | 'notForThisShop'
  /** Closed, passed on to everyone, or not yet the member's. */
  | 'notUsable'
  /** No voucher of this programme has the code. */
  | 'unknown';

export interface TillVoucher {
  headline: string;
  /** Address of the voucher's picture, or empty text. */
  picture: string;
  /** The code as the member's app shows it. */
  code: string;
  status: number;
  /** Unix time in seconds. */
  expirationDate: number;
  /** The shops that may redeem it. */
  merchants: TillMerchant[];
  redeemableNow: boolean;
}

export interface TillRedemption {
  /** Milliseconds since the epoch. */
  at: number | null;
  /** The shop that redeemed it; none when the member cashed it in in the app. */
  merchant: TillMerchant | null;
  /** The staff member's name at that till. */
  staff: string;
}

export interface TillAnswer {
  verdict: TillVerdict;
  /** Missing for an unknown code. */
  voucher?: TillVoucher;
  /** With `alreadyRedeemed` and `redeemed`. */
  redemption?: TillRedemption;
}

export type TillErrorCode = 'badRequest' | 'notSignedIn' | 'wrongCredentials' | 'tooManyAttempts' | 'invalidCode' | 'failed';

export interface TillError {
  error: { code: TillErrorCode; message: string };
}

/** The code kinds vouchers carry, and the symbology each is drawn in. */
export type TillCodeKind = 'ean13' | 'code39' | 'code93' | 'code128' | 'qr' | 'hash';

const KINDS_OF_FORMAT: Record<TillFormat, readonly TillCodeKind[]> = {
  qr_code: ['qr'],
  ean_13: ['ean13'],
  code_39: ['code39'],
  code_93: ['code93'],
  code_128: ['code128'],
};

const ALL_KINDS: readonly TillCodeKind[] = ['ean13', 'code39', 'code93', 'code128', 'qr', 'hash'];

/** The check digit that completes twelve digits to an EAN-13. */
export function ean13Check(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * The code in the form vouchers of the kind are found by, or null when it cannot be one of
 * them: an EAN-13 is its digits (blanks and dashes typed between them dropped; twelve get their
 * check digit, thirteen must carry the right one); Code 39 and 93 know no small letters, so they
 * compare in capitals; a code shown as text is typed in any case with or without its blanks and
 * dashes; Code 128 and QR contents are exact (only blanks around them are dropped).
 */
export function tillKey(kind: string, raw: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  switch (kind) {
    case 'ean13': {
      const digits = text.replace(/[\s-]+/g, '');
      if (!/^\d{12,13}$/.test(digits)) return null;
      const check = ean13Check(digits);
      if (digits.length === 12) return digits + check;
      return Number(digits[12]) === check ? digits : null;
    }
    case 'code39':
    case 'code93':
      return text.toUpperCase();
    case 'hash':
      return text.replace(/[\s-]+/g, '').toUpperCase();
    default:
      return text;
  }
}

/** Each kind the code may be of (only the scanned symbology's when it was scanned) with its key. */
export function tillKeyCandidates(raw: string, format?: TillFormat): { kind: TillCodeKind; key: string }[] {
  const kinds = format ? KINDS_OF_FORMAT[format] : ALL_KINDS;
  const out: { kind: TillCodeKind; key: string }[] = [];
  for (const kind of kinds) {
    const key = tillKey(kind, raw);
    if (key !== null) out.push({ kind, key });
  }
  return out;
}

/** Whether a typed code is plainly a mistyped EAN-13: thirteen digits whose check digit is wrong. */
export function isBrokenEan13(raw: string): boolean {
  const digits = raw.trim().replace(/[\s-]+/g, '');
  return /^\d{13}$/.test(digits) && tillKey('ean13', digits) === null;
}
