/**
 * What members do with their vouchers: cash in (now or online), close, pass on to friends
 * within the voucher's limit, and activate new vouchers by key. A member reaches only their
 * own vouchers; another member's `vId` is answered as unknown.
 */
import type { Doc } from '../catalog';
import { localize } from '../localize';
import { param } from '../paramCheck';
import type { Method, RpcContext } from '../rpcContext';
import { ErrorCode, RpcError } from '../rpcError';
import { newActivationKey } from '../secrets';
import { serverText } from '../serverTexts';
import { systemText } from '../systemMessages';
import { findMemberVoucher, issueVoucher, voucherActions, voucherObject, VoucherStatus, type Action, type VoucherRow } from '../vouchers';
import { plainText, sendMail } from './mail';
import { sql } from '../database';

function refuse(message: string, code: (typeof ErrorCode)[keyof typeof ErrorCode] = ErrorCode.voucherNotUsable): never {
  throw new RpcError(code, message);
}

/** The member's voucher named by the first parameter's `vId`, with an overdue one expired. */
function ownVoucher(context: RpcContext, params: unknown): VoucherRow {
  const member = context.member();
  const record = context.check.record(param(params, 0), 'voucher');
  const vId = context.check.text(record, 'vId', { max: 40, nonEmpty: true });
  const row = findMemberVoucher(context.db, member.id, vId.trim());
  if (!row) refuse(systemText(context.language, 'err_link_novoucher'), ErrorCode.notFound);
  const usable = row.status === VoucherStatus.available || row.status === VoucherStatus.assigned || row.status === VoucherStatus.sentOnce;
  if (usable && row.expiration_date * 1000 < context.time) {
    sql(context.db, 'UPDATE vouchers SET status = ? WHERE id = ?').run(VoucherStatus.expired, row.id);
    return { ...row, status: VoucherStatus.expired };
  }
  return row;
}

/** Refuses a voucher that is not the member's usable voucher any more. */
function requireUsable(context: RpcContext, row: VoucherRow): void {
  const { language } = context;
  switch (row.status) {
    case VoucherStatus.assigned:
    case VoucherStatus.sentOnce:
      return;
    case VoucherStatus.encashed:
    case VoucherStatus.sentAll:
      refuse(systemText(language, 'err_voucher_encashedalready'));
    case VoucherStatus.expired:
      refuse(systemText(language, 'err_voucher_expired'));
    case VoucherStatus.available:
      refuse(serverText(language, 'voucherNotAssigned'));
    default:
      refuse(systemText(language, 'err_voucher_done'));
  }
}

function save(context: RpcContext, row: VoucherRow, status: number, actions: Action[], sentAmount = row.sent_amount): void {
  sql(context.db, 'UPDATE vouchers SET status = ?, actions = ?, sent_amount = ? WHERE id = ?')
    .run(status, JSON.stringify(actions), sentAmount, row.id);
}

function event(context: RpcContext, kind: string, data: Doc): void {
  sql(context.db, 'INSERT INTO events (member_id, kind, data, created_at) VALUES (?, ?, ?, ?)')
    .run(context.member().id, kind, JSON.stringify(data), context.time);
}

const cashInNowVoucher: Method = {
  auth: true,
  run(context, params) {
    const row = ownVoucher(context, params);
    requireUsable(context, row);
    const actions = voucherActions(row);
    if (!actions.some((entry) => entry.action === 'cashInNow' || entry.action === 'takePart')) {
      refuse(serverText(context.language, 'voucherActionNotOffered'));
    }
    let left = actions.filter((entry) => entry.action !== 'cashInNow' && entry.action !== 'takePart');
    let status = row.status;
    if (left.length === 0 || (left.length === 1 && left[0].action === 'goTo')) {
      left = [];
      status = VoucherStatus.encashed;
    }
    save(context, row, status, left);
    event(context, 'cashInNow', { vId: row.v_id });
    return { result: true };
  },
};

const closeVoucher: Method = {
  auth: true,
  run(context, params) {
    const row = ownVoucher(context, params);
    if (row.status !== VoucherStatus.available) requireUsable(context, row);
    save(context, row, VoucherStatus.closed, voucherActions(row));
    return { result: true };
  },
};

const trackCashInOnline: Method = {
  auth: true,
  run(context, params) {
    const row = ownVoucher(context, params);
    event(context, 'cashInOnline', { vId: row.v_id });
    return { result: true };
  },
};

const sendVoucher: Method = {
  auth: true,
  run(context, params) {
    const { check, language, catalog, db } = context;
    const member = context.member();
    const record = check.record(param(params, 0), 'voucher');
    const type = check.oneOf(record, 'type', ['sendFriend', 'inviteFriend'] as const);
    const to = check.email(record, 'to');
    const row = ownVoucher(context, params);
    const kind = catalog.voucherKind(row.template_id);
    const max = Number(kind?.doc.sentAmountMax ?? 0) || 0;
    if (row.status === VoucherStatus.sentAll) refuse(systemText(language, 'err_voucher_nomoresendingallowed', { amount: max }), ErrorCode.sendLimitReached);
    requireUsable(context, row);
    const actions = voucherActions(row);
    if (!actions.some((entry) => entry.action === type)) refuse(serverText(language, 'voucherActionNotOffered'));
    if (to.toLowerCase() === member.email.trim().toLowerCase()) refuse(serverText(language, 'recipientSelf'), ErrorCode.invalidParameter);

    const count = row.sent_amount + 1;
    let left = actions;
    let status: number = VoucherStatus.sentOnce;
    if (count >= max) {
      left = actions.filter((entry) => entry.action !== type);
      if (left.length === 0) status = VoucherStatus.sentAll;
    }

    const details = (localize(kind?.doc.voucherDetails ?? {}, language, context.origin) ?? {}) as Doc;
    const sender = `${member.firstname} ${member.lastname}`.trim();
    db.transaction(() => {
      save(context, row, status, left, count);
      let body = plainText(String(details.mailtemplate ?? ''));
      if (type === 'sendFriend') {
        // The friend receives a copy of the voucher through a key that only one member can activate.
        const key = newActivationKey();
        sql(db, 'INSERT INTO activation_keys (key, template_id, uses_left, expires_at, created_by) VALUES (?, ?, 1, NULL, ?)')
          .run(key, row.template_id, member.id);
        body += language === 'de'
          ? `\n\nAktiviere den Gutschein in Quenly unter Gutscheine mit dem Schlüssel ${key}.`
          : `\n\nActivate the voucher in Quenly under Vouchers with the key ${key}.`;
      }
      sendMail(context, {
        memberId: member.id,
        kind: type === 'sendFriend' ? 'voucherGift' : 'voucherInvitation',
        recipient: to,
        subject: String(details.subject ?? details.headline ?? 'Quenly'),
        body: `${body}\n\n${sender}`.trim(),
      });
    })();
    return { result: true };
  },
};

const activateVoucher: Method = {
  auth: true,
  run(context, params) {
    const { check, db, language, limits, catalog } = context;
    const member = context.member();
    const record = check.record(param(params, 0), 'activation');
    const key = check.text(record, 'key', { max: 100 }).trim().toUpperCase();
    if (key === '') refuse(systemText(language, 'err_voucher_noactivationkey'), ErrorCode.invalidParameter);
    const limitKey = `member:${member.id}`;
    const wait = limits.activationByMember.blockedFor(limitKey);
    if (wait > 0) refuse(serverText(language, 'tooManyAttempts', { minutes: Math.ceil(wait / 60_000) }), ErrorCode.tooManyAttempts);

    const entry = sql(db, 'SELECT key, template_id, uses_left, expires_at, created_by FROM activation_keys WHERE key = ?').get(key) as
      { key: string; template_id: number; uses_left: number | null; expires_at: number | null; created_by: number | null } | undefined;
    const kind = entry ? catalog.voucherKind(entry.template_id) : undefined;
    const valid = entry && kind && entry.uses_left !== 0 && (entry.expires_at === null || entry.expires_at > context.time) && entry.created_by !== member.id;
    if (!entry || !kind || !valid) {
      limits.activationByMember.hit(limitKey);
      refuse(serverText(language, 'activationKeyInvalid'), ErrorCode.activationKeyInvalid);
    }
    if (sql(db, 'SELECT 1 FROM activation_key_uses WHERE key = ? AND member_id = ?').get(key, member.id)) {
      refuse(serverText(language, 'activationKeyUsed'), ErrorCode.activationKeyInvalid);
    }
    const voucher = db.transaction(() => {
      const issued = issueVoucher(db, kind, member.id, { origin: 'activation', now: context.time });
      sql(db, 'INSERT INTO activation_key_uses (key, member_id, voucher_id, used_at) VALUES (?, ?, ?, ?)').run(key, member.id, issued.id, context.time);
      if (entry.uses_left !== null) sql(db, 'UPDATE activation_keys SET uses_left = uses_left - 1 WHERE key = ?').run(key);
      return issued;
    })();
    return { result: { voucher: voucherObject(catalog, voucher, language, context.origin) } };
  },
};

export const voucherMethods: Record<string, Method> = {
  cashInNowVoucher,
  closeVoucher,
  trackCashInOnline,
  sendVoucher,
  activateVoucher,
};
