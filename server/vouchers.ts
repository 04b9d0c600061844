/**
 * Vouchers held by members: issuing one of a voucher kind with its own code, expiring overdue
 * ones, and writing them in the form the client stores.
 */
import { createHash } from 'node:crypto';
import type { Catalog, Doc, VoucherKindEntry } from './catalog';
import { type Db, sql } from './database';
import { localize } from './localize';
import type { Language } from './systemMessages';

export const VoucherStatus = {
  available: 1,
  assigned: 2,
  encashed: 3,
  sentOnce: 4,
  sentAll: 5,
  closed: 6,
  expired: 9,
} as const;

export interface VoucherRow {
  id: number;
  v_id: string;
  member_id: number;
  template_id: number;
  status: number;
  sent_amount: number;
  actions: string;
  code: string;
  expiration_date: number;
  origin: string;
  created_at: number;
}

export interface Action {
  action: string;
  [field: string]: unknown;
}

/** The check digit that completes twelve digits to an EAN-13. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** Each voucher's own code, derived from its kind and serial number so that it is stable. */
export function voucherCode(codeKind: string, kindId: number, serial: number): string {
  const kind = String(kindId).padStart(3, '0');
  const number = String(serial).padStart(7, '0');
  switch (codeKind) {
    case 'ean13': {
      // Prefix 20 is reserved for in-store numbering, so these never clash with product codes.
      const twelve = `20${kind}${number}`;
      return twelve + ean13CheckDigit(twelve);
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

function withCode(value: unknown, code: string): unknown {
  return JSON.parse(JSON.stringify(value).replaceAll('{code}', code));
}

export interface IssueOptions {
  status?: number;
  sentAmount?: number;
  /** Replaces the kind's action list (for vouchers whose actions were used up). */
  actions?: unknown[];
  origin: string;
  now?: number;
}

/** Gives a member a voucher of a kind; answers the stored row. */
export function issueVoucher(db: Db, kind: VoucherKindEntry, memberId: number, options: IssueOptions): VoucherRow {
  const next = sql(db, 'SELECT IFNULL(MAX(id), 0) + 1 AS id FROM vouchers').get() as { id: number };
  const id = next.id;
  const code = voucherCode(kind.codeKind, kind.id, id);
  const actions = withCode(options.actions ?? kind.doc.actions ?? [], code);
  const row: VoucherRow = {
    id,
    v_id: String(1000 + id),
    member_id: memberId,
    template_id: kind.id,
    status: options.status ?? VoucherStatus.assigned,
    sent_amount: options.sentAmount ?? 0,
    actions: JSON.stringify(actions),
    code,
    expiration_date: kind.expirationDate,
    origin: options.origin,
    created_at: options.now ?? Date.now(),
  };
  sql(db, `INSERT INTO vouchers (id, v_id, member_id, template_id, status, sent_amount, actions, code, expiration_date, origin, created_at)
    VALUES (@id, @v_id, @member_id, @template_id, @status, @sent_amount, @actions, @code, @expiration_date, @origin, @created_at)`).run(row);
  return row;
}

/** Usable vouchers past their date become expired. */
export function expireVouchers(db: Db, memberId: number, nowMs: number): void {
  sql(db, 'UPDATE vouchers SET status = ? WHERE member_id = ? AND status IN (1, 2, 4) AND expiration_date < ?')
    .run(VoucherStatus.expired, memberId, Math.floor(nowMs / 1000));
}

export function memberVouchers(db: Db, memberId: number): VoucherRow[] {
  return sql(db, 'SELECT * FROM vouchers WHERE member_id = ? ORDER BY id').all(memberId) as VoucherRow[];
}

/** A voucher of this member, by its `vId`; none for another member's voucher. */
export function findMemberVoucher(db: Db, memberId: number, vId: string): VoucherRow | undefined {
  return sql(db, 'SELECT * FROM vouchers WHERE member_id = ? AND v_id = ?').get(memberId, vId) as VoucherRow | undefined;
}

export function voucherActions(row: VoucherRow): Action[] {
  return JSON.parse(row.actions) as Action[];
}

/** The voucher object of the wire: the kind's details with this voucher's code, status and actions. */
export function voucherObject(catalog: Catalog, row: VoucherRow, language: Language, origin: string): Doc {
  const kind = catalog.voucherKind(row.template_id);
  const doc = (kind?.doc ?? {}) as Doc;
  const details: Doc = { ...((doc.voucherDetails ?? {}) as Doc), code: row.code };
  // The client looks settings up on the record, in its details or in its actions; the limit goes in both places.
  if (doc.sentAmountMax !== undefined) details.sentAmountMax = doc.sentAmountMax;
  const out: Doc = {
    vId: row.v_id,
    bId: row.template_id,
    status: row.status,
    isNoRedeem: doc.isNoRedeem === true,
    sentAmount: row.sent_amount,
    expirationDate: row.expiration_date,
    className: doc.className ?? 'inApp',
    actions: voucherActions(row),
    voucherDetails: details,
  };
  if (doc.sentAmountMax !== undefined) out.sentAmountMax = doc.sentAmountMax;
  return localize(out, language, origin) as Doc;
}
