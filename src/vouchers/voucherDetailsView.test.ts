// @vitest-environment jsdom
// (jsdom: the voucher text goes through DOMPurify, which needs a complete DOM.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createVoucherTestContext, type VoucherTestContext } from '../../test/voucherContext';
import type { VoucherModel } from '../data/store/voucher';
import { VouchersDetailsView } from './voucherDetailsView';
import { nextTurn } from '../../test/wait';

/**
 * Action entries with nothing but their kind: `entries('cashInNow', 'takePart')` gives `[{ action:
 * 'cashInNow' }, { action: 'takePart' }]`.
 */
const entries = (...kinds: string[]) => kinds.map((action) => ({ action }));

describe('VouchersDetailsView', () => {
  let t: VoucherTestContext;
  let view: VouchersDetailsView | undefined;
  beforeEach(() => {
    t = createVoucherTestContext();
  });
  afterEach(() => {
    // The view goes before the context it was built on. After a test that disposed the view itself
    // this is a second call, so the view's `dispose` has to bear being repeated.
    view?.dispose();
    view = undefined;
    t.dispose();
  });

  // Opens a voucher with id 1001 and status 2 unless `raw` says otherwise. The spread is shallow:
  // a `voucherDetails` in `raw` replaces the default headline and text altogether instead of being
  // merged with them.
  function open(raw: object): { el: HTMLElement; voucher: VoucherModel } {
    const [voucher] = t.addVouchers({ vId: '1001', status: 2, voucherDetails: { headline: 'Head', text: '<p>Text</p>' }, ...raw });
    view = new VouchersDetailsView(t.ctx, voucher!.cid);
    document.body.append(view.el);
    return { el: view.el, voucher: voucher! };
  }
  // Each control as `id:label`, in document order, so one comparison covers presence, order and
  // wording.
  const controls = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.voucherControls a')].map((a) => `${a.id}:${a.textContent}`);
  const tap = (el: HTMLElement, selector: string) => el.querySelector<HTMLElement>(selector)!.click();

  describe('drawing', () => {
    // Seven entries go in and the `unknown` one is dropped; the six left plus the closing "later"
    // make seven controls again. Only `goTo` brings its own label, in `buttonText`.
    it('one control per entry in order, unknown kinds left out, then "later"', () => {
      const { el } = open({
        actions: [
          { action: 'cashInNow' }, { action: 'takePart' }, { action: 'cashInOnline', code: 'C1', url: 'https://shop' },
          { action: 'unknown' }, { action: 'sendFriend' }, { action: 'inviteFriend' }, { action: 'goTo', buttonText: 'Map', link: 'map' },
        ],
      });
      expect(controls(el)).toEqual([
        'cashInNowBtn:voucherCashInNow', 'takePartBtn:voucherTakePart', 'cashInOnlineBtn:voucherCashInOnline',
        'voucherToFriend:voucherSendFriend', 'inviteFriend:voucherInviteFriend', 'goTo:Map', 'voucherLater:voucherEncashLater',
      ]);
      expect(el.querySelector('.voucherDetailsHeadline')!.textContent).toBe('Head');
      // `textContent` is `Text` without the tags, so the paragraph was taken as markup and not
      // printed literally.
      expect(el.querySelector('.voucherDetailsText')!.textContent).toBe('Text');
    });

    // Differs from the test above in `isNoRedeem` and status 5: the `inviteFriend` entry yields no
    // control, and the last one is `close` instead of `voucherLater`.
    it('a voucher that cannot be redeemed ends with "close"; one sent to all has no invitation', () => {
      expect(controls(open({ isNoRedeem: true, status: 5, actions: entries('inviteFriend', 'cashInNow') }).el)).toEqual([
        'cashInNowBtn:voucherCashInNow', 'close:close',
      ]);
    });

    it('writes the code of the cash-in-online entry into the record, without telling the list', () => {
      let changes = 0;
      // Subscribed before `open` adds the voucher, so the arrival itself counts as one change. If
      // writing the code told the list as well, the count would be 2.
      const sub = t.store.vouchers.onDidChange(() => changes++);
      const { voucher } = open({ actions: [{ action: 'cashInOnline', code: 'ONLINE-7' }] });
      sub.dispose();
      expect(voucher.get('code')).toBe('ONLINE-7');
      // Only the voucher's arrival was told.
      expect(changes).toBe(1);
    });

    it('hands the voucher picture to the image cache', () => {
      open({ voucherDetails: { display: 'image', image: 'https://cdn/p.png' } });
      expect(t.ctx.imageCache.cacheImage).toHaveBeenCalledTimes(1);
    });
  });

  describe('cash-in now', () => {
    it('asks first, in the screen below the code; the confirmation cashes in, the status table applies and the screen says so', async () => {
      const { el, voucher } = open({ actions: entries('cashInNow', 'takePart') });
      const question = el.querySelector<HTMLElement>('.cashInQuestion')!;
      tap(el, '#cashInNowBtn');
      expect(t.calls).toHaveLength(0);
      // `choices` collects the pop-ups that offer buttons. It stays empty because this question is
      // part of the screen and replaces the controls while it is open.
      expect(t.choices).toHaveLength(0);
      expect(question.hidden).toBe(false);
      expect(el.querySelector<HTMLElement>('.voucherControls')!.hidden).toBe(true);
      expect(question.textContent).toContain('confirmationCashInVoucher');
      tap(el, '#confirmCashIn');
      expect(question.hidden).toBe(true);
      expect(t.calls[0]).toMatchObject({ method: 'cashInNowVoucher', params: [{ vId: '1001' }, {}] });
      // The call stays open until the test answers it, which leaves time to look at the busy
      // state. Both cash-in controls wait, not just the tapped one, since either would redeem the
      // same voucher.
      expect(controls(el).slice(0, 2)).toEqual(['cashInNowBtn:waiting', 'takePartBtn:waiting']);
      // Busy controls ignore taps.
      tap(el, '#takePartBtn');
      expect(t.calls).toHaveLength(1);
      await t.calls[0]!.ok();
      expect(voucher.get('status')).toBe(3);
      // The whole list is emptied, including `takePart`, which was never tapped.
      expect(voucher.get('actions')).toEqual([]);
      // The member and the cashier see that it worked before the member moves on.
      expect(el.querySelector<HTMLElement>('.voucherDone')!.hidden).toBe(false);
      expect(el.querySelector('.voucherDoneText')!.textContent).toBe('voucherCashedIn');
      expect(t.routes).toEqual([]);
      tap(el, '#voucherDoneOk');
      expect(t.routes).toEqual(['promotions']);
    });

    it('the question\'s cancel gives the controls back and sends nothing', () => {
      const { el } = open({ actions: entries('cashInNow') });
      tap(el, '#cashInNowBtn');
      tap(el, '#cancelCashIn');
      expect(el.querySelector<HTMLElement>('.cashInQuestion')!.hidden).toBe(true);
      expect(el.querySelector<HTMLElement>('.voucherControls')!.hidden).toBe(false);
      expect(t.calls).toHaveLength(0);
    });

    // Taking part removes its own entry, and what is left decides the rest. With only `goTo` left
    // the voucher goes from status 2 to 3 and its actions are emptied; with `sendFriend` left it
    // keeps status 2 and that one entry.
    it.each([
      ['a link left: emptied and cashed in', entries('takePart', 'goTo'), 3, []],
      ['sending left: status unchanged', entries('takePart', 'sendFriend'), 2, ['sendFriend']],
    ])('take part, %s', async (_name, actions, status, left) => {
      const { el, voucher } = open({ actions });
      tap(el, '#takePartBtn');
      await t.calls[0]!.ok();
      expect(voucher.get('status')).toBe(status);
      expect(voucher.get('actions').map((a) => a.action)).toEqual(left);
      expect(el.querySelector('.voucherDoneText')!.textContent).toBe('voucherTookPart');
    });

    // The refusal's own message is shown, and since the record is changed only on success, status
    // 2 and both entries survive and the member can try again.
    it('a refused cash-in leaves the record and gives the controls their labels back', async () => {
      const { el, voucher } = open({ actions: entries('cashInNow', 'takePart') });
      tap(el, '#takePartBtn');
      await t.calls[0]!.refuse('Not today');
      expect(t.popups).toEqual(['Not today']);
      expect(voucher.get('status')).toBe(2);
      expect(voucher.get('actions')).toHaveLength(2);
      expect(controls(el).slice(0, 2)).toEqual(['cashInNowBtn:voucherCashInNow', 'takePartBtn:voucherTakePart']);
      expect(t.routes).toEqual([]);
    });

    // The status is checked before anything is sent: 3 and 5 share one message, 9 has its own, and
    // the tap ends there without a call.
    it.each([[3, 'voucherAlreadyEncashed'], [5, 'voucherAlreadyEncashed'], [9, 'voucherExpired']])('status %i: %s, nothing sent', (status, popup) => {
      const { el } = open({ status, actions: entries('takePart') });
      tap(el, '#takePartBtn');
      expect(t.popups).toEqual([popup]);
      expect(t.calls).toHaveLength(0);
    });

    it('offline: checkInternet and no question', () => {
      const { el } = open({ actions: entries('cashInNow') });
      // The connection is cut after the screen was drawn, so it has to be looked up at the tap and
      // not when the view is built.
      t.setOnline(false);
      tap(el, '#cashInNowBtn');
      expect(t.popups).toEqual(['checkInternet']);
      expect(t.choices).toHaveLength(0);
    });

    it('the answer arriving after the member left still changes the record, but moves nobody', async () => {
      const { el, voucher } = open({ actions: entries('takePart') });
      tap(el, '#takePartBtn');
      // Disposing while the call is under way must not drop its answer: the voucher was redeemed,
      // so the record has to follow. Only the navigation is left out, as the member is already
      // elsewhere.
      view!.dispose();
      await t.calls[0]!.ok();
      expect(voucher.get('status')).toBe(3);
      expect(t.routes).toEqual([]);
    });

    // A link in the voucher's own text with this id sends the call directly, with no question. The
    // second tap comes while the first call is open and is ignored; the refusal frees the link, so
    // the third tap makes the second call.
    it('the voucher text can cash in without asking', async () => {
      const { el } = open({ voucherDetails: { text: '<p><a id="sendCashInNowVoucher" class="button">Now</a></p>' }, actions: entries('cashInNow') });
      tap(el, '#sendCashInNowVoucher');
      tap(el, '#sendCashInNowVoucher');
      expect(t.calls.map((c) => c.method)).toEqual(['cashInNowVoucher']);
      await t.calls[0]!.refuse('No');
      tap(el, '#sendCashInNowVoucher');
      expect(t.calls).toHaveLength(2);
    });
  });

  describe('cash-in online and copying', () => {
    // Has no `className`, so that one test can add it and the other can check the default.
    const online = { action: 'cashInOnline', url: 'https://shop.example/', code: 'WEB-1' };

    it('tracks, copies the code, opens the shop with the entry\'s link class, and leaves the status', async () => {
      const { el, voucher } = open({ actions: [{ ...online, className: 'external' }] });
      tap(el, '#cashInOnlineBtn');
      // Copying is asynchronous, so the clipboard and the opened address are only looked at a turn
      // later.
      await nextTurn();
      expect(t.analytics).toEqual([['trackCashInOnline', '1001']]);
      expect(t.calls[0]).toMatchObject({ method: 'trackCashInOnline', mode: 'silent', params: { vId: '1001' } });
      expect(t.clipboard.text).toBe('WEB-1');
      expect(t.opened).toEqual([{ url: 'https://shop.example/', type: 'external' }]);
      expect(voucher.get('status')).toBe(2);
    });

    // A failed copy does not open the shop by itself, as the member would arrive without the code.
    // The pop-up's button opens it instead, with type `inApp` because the entry names no link
    // class.
    it('without a link class the shop opens in the app; a refused copy offers the shop all the same', async () => {
      const { el } = open({ actions: [online] });
      t.clipboard.failing = true;
      tap(el, '#cashInOnlineBtn');
      await nextTurn();
      expect(t.opened).toEqual([]);
      expect(t.choices[0]).toMatchObject({ text: 'copyFailed', btns: [{ image: 'assets/icon_fail.png', btnText: 'voucherCashInOnline' }] });
      t.choices[0]!.btns[0]!.callback!();
      expect(t.opened).toEqual([{ url: 'https://shop.example/', type: 'inApp' }]);
    });

    // There is no cash-in-online entry here, so the code copied is the one in `voucherDetails`.
    it('copy from the voucher text: success and failure', async () => {
      const { el } = open({ voucherDetails: { text: '<a id="clipboardBtn">Copy</a>', code: 'DETAILS-CODE' }, actions: [] });
      tap(el, '#clipboardBtn');
      await nextTurn();
      expect(t.clipboard.text).toBe('DETAILS-CODE');
      expect(t.choices[0]).toMatchObject({ text: 'copySuccess', btns: [{ image: 'assets/icon_check.png', btnText: 'copyConfirm' }] });
      t.clipboard.failing = true;
      tap(el, '#clipboardBtn');
      await nextTurn();
      expect(t.popups.at(-1)).toBe('copyFailed');
    });
  });

  describe('close, later and links', () => {
    it('close asks first; keeping it sends nothing', () => {
      const { el } = open({ isNoRedeem: true, actions: [] });
      tap(el, '#close');
      expect(t.choices[0]).toMatchObject({ text: 'closeVoucherQuestion', btns: [{ btnText: 'closeVoucherYes' }, { btnText: 'keepVoucher' }] });
      // The buttons are picked by position: index 0 closes the voucher, index 1 keeps it.
      t.choices[0]!.btns[1]!.callback!();
      expect(t.calls).toHaveLength(0);
    });

    it('close: the status becomes CLOSED, the member goes to the list and is told', async () => {
      const { el, voucher } = open({ isNoRedeem: true, actions: [] });
      tap(el, '#close');
      t.choices[0]!.btns[0]!.callback!();
      expect(el.querySelector('#close')!.textContent).toBe('waiting');
      expect(t.calls[0]).toMatchObject({ method: 'closeVoucher', params: [{ vId: '1001' }, {}] });
      await t.calls[0]!.ok();
      expect(voucher.get('status')).toBe(6);
      // The test context only records routes, so the view stays in place after the move and its
      // label can still be checked below. `choices[1]` is the notice that follows the question at
      // index 0.
      expect(t.routes).toEqual(['#vouchers']);
      expect(t.choices[1]).toMatchObject({ text: 'voucherClosedDone' });
      expect(el.querySelector('#close')!.textContent).toBe('close');
    });

    it('a failed close gives the label back and shows the general error', async () => {
      const { el, voucher } = open({ isNoRedeem: true, actions: [] });
      tap(el, '#close');
      t.choices[0]!.btns[0]!.callback!();
      await t.calls[0]!.fail();
      // `popups` also records the text of the question, so it comes first and the error second.
      // `fail` brings no message from the backend, unlike `refuse`, hence the general error.
      expect(t.popups).toEqual(['closeVoucherQuestion', 'defaultErrorMsg']);
      expect(voucher.get('status')).toBe(2);
      expect(el.querySelector('#close')!.textContent).toBe('close');
    });

    it('later leads to the promotions; send and invite open their screens by client id', () => {
      const { el, voucher } = open({ actions: entries('sendFriend', 'inviteFriend') });
      tap(el, '#voucherToFriend');
      tap(el, '#inviteFriend');
      // The space bar presses a control as it presses a button.
      el.querySelector('#voucherLater')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
      // The two voucher routes carry the client id, not the `vId` 1001; it is also what the view's
      // constructor takes to find the record.
      expect(t.routes).toEqual([`#vouchersToFriend/${voucher.cid}`, `#inviteFriendByVoucher/${voucher.cid}`, '#promotions']);
    });

    // The store holds only voucher 1001, so 999 cannot be found. A missing target falls back to
    // the list of its own kind, and a link of no known form to the promotions.
    it.each([
      ['a fixed target', 'news', '#news'],
      ['a voucher that does not exist: the voucher list', 'voucher/999', '#vouchers'],
      ['a promotion that does not exist: the promotions', 'promotion/999', '#promotions'],
      ['nonsense: the promotions', 'elsewhere', '#promotions'],
    ])('goTo with %s', (_name, link, route) => {
      const { el } = open({ actions: [{ action: 'goTo', buttonText: 'Go', link }] });
      tap(el, '#goTo');
      expect(t.routes).toEqual([route]);
    });

    // The link class sits on the voucher here, not on the action entry as in the cash-in-online
    // test, and still decides how the address is opened.
    it('goTo to an address outside the app opens it with the voucher\'s link class', () => {
      const { el } = open({ className: 'external', actions: [{ action: 'goTo', buttonText: 'Web', link: 'https://quen.example/' }] });
      tap(el, '#goTo');
      expect(t.opened).toEqual([{ url: 'https://quen.example/', type: 'external' }]);
    });
  });
});
