/**
 * Vouchers held by members: issuing one of a voucher kind with its own code (`voucherCodes.ts`), expiring overdue
 * ones, and writing them in the form the client stores.
 */
import { tillKey, VoucherStatus, type VoucherObject } from '../../src/protocol';
import type { Repositories, Voucher, VoucherAction } from '../store';
import type { Catalog, Doc, VoucherKindEntry } from './catalog';
import { localize } from './localize';
import type { Language } from './systemMessages';

export type { Voucher, VoucherAction };

/** Statuses in which a voucher can still be used, and so can expire. */
export const USABLE_STATUSES = [VoucherStatus.AVAILABLE, VoucherStatus.ASSIGNED, VoucherStatus.SENTONCE] as const;

function withCode<T>(value: T, code: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{code}', code)) as T;
}

/** The actions with the voucher's code taken out of every text. */
function withoutCode(actions: VoucherAction[], code: string): VoucherAction[] {
  if (code === '') return actions;
  return JSON.parse(JSON.stringify(actions).replaceAll(JSON.stringify(code).slice(1, -1), '')) as VoucherAction[];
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

/** Gives a member a voucher of a kind with a new code of the catalog's; answers the stored voucher. */
export function issueVoucher(store: Pick<Repositories, 'vouchers'>, catalog: Pick<Catalog, 'codes'>, kind: VoucherKindEntry, memberId: number, options: IssueOptions): Promise<Voucher> {
  return store.vouchers.issue((id) => {
    const code = catalog.codes.code(kind.codeKind, kind.id, id);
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
  // A voucher offered but not yet the member's (status 1) carries no code: the code is handed out with the voucher.
  const offered = voucher.status === VoucherStatus.AVAILABLE;
  const code = offered ? '' : voucher.code;
  const details: Doc = { ...((doc.voucherDetails ?? {}) as Doc), code };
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
    actions: offered ? withoutCode(voucher.actions, voucher.code) : voucher.actions,
    voucherDetails: details,
  };
  if (doc.sentAmountMax !== undefined) out.sentAmountMax = doc.sentAmountMax;
  return localize(out, language, origin) as VoucherObject;
}
