/**
 * Passing a voucher on: to a friend (`VouchersToFriendView`) or as an invitation to the
 * programme (`VoucherInviteFriendView`). Both show the voucher and a small mail form in which
 * the member enters only the friend's address; subject and text come from the server. A voucher
 * may be passed on `sentAmountMax` times; at the limit its entry of that kind goes, and a
 * voucher with nothing left to do becomes `SENTALL`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { sanitizeMarkup } from '../core/sanitize';
import { View } from '../core/view';
import { voucherStats, type VoucherModel } from '../data/store/voucher';
import { afterSending, refusalFor, type SendKind } from './voucherRules';
import { isBusy, pressOnSpace, setBusy, setIdle, showCallFailure, showDone, type VoucherContext } from './voucherContext';
import { getVoucherImage, voucherHeadlineAndText, voucherText } from './voucherValues';
import type { Route } from '../core/routes';

abstract class VoucherForwardingView extends View {
  readonly voucher: VoucherModel | undefined;
  private drawn = false;

  protected abstract readonly kind: SendKind;

  constructor(
    protected readonly ctx: VoucherContext,
    voucherCid: string,
    className: string,
  ) {
    super('div', `voucherForwardingView ${className}`);
    this.voucher = ctx.store.vouchers.getByCid(voucherCid);
    this.delegate('click', '#taskAction', (e, target) => {
      e.preventDefault();
      if (!isBusy(target)) this.send();
    });
    this.delegate('keydown', 'a[role="button"]', pressOnSpace);
    this.delegate('submit', 'form.sendVoucher', (e) => {
      e.preventDefault();
      const control = this.el.querySelector<HTMLElement>('#taskAction');
      if (!isBusy(control)) this.send();
    });
  }

  /** Draws the screen (once; the router then draws the code block). */
  reRendering(): void {
    if (this.drawn || this.isDisposed) return;
    this.drawn = true;
    this.render();
    const picture = this.el.querySelector<HTMLImageElement>('img.voucherImage');
    if (picture) void this.ctx.imageCache.cacheImage(picture);
  }

  protected template(): TemplateResult {
    const voucher = this.voucher;
    if (!voucher) return html``;
    const { texts } = this.ctx;
    const { headline, text } = voucherHeadlineAndText(voucher);
    return html`<div class="voucherDetails">
      ${headline ? html`<h2 class="voucherDetailsHeadline">${headline}</h2>` : nothing}
      <div class="voucherShown">${getVoucherImage(voucher) ?? nothing}</div><br>
      ${text ? html`<div class="voucherDetailsText">${unsafeHTML(sanitizeMarkup(text))}</div>` : nothing}
      <hr class="voucherSeparator">
      <form class="sendVoucher" novalidate>
        <label class="mailformLabel" for="formularInputRecipient">${texts.get('mailformTo')}</label>
        <input type="email" id="formularInputRecipient" class="mailformInput" placeholder=${texts.get('enterEmail')} autocomplete="email" value="">
        <p class="mailformLabel">${texts.get('mailformSubject')}</p>
        <p class="mailformSubject">${voucherText(voucher, 'subject')}</p>
        <p class="mailformLabel">${texts.get('mailformMessage')}</p>
        <div class="mailformMessage">${unsafeHTML(sanitizeMarkup(voucherText(voucher, 'mailtemplate')))}</div>
      </form>
      <a href="#" id="taskAction" class="button voucherButton" role="button">${texts.get('send')}</a>
    </div>`;
  }

  /** Sends the voucher of this screen's kind to the address typed. */
  protected send(): void {
    const voucher = this.voucher;
    const { ui, bus, texts, rpc, utils } = this.ctx;
    if (!voucher || !ui.hasInternet()) return;
    const field = this.el.querySelector<HTMLInputElement>('#formularInputRecipient');
    const to = (field?.value ?? '').trim();
    const status = Number(voucher.get('status'));
    if (status === voucherStats.SENTALL) {
      const max = voucherText(voucher, 'sentAmountMax');
      bus.trigger('errormsg:show', texts.get('voucherNoMoreSendingAllowed').replace('%amount', () => max));
      return;
    }
    const refusal = refusalFor(status);
    if (refusal) {
      bus.trigger('errormsg:show', refusal);
      return;
    }
    if (to === '') {
      bus.trigger('errormsg:show', 'mailformFillInAllFields');
      return;
    }
    if (!utils.validateEmail(to)) {
      bus.trigger('errormsg:show', 'emailInvalid');
      return;
    }
    const control = this.el.querySelector<HTMLElement>('#taskAction');
    setBusy(control, texts.get('waiting'));
    const kind = this.kind;
    rpc.call('sendVoucher', [{ type: kind, to, vId: voucher.get('vId') ?? '' }, {}]).then(
      () => {
        setIdle(control, texts.get('send'));
        const next = afterSending(
          { status: voucher.get('status'), actions: voucher.get('actions') ?? [], sentAmount: voucher.get('sentAmount') },
          kind,
          voucherText(voucher, 'sentAmountMax'),
        );
        voucher.set({ sentAmount: next.sentAmount, status: next.status, actions: next.actions });
        if (this.isDisposed) return;
        this.ctx.navigate(this.nextRoute(voucher));
        showDone(this.ctx, kind === 'inviteFriend' ? 'invitationSent' : 'voucherSentToFriend');
      },
      (failure: unknown) => {
        setIdle(control, texts.get('send'));
        showCallFailure(this.ctx, failure);
      },
    );
  }

  /** Where the member goes after a sending. */
  protected abstract nextRoute(voucher: VoucherModel): Route;
}

export class VouchersToFriendView extends VoucherForwardingView {
  protected readonly kind = 'sendFriend';

  constructor(ctx: VoucherContext, voucherCid: string) {
    super(ctx, voucherCid, 'vouchersToFriendView');
  }

  /** Sends the voucher to the friend. */
  sendVoucherToFriendSendBtn(): void {
    this.send();
  }

  protected nextRoute(voucher: VoucherModel): Route {
    return Number(voucher.get('status')) === voucherStats.SENTONCE ? `#vouchersdetails/v${voucher.get('vId')}` : '#vouchers';
  }
}

export class VoucherInviteFriendView extends VoucherForwardingView {
  protected readonly kind = 'inviteFriend';

  constructor(ctx: VoucherContext, voucherCid: string) {
    super(ctx, voucherCid, 'voucherInviteFriendView');
  }

  /** Sends the invitation. */
  sendInvitationBtn(): void {
    this.send();
  }

  // The details route sends a voucher that is no longer usable on to the voucher list.
  protected nextRoute(voucher: VoucherModel): Route {
    return `#vouchersdetails/v${voucher.get('vId')}`;
  }
}
