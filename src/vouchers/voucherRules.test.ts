/*
 * Checks the pure rules that turn a voucher's status, action entries and count into the state
 * after an accepted cash-in or sending, and the refusals by status. Each case passes plain values
 * in and compares the returned state, so no view, store or request is involved.
 */
import { describe, expect, it } from 'vitest';
import { afterCashIn, afterSending, countValue, refusalFor } from './voucherRules';

/**
 * Repeated names give separate entries, which the case with two `goTo` links depends on.
 */
const entries = (...kinds: string[]) => kinds.map((action) => ({ action }));

describe('status after an accepted cash-in', () => {
  // Columns after the name: status before, entries before, status after, entries left. A single
  // remaining `goTo` is dropped and counts as nothing left, but two links stay and keep the status
  // at 2.
  it.each([
    ['cash-in now and take part: both gone, cashed in', 2, entries('cashInNow', 'takePart'), 3, []],
    ['cash-in now and a link: nothing left, cashed in', 2, entries('cashInNow', 'goTo'), 3, []],
    ['cash-in now and sending: sending stays, status unchanged', 2, entries('cashInNow', 'sendFriend'), 2, ['sendFriend']],
    ['sent once before, with the shop still open: unchanged', 4, entries('takePart', 'cashInOnline'), 4, ['cashInOnline']],
    ['two links left: not cashed in', 2, entries('cashInNow', 'goTo', 'goTo'), 2, ['goTo', 'goTo']],
    ['the only entry: cashed in', 4, entries('cashInNow'), 3, []],
  ])('%s', (_name, status, actions, expectedStatus, left) => {
    const next = afterCashIn({ status, actions });
    expect(next.status).toBe(expectedStatus);
    expect(next.actions.map((a) => a.action)).toEqual(left);
  });
});

describe('count and status after an accepted sending', () => {
  // Columns after the name: kind, count before, limit, entries before, then count, status and
  // entries after. For the numeric text, 2 + 1 = 3 reaches '3', so `inviteFriend` goes while
  // `sendFriend` stays and holds the status at 4.
  it.each([
    ['below the limit: entry stays', 'sendFriend', 1, 3, entries('sendFriend'), 2, 4, ['sendFriend']],
    ['limit reached, other entries left', 'sendFriend', 1, 2, entries('sendFriend', 'cashInNow'), 2, 4, ['cashInNow']],
    ['limit reached, nothing left: sent to all', 'sendFriend', undefined, 1, entries('sendFriend'), 1, 5, []],
    ['no limit at all: passed on once', 'inviteFriend', null, '', entries('inviteFriend'), 1, 5, []],
    ['the limit as numeric text', 'inviteFriend', 2, '3', entries('inviteFriend', 'sendFriend'), 3, 4, ['sendFriend']],
    ['only the kind sent goes', 'inviteFriend', 0, 1, entries('sendFriend', 'inviteFriend'), 1, 4, ['sendFriend']],
  ])('%s', (_name, kind, sentAmount, max, actions, count, status, left) => {
    const next = afterSending({ status: 2, actions, sentAmount }, kind as 'sendFriend' | 'inviteFriend', max);
    expect(next.sentAmount).toBe(count);
    expect(next.status).toBe(status);
    expect(next.actions.map((a) => a.action)).toEqual(left);
  });

  // Missing or unreadable counts become 0 instead of NaN, which would make the comparison with the
  // limit false every time.
  it.each([[null, 0], [undefined, 0], ['', 0], ['2', 2], [3, 3], ['x', 0]])('count %j reads as %i', (value, n) => {
    expect(countValue(value)).toBe(n);
  });
});

describe('statuses that refuse an action', () => {
  // Status 5 gives the same refusal as 3. The text '3' is refused too, because the status is
  // converted to a number before it is compared.
  it.each([[3, 'voucherAlreadyEncashed'], [5, 'voucherAlreadyEncashed'], [9, 'voucherExpired'], [2, undefined], [4, undefined], ['3', 'voucherAlreadyEncashed']])(
    'status %j: %s',
    (status, refusal) => expect(refusalFor(status)).toBe(refusal),
  );
});
