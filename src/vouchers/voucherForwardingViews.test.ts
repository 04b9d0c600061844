// @vitest-environment jsdom
// (jsdom: the mail text goes through DOMPurify, which needs a complete DOM.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createVoucherTestContext, type VoucherTestContext } from '../../test/voucherContext';
import { VoucherInviteFriendView, VouchersToFriendView } from './voucherForwardingViews';

/**
 * Each entry carries nothing but its kind: `entries('sendFriend', 'cashInNow')` gives `[{ action:
 * 'sendFriend' }, { action: 'cashInNow' }]`.
 */
const entries = (...kinds: string[]) => kinds.map((action) => ({ action }));

describe('passing a voucher on', () => {
  let t: VoucherTestContext;
  let view: VouchersToFriendView | VoucherInviteFriendView | undefined;
  beforeEach(() => {
    // The placeholder stands twice so that a case below can tell replacing the first place from
    // replacing both. Keys without a text here come back as themselves, which is why the tests
    // expect labels such as `waiting`.
    t = createVoucherTestContext({ voucherNoMoreSendingAllowed: 'You may send this voucher %amount times (%amount).' });
  });
  afterEach(() => {
    view?.dispose();
    view = undefined;
    t.dispose();
  });

  function open(kind: 'friend' | 'invite', raw: { voucherDetails?: object; [key: string]: unknown }) {
    // `voucherDetails` is split off so that it is merged key by key: passing only `sentAmountMax`
    // keeps the default headline, subject and mail text. The remaining fields follow the defaults
    // and so can override status 2.
    const { voucherDetails = {}, ...rest } = raw;
    const [voucher] = t.addVouchers({
      vId: '77',
      status: 2,
      ...rest,
      voucherDetails: { headline: 'Gift', subject: 'For you', mailtemplate: '<p>Hello</p>', ...voucherDetails },
    });
    view = kind === 'friend' ? new VouchersToFriendView(t.ctx, voucher!.cid) : new VoucherInviteFriendView(t.ctx, voucher!.cid);
    // The constructor only registers handlers; without this call there is no form to fill in or
    // control to press.
    view.reRendering();
    document.body.append(view.el);
    return { el: view.el, voucher: voucher! };
  }
  const send = (el: HTMLElement, to: string) => {
    // Setting the value without an input event is enough, because the view reads the field only
    // when the control is pressed.
    el.querySelector<HTMLInputElement>('#formularInputRecipient')!.value = to;
    el.querySelector<HTMLElement>('#taskAction')!.click();
  };

  it('shows the voucher and the mail form with the looked-up subject and text', () => {
    const { el } = open('friend', { voucherDetails: { sentAmountMax: 2 } });
    expect(el.querySelector('.voucherDetailsHeadline')!.textContent).toBe('Gift');
    const field = el.querySelector<HTMLInputElement>('#formularInputRecipient')!;
    expect(field.type).toBe('email');
    expect(field.placeholder).toBe('enterEmail');
    expect(el.querySelector('label[for="formularInputRecipient"]')!.textContent).toBe('mailformTo');
    expect(el.querySelector('.mailformSubject')!.textContent).toBe('For you');
    // The template is inserted as markup, so its paragraph tags do not show up in the text.
    expect(el.querySelector('.mailformMessage')!.textContent).toBe('Hello');
    expect(el.querySelector('#taskAction')!.textContent).toBe('send');
  });

  // Columns after the name: kind, amount sent before, limit, actions before, record after, kinds
  // left, route. In the second row 1 + 1 reaches the limit of 2, so `sendFriend` goes, but
  // `cashInNow` remains and the status is 4, not 5.
  it.each([
    ['below the limit: back to the details', 'friend', 1, 3, entries('sendFriend'), { sentAmount: 2, status: 4 }, ['sendFriend'], '#vouchersdetails/v77'],
    ['limit reached, cash-in left: details offer only cash-in', 'friend', 1, 2, entries('sendFriend', 'cashInNow'), { sentAmount: 2, status: 4 }, ['cashInNow'], '#vouchersdetails/v77'],
    ['limit reached, nothing left: the list', 'friend', undefined, 1, entries('sendFriend'), { sentAmount: 1, status: 5 }, [], '#vouchers'],
    ['no limit: passed on once', 'friend', undefined, undefined, entries('sendFriend'), { sentAmount: 1, status: 5 }, [], '#vouchers'],
    ['an invitation always goes back to the details', 'invite', 0, 1, entries('inviteFriend'), { sentAmount: 1, status: 5 }, [], '#vouchersdetails/v77'],
  ] as const)('%s', async (_name, kind, sentAmount, max, actions, record, left, route) => {
    // Without a limit the key is left out altogether, and a single sending then uses the voucher
    // up.
    const details = max === undefined ? {} : { sentAmountMax: max };
    const { el, voucher } = open(kind, { sentAmount, actions, voucherDetails: details });
    // The spaces around the address must be gone from the request checked next.
    send(el, '  friend@quenly.example ');
    expect(t.calls[0]).toMatchObject({
      method: 'sendVoucher',
      params: [{ type: kind === 'friend' ? 'sendFriend' : 'inviteFriend', to: 'friend@quenly.example', vId: '77' }, {}],
    });
    expect(el.querySelector('#taskAction')!.textContent).toBe('waiting');
    // Awaited so that the view's answer handler has changed the record before it is read.
    await t.calls[0]!.ok();
    expect({ sentAmount: voucher.get('sentAmount'), status: voucher.get('status') }).toEqual(record);
    expect(voucher.get('actions').map((a) => a.action)).toEqual(left);
    expect(t.routes).toEqual([route]);
    expect(el.querySelector('#taskAction')!.textContent).toBe('send');
  });

  // The first three rows give a valid address, so only the status can refuse; the last two keep
  // status 2, so only the recipient can.
  it.each([
    ['sent to all: the limit in the text, first place only', { status: 5, voucherDetails: { sentAmountMax: 3 } }, 'a@quenly.example', 'You may send this voucher 3 times (%amount).'],
    ['cashed in', { status: 3 }, 'a@quenly.example', 'voucherAlreadyEncashed'],
    ['expired', { status: 9 }, 'a@quenly.example', 'voucherExpired'],
    ['no recipient', {}, '   ', 'mailformFillInAllFields'],
    ['not an address', {}, 'friend@', 'emailInvalid'],
  ])('refuses before sending: %s', (_name, raw, to, popup) => {
    const { el } = open('friend', { actions: entries('sendFriend'), ...raw });
    send(el, to);
    expect(t.popups).toEqual([popup]);
    expect(t.calls).toHaveLength(0);
  });

  it('a refused sending changes nothing and the control can be used again', async () => {
    const { el, voucher } = open('friend', { sentAmount: 0, actions: entries('sendFriend') });
    send(el, 'friend@quenly.example');
    // The first press made the control busy, so this one is ignored and no second request leaves.
    send(el, 'friend@quenly.example');
    expect(t.calls).toHaveLength(1);
    await t.calls[0]!.refuse('You cannot send it to yourself.');
    expect(t.popups).toEqual(['You cannot send it to yourself.']);
    // Status and amount are written only when the server accepts, so both keep their starting
    // values.
    expect(voucher.get('status')).toBe(2);
    expect(voucher.get('sentAmount')).toBe(0);
    // The failure handler made the control idle again, so this press gets through as the second
    // call.
    send(el, 'friend@quenly.example');
    expect(t.calls).toHaveLength(2);
  });
});
