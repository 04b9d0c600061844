/**
 * Vouchers held by members: issuing one of a voucher kind with its own code, expiring overdue
 * ones, and writing them in the form the client stores.
 */
import { createHash } from 'node:crypto';
import { ean13Check, tillKey, VoucherStatus, type VoucherObject } from '../../src/protocol';
import type { Repositories, Voucher, VoucherAction } from '../store';
import type { Catalog, Doc, VoucherKindEntry } from './catalog';
import { localize } from './localize';
import type { Language } from './systemMessages';

export type { Voucher, VoucherAction };

/** Statuses in which a voucher can still be used, and so can expire. */
export const USABLE_STATUSES = [VoucherStatus.AVAILABLE, VoucherStatus.ASSIGNED, VoucherStatus.SENTONCE] as const;

/** Each voucher's own code, derived from its kind and serial number so that it is stable. */
export function voucherCode(codeKind: string, kindId: number, serial: number): string {
  const kind = String(kindId).padStart(3, '0');
  const number = String(serial).padStart(7, '0');
  switch (codeKind) {
    case 'ean13': {
      // Prefix 20 is reserved for in-store numbering, so these never clash with product codes.
      const twelve = `20${kind}${number}`;
      return twelve + ean13Check(twelve);
    }
    case 'code39':
      return `QL${kind}-${number}`;
    case 'code93':
      return `QUEN${kind}${number}`;
    case 'code128':
      return `Quenly-${kind}-${number}`;
    case 'qr':
      return `QUENLY:${kind}:${number}:${signature(kindId, serial).slice(0, 6)}`;
    default: {
      const hash = signature(kindId, serial);
      return `${hash.slice(0, 4)}-${hash.slice(4, 8)}`;
    }
  }
}

function signature(kindId: number, serial: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = createHash('sha256').update(`quenly-voucher:${kindId}:${serial}`).digest();
  return Array.from(bytes.subarray(0, 8), (byte) => alphabet[byte % alphabet.length]).join('');
}

function withCode<T>(value: T, code: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{code}', code)) as T;
}

export interface IssueOptions {
  status?: number;
  sentAmount?: number;
  /** Replaces the kind's action list (for vouchers whose actions were used up). */
  actions?: unknown[];
  origin: string;
  now: number;
  /** The tenant of the call that issues it: only that tenant's tills see it. */
  tenantId: string;
}

/** Gives a member a voucher of a kind; answers the stored voucher. */
export function issueVoucher(store: Pick<Repositories, 'vouchers'>, kind: VoucherKindEntry, memberId: number, options: IssueOptions): Promise<Voucher> {
  return store.vouchers.issue((id) => {
    const code = voucherCode(kind.codeKind, kind.id, id);
    return {
      vId: String(1000 + id),
      memberId,
      kindId: kind.id,
      status: options.status ?? VoucherStatus.ASSIGNED,
      sentAmount: options.sentAmount ?? 0,
      actions: withCode((options.actions ?? kind.doc.actions ?? []) as VoucherAction[], code),
      code,
      expirationDate: kind.expirationDate,
      origin: options.origin,
      createdAt: options.now,
      tenantId: options.tenantId,
      tillKey: tillKey(kind.codeKind, code) ?? code,
    };
  });
}

/** Usable vouchers past their date become expired. */
export function expireVouchers(store: Pick<Repositories, 'vouchers'>, memberId: number, nowMs: number): Promise<void> {
  return store.vouchers.expireOverdue(memberId, USABLE_STATUSES, VoucherStatus.EXPIRED, Math.floor(nowMs / 1000));
}

/** The voucher object of the wire: the kind's details with this voucher's code, status and actions. */
export function voucherObject(catalog: Catalog, voucher: Voucher, language: Language, origin: string): VoucherObject {
  const kind = catalog.voucherKind(voucher.kindId);
  const doc = (kind?.doc ?? {}) as Doc;
  const details: Doc = { ...((doc.voucherDetails ?? {}) as Doc), code: voucher.code };
  // The client looks settings up on the record, in its details or in its actions; the limit goes in both places.
  if (doc.sentAmountMax !== undefined) details.sentAmountMax = doc.sentAmountMax;
  const out: Doc = {
    vId: voucher.vId,
    bId: voucher.kindId,
    status: voucher.status,
    isNoRedeem: doc.isNoRedeem === true,
    sentAmount: voucher.sentAmount,
    expirationDate: voucher.expirationDate,
    className: doc.className ?? 'inApp',
    actions: voucher.actions,
    voucherDetails: details,
  };
  if (doc.sentAmountMax !== undefined) out.sentAmountMax = doc.sentAmountMax;
  return localize(out, language, origin) as VoucherObject;
}
