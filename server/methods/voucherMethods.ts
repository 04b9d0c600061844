/**
 * What members do with their vouchers: cash in (now or online), close, pass on to friends
 * within the voucher's limit, and activate new vouchers by key. A member reaches only their
 * own vouchers; another member's `vId` is answered as unknown.
 */
import { VOUCHER_SEND_TYPES, VoucherStatus, type ErrorCodeValue, type VoucherReference } from '../../src/protocol';
import { email, named, notRead, oneOf, record, text, type Param } from '../rpc/paramCheck';
import type { MethodTable, RpcContext } from '../rpc/rpcContext';
import { ErrorCode, RpcError } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';
import type { Doc, VoucherKindEntry } from '../services/catalog';
import { localize } from '../services/localize';
import { memberText, oneLine, plainText, sendMail } from '../services/mail';
import { newActivationKey } from '../services/secrets';
import { systemText } from '../services/systemMessages';
import { countReport } from './reportLimit';
import { issueVoucher, USABLE_STATUSES, voucherObject, type Voucher, type VoucherAction } from '../services/vouchers';
import type { Repositories } from '../store';
import { chargeMails } from './mailLimits';

function refuse(message: string, code: ErrorCodeValue = ErrorCode.voucherNotUsable): never {
  throw new RpcError(code, message);
}

const vId = text({ max: 40, nonEmpty: true });
const voucherReference: Param<VoucherReference> = named('voucher', record<VoucherReference>({ vId }));
const options = named('options', notRead);

/** The member's voucher of that `vId`, with an overdue one expired. */
async function ownVoucher(context: RpcContext, reference: VoucherReference): Promise<Voucher> {
  const member = await context.member();
  const voucher = await context.store.vouchers.findOfMember(member.id, reference.vId.trim());
  if (!voucher) refuse(systemText(context.language, 'err_link_novoucher'), ErrorCode.notFound);
  if ((USABLE_STATUSES as readonly number[]).includes(voucher.status) && voucher.expirationDate * 1000 < context.time) {
    await context.store.vouchers.update(voucher.id, { status: VoucherStatus.EXPIRED });
    return { ...voucher, status: VoucherStatus.EXPIRED };
  }
  return voucher;
}

/** Refuses a voucher that is not the member's usable voucher any more. */
function requireUsable(context: RpcContext, voucher: Voucher): void {
  const { language } = context;
  switch (voucher.status) {
    case VoucherStatus.ASSIGNED:
    case VoucherStatus.SENTONCE:
      return;
    case VoucherStatus.ENCASHED:
    case VoucherStatus.SENTALL:
      refuse(systemText(language, 'err_voucher_encashedalready'));
    case VoucherStatus.EXPIRED:
      refuse(systemText(language, 'err_voucher_expired'));
    case VoucherStatus.AVAILABLE:
      refuse(serverText(language, 'voucherNotAssigned'));
    default:
      refuse(systemText(language, 'err_voucher_done'));
  }
}

function recordEvent(store: Pick<Repositories, 'events'>, context: RpcContext, memberId: number, kind: string, data: Doc): Promise<void> {
  return store.events.record({ memberId, kind, data, createdAt: context.time });
}

/**
 * The actions of a voucher activated by key. A copy a friend passed on (its key made by a
 * member) cannot be passed on again, unless the voucher kind allows it (`passOnCopies`):
 * otherwise every copy would be sendable again, without end.
 */
function activatedActions(kind: VoucherKindEntry, passedOn: boolean): VoucherAction[] {
  const actions = (Array.isArray(kind.doc.actions) ? kind.doc.actions : []) as VoucherAction[];
  if (!passedOn || kind.doc.passOnCopies === true) return actions;
  return actions.filter((entry) => entry.action !== 'sendFriend');
}

export const voucherMethods = {
  cashInNowVoucher: {
    auth: true,
    params: [voucherReference, options],
    async run(context, [reference]) {
      const voucher = await ownVoucher(context, reference);
      requireUsable(context, voucher);
      // Decided again from the voucher as the transaction reads it: of cash-ins sent at once
      // (from two phones, or to two server processes) only one may count. Repeatable read: the
      // only row the decision rests on is the voucher, which the transaction reads and writes;
      // a concurrent cash-in that changed it first makes this one fail and run again, and the
      // second run finds the action gone.
      await context.store.transaction(async (tx) => {
        const current = await tx.vouchers.findOfMember(voucher.memberId, voucher.vId);
        if (!current) refuse(systemText(context.language, 'err_link_novoucher'), ErrorCode.notFound);
        requireUsable(context, current);
        const actions = current.actions;
        if (!actions.some((entry) => entry.action === 'cashInNow' || entry.action === 'takePart')) {
          refuse(serverText(context.language, 'voucherActionNotOffered'));
        }
        let left: VoucherAction[] = actions.filter((entry) => entry.action !== 'cashInNow' && entry.action !== 'takePart');
        let status = current.status;
        if (left.length === 0 || (left.length === 1 && left[0].action === 'goTo')) {
          left = [];
          status = VoucherStatus.ENCASHED;
        }
        await tx.vouchers.update(current.id, { status, actions: left });
        await recordEvent(tx, context, current.memberId, 'cashInNow', { vId: current.vId });
      }, { isolation: 'repeatable read' });
      return { result: true };
    },
  },

  closeVoucher: {
    auth: true,
    params: [voucherReference, options],
    async run(context, [reference]) {
      const voucher = await ownVoucher(context, reference);
      const refuseUnclosable = (current: Voucher) => {
        if (current.status !== VoucherStatus.AVAILABLE) requireUsable(context, current);
      };
      refuseUnclosable(voucher);
      // Decided from the voucher as the transaction reads it, as a cash-in is: of closes and
      // cash-ins sent at once only one finds the voucher still usable.
      await context.store.transaction(async (tx) => {
        const current = await tx.vouchers.findOfMember(voucher.memberId, voucher.vId);
        if (!current) refuse(systemText(context.language, 'err_link_novoucher'), ErrorCode.notFound);
        refuseUnclosable(current);
        await tx.vouchers.update(current.id, { status: VoucherStatus.CLOSED });
      }, { isolation: 'repeatable read' });
      return { result: true };
    },
  },

  trackCashInOnline: {
    auth: true,
    guard: countReport,
    params: [voucherReference],
    async run(context, [reference]) {
      const voucher = await ownVoucher(context, reference);
      await recordEvent(context.store, context, voucher.memberId, 'cashInOnline', { vId: voucher.vId });
      return { result: true };
    },
  },

  sendVoucher: {
    auth: true,
    params: [named('voucher', record({ type: oneOf(VOUCHER_SEND_TYPES), to: email, vId })), options],
    async run(context, [{ type, to, vId: id }]) {
      const { language, catalog } = context;
      const member = await context.member();
      const voucher = await ownVoucher(context, { vId: id });
      const kind = catalog.voucherKind(voucher.kindId);
      const max = Number(kind?.doc.sentAmountMax ?? 0) || 0;
      const refuseUnusable = (current: Voucher) => {
        if (current.status === VoucherStatus.SENTALL) refuse(systemText(language, 'err_voucher_nomoresendingallowed', { amount: max }), ErrorCode.sendLimitReached);
        requireUsable(context, current);
        if (!current.actions.some((entry) => entry.action === type)) refuse(serverText(language, 'voucherActionNotOffered'));
      };
      refuseUnusable(voucher);
      if (to.toLowerCase() === member.email.trim().toLowerCase()) refuse(serverText(language, 'recipientSelf'), ErrorCode.invalidParameter);

      await chargeMails(context, member.id, [to]);
      const details = (localize(kind?.doc.voucherDetails ?? {}, language, context.origin) ?? {}) as Doc;
      const sender = memberText(`${member.firstname} ${member.lastname}`);
      // Counted from the voucher as the transaction reads it: sendings sent at once must not
      // pass the voucher on more often than it allows. Repeatable read, as for a cash-in: the
      // count lives in the voucher's row, and a concurrent sending that wrote it first makes
      // this one run again with the new count.
      await context.store.transaction(async (tx) => {
        const current = await tx.vouchers.findOfMember(voucher.memberId, voucher.vId);
        if (!current) refuse(systemText(language, 'err_link_novoucher'), ErrorCode.notFound);
        refuseUnusable(current);
        const count = current.sentAmount + 1;
        let left = current.actions;
        let status: number = VoucherStatus.SENTONCE;
        if (count >= max) {
          left = current.actions.filter((entry) => entry.action !== type);
          if (left.length === 0) status = VoucherStatus.SENTALL;
        }
        await tx.vouchers.update(current.id, { status, actions: left, sentAmount: count });
        let body = plainText(String(details.mailtemplate ?? ''));
        if (type === 'sendFriend') {
          // The friend receives a copy of the voucher through a key that only one member can activate.
          const key = newActivationKey();
          await tx.activationKeys.create({ key, kindId: current.kindId, usesLeft: 1, expiresAt: null, createdBy: member.id });
          body += language === 'de'
            ? `\n\nAktiviere den Gutschein in Quenly unter Gutscheine mit dem Schlüssel ${key}.`
            : `\n\nActivate the voucher in Quenly under Vouchers with the key ${key}.`;
        }
        await sendMail(tx, context.log, {
          memberId: member.id,
          kind: type === 'sendFriend' ? 'voucherGift' : 'voucherInvitation',
          recipient: to,
          subject: String(details.subject ?? details.headline ?? 'Quenly'),
          body: `${body}\n\n${sender}`.trim(),
        }, context.time);
      }, { isolation: 'repeatable read' });
      // A friend who is a member hears of it on their device too (the key is in the mail).
      const friend = await context.store.members.byEmail(to);
      if (friend && friend.id !== member.id) {
        await context.push.toMember(friend.id, { title: oneLine(String(details.headline ?? '')), message: oneLine(String(details.subject ?? details.headline ?? 'Quenly')) });
      }
      return { result: true };
    },
  },

  activateVoucher: {
    auth: true,
    params: [named('activation', record({ key: text({ max: 100 }) })), options],
    async run(context, [activation]) {
      const { store, language, limits, catalog } = context;
      const member = await context.member();
      const key = activation.key.trim().toUpperCase();
      if (key === '') refuse(systemText(language, 'err_voucher_noactivationkey'), ErrorCode.invalidParameter);
      const limitKey = `member:${member.id}`;
      const wait = await limits.activationByMember.blockedFor(limitKey);
      if (wait > 0) refuse(serverText(language, 'tooManyAttempts', { minutes: Math.ceil(wait / 60_000) }), ErrorCode.tooManyAttempts);

      const entry = await store.activationKeys.find(key);
      const kind = entry ? catalog.voucherKind(entry.kindId) : undefined;
      const valid = entry && kind && entry.usesLeft !== 0 && (entry.expiresAt === null || entry.expiresAt > context.time) && entry.createdBy !== member.id;
      if (!entry || !kind || !valid) {
        await limits.activationByMember.hit(limitKey);
        refuse(serverText(language, 'activationKeyInvalid'), ErrorCode.activationKeyInvalid);
      }
      if (await store.activationKeys.usedBy(key, member.id)) refuse(serverText(language, 'activationKeyUsed'), ErrorCode.activationKeyInvalid);
      const voucher = await store.transaction(async (tx) => {
        // Read again inside the transaction: another member may have used up a single-use key meanwhile.
        if ((await tx.activationKeys.find(key))?.usesLeft === 0) refuse(serverText(language, 'activationKeyInvalid'), ErrorCode.activationKeyInvalid);
        if (await tx.activationKeys.usedBy(key, member.id)) refuse(serverText(language, 'activationKeyUsed'), ErrorCode.activationKeyInvalid);
        const issued = await issueVoucher(tx, catalog, kind, member.id, { origin: 'activation', now: context.time, tenantId: context.tenant.tenantId, actions: activatedActions(kind, entry.createdBy !== null) });
        await tx.activationKeys.recordUse(key, member.id, issued.id, context.time);
        return issued;
        // Serializable: the decision rests on rows that may not exist yet (this member's use of
        // the key), which no row lock covers; two activations at once then cannot both pass.
      }, { isolation: 'serializable' });
      return { result: { voucher: voucherObject(catalog, voucher, language, context.origin) } };
    },
  },
} satisfies Partial<MethodTable>;
