/**
 * What happens to a voucher's status and actions after the server accepted a cash-in or a
 * sending. Pure: the screens store the outcome in the record.
 */
import { voucherStats, type VoucherAction } from '../data/store/voucher';

export interface VoucherState {
  status: number | undefined;
  actions: VoucherAction[];
}

/** After an accepted cash-in (now or take part). */
export function afterCashIn(state: VoucherState): VoucherState {
  const left = state.actions.filter((entry) => entry.action !== 'cashInNow' && entry.action !== 'takePart');
  if (left.length === 0) return { status: voucherStats.ENCASHED, actions: left };
  // A link alone is nothing left to do with the voucher.
  if (left.length === 1 && left[0]!.action === 'goTo') return { status: voucherStats.ENCASHED, actions: [] };
  return { status: state.status, actions: left };
}

export type SendKind = 'sendFriend' | 'inviteFriend';

/** A count as the record or the lookup holds it: a number, or a numeric text; anything else is 0. */
export function countValue(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

export interface SendingOutcome extends VoucherState {
  sentAmount: number;
}

/** After an accepted sending of one kind, with the voucher's limit. */
export function afterSending(state: VoucherState & { sentAmount: unknown }, kind: SendKind, sentAmountMax: unknown): SendingOutcome {
  const count = countValue(state.sentAmount) + 1;
  let actions = state.actions;
  let status: number = voucherStats.SENTONCE;
  if (count >= countValue(sentAmountMax)) {
    actions = actions.filter((entry) => entry.action !== kind);
    if (actions.length === 0) status = voucherStats.SENTALL;
  }
  return { sentAmount: count, status, actions };
}

/** The pop-up that refuses an action for the voucher's status, or undefined when the action may go on. */
export function refusalFor(status: unknown): 'voucherAlreadyEncashed' | 'voucherExpired' | undefined {
  const code = Number(status);
  if (code === voucherStats.ENCASHED || code === voucherStats.SENTALL) return 'voucherAlreadyEncashed';
  if (code === voucherStats.EXPIRED) return 'voucherExpired';
  return undefined;
}
