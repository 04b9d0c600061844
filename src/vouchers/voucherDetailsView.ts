/**
 * One voucher with its picture or code and what can be done with it, one control per entry of
 * its `actions` in their order, then "later" (or "close" for a voucher that cannot be redeemed).
 * Cash-in and close are confirmed by the server and then change the voucher's status in the
 * store; the answer handlers change the record even when the member has left the screen, but
 * only a screen still shown moves the member on.
 *
 * The question before a cash-in stands in the screen, right below the code, so that the code the
 * member shows at the till is never covered or dimmed; a finished cash-in says so in the same
 * place, for member and cashier, before the member moves on. Closing for good is asked first.
 *
 * The screen is drawn once: the router draws its code block right after it is in place, and
 * busy controls change their own label rather than redrawing the screen.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { sanitizeMarkup } from '../core/sanitize';
import { View } from '../core/view';
import { innerLinkErrorRoutes, isInternalLink, type InnerLinkError } from '../data/store/internalLinks';
import { voucherStats, type VoucherAction, type VoucherModel } from '../data/store/voucher';
import { afterCashIn, refusalFor } from './voucherRules';
import { CHECK_PICTURE, isBusy, pressOnSpace, setBusy, setIdle, showCallFailure, showDone, type VoucherContext } from './voucherContext';

import { getVoucherImage, voucherHeadlineAndText, voucherText } from './voucherValues';
import { outsideRoute } from '../core/routes';

export const FAIL_PICTURE = 'assets/icon_fail.png';

/** The control of each action kind: its id and label. Other kinds draw nothing. */
const CONTROLS: Readonly<Record<string, { id: string; label: string }>> = {
  cashInNow: { id: 'cashInNowBtn', label: 'voucherCashInNow' },
  cashInOnline: { id: 'cashInOnlineBtn', label: 'voucherCashInOnline' },
  takePart: { id: 'takePartBtn', label: 'voucherTakePart' },
  sendFriend: { id: 'voucherToFriend', label: 'voucherSendFriend' },
  inviteFriend: { id: 'inviteFriend', label: 'voucherInviteFriend' },
  goTo: { id: 'goTo', label: '' },
};

/** Where a `goTo` link leads: an address outside the app, or a route (a fall-back list for a link to nothing). */
type GoToTarget = { external: string } | { route: string };

export class VouchersDetailsView extends View {
  readonly voucher: VoucherModel | undefined;
  private drawn = false;
  /** A cash-in request is on its way (the voucher text's control has no busy look of its own). */
  private cashingIn = false;
  /** The `cashInOnline` entries and `goTo` targets of the drawn controls, by their position. */
  private readonly onlineEntries = new Map<string, VoucherAction>();
  private readonly goToTargets = new Map<string, GoToTarget>();

  constructor(
    private readonly ctx: VoucherContext,
    voucherCid: string,
    /** Shown right after the first sign-in (no status test was made). */
    readonly isStartVoucher = false,
  ) {
    super('div', 'voucherDetailsView');
    this.voucher = ctx.store.vouchers.getByCid(voucherCid);
    const on = (selector: string, action: (target: HTMLElement) => void) =>
      this.delegate('click', selector, (e, target) => {
        e.preventDefault();
        if (!isBusy(target)) action(target);
      });
    on('#cashInNowBtn', () => this.cashInNowBtn());
    on('#takePartBtn', () => this.sendCashInNowVoucher(true));
    on('#sendCashInNowVoucher', () => this.sendCashInNowVoucher());
    on('#cashInOnlineBtn', (target) => this.cashInOnlineBtn(this.onlineEntries.get(target.dataset.entry ?? '')));
    on('#clipboardBtn', () => this.copyClipboard());
    on('#voucherToFriend', () => this.voucher && ctx.navigate(`#vouchersToFriend/${this.voucher.cid}`));
    on('#inviteFriend', () => this.voucher && ctx.navigate(`#inviteFriendByVoucher/${this.voucher.cid}`));
    on('#goTo', (target) => this.changePage(this.goToTargets.get(target.dataset.entry ?? '')));
    on('#close', () => this.askToClose());
    on('#confirmCashIn', () => {
      this.showQuestion(false);
      this.sendCashInNowVoucher();
    });
    on('#cancelCashIn', () => this.showQuestion(false));
    on('#voucherDoneOk', () => this.ctx.navigate('promotions'));
    on('#voucherLater', () => this.voucherLater());
    this.delegate('keydown', 'a[role="button"]', pressOnSpace);
    this.render();
  }

  override render(): this {
    if (this.drawn || this.isDisposed) return this;
    this.drawn = true;
    super.render();
    const picture = this.el.querySelector<HTMLImageElement>('img.voucherImage');
    if (picture) void this.ctx.imageCache.cacheImage(picture);
    return this;
  }

  protected template(): TemplateResult {
    const voucher = this.voucher;
    if (!voucher) return html``;
    const { texts } = this.ctx;
    const { headline, text } = voucherHeadlineAndText(voucher);
    const actions = voucher.get('actions') ?? [];
    const controls = actions.map((entry, index) => this.control(voucher, entry, String(index)));
    const closing = voucher.get('isNoRedeem') === true
      ? html`<a href="#" id="close" class="button voucherButton voucherClosing" role="button">${texts.get('close')}</a>`
      : html`<a href="#" id="voucherLater" class="button voucherButton voucherClosing" role="button">${texts.get('voucherEncashLater')}</a>`;
    return html`<div class="voucherDetails">
      ${headline ? html`<h2 class="voucherDetailsHeadline">${headline}</h2>` : nothing}
      <div class="voucherShown">${getVoucherImage(voucher) ?? nothing}</div>
      <div class="cashInQuestion" role="group" aria-labelledby="cashInQuestionText" hidden>
        <p class="cashInQuestionText" id="cashInQuestionText">${texts.get('confirmationCashInVoucher')}</p>
        <a href="#" id="confirmCashIn" class="button voucherButton" role="button">${texts.get('voucherCashInNow')}</a>
        <a href="#" id="cancelCashIn" class="button voucherButton voucherClosing" role="button">${texts.get('cancelAction')}</a>
      </div>
      <div class="voucherDone" hidden>
        <p class="voucherDoneText" role="status"><img class="voucherDoneMark" src=${CHECK_PICTURE} alt="" width="32" height="32"><span></span></p>
        <a href="#" id="voucherDoneOk" class="button voucherButton" role="button">${texts.get('confirmOk')}</a>
      </div>
      <br>
      ${text ? html`<div class="voucherDetailsText">${unsafeHTML(sanitizeMarkup(text))}</div>` : nothing}
      <hr class="voucherSeparator">
      <div class="voucherControls">${controls}${closing}</div>
    </div>`;
  }

  private control(voucher: VoucherModel, entry: VoucherAction, key: string): TemplateResult | typeof nothing {
    const kind = typeof entry.action === 'string' ? entry.action : '';
    const control = CONTROLS[kind];
    if (!control) return nothing;
    let label = this.ctx.texts.get(control.label);
    if (kind === 'inviteFriend' && Number(voucher.get('status')) === voucherStats.SENTALL) return nothing;
    if (kind === 'cashInOnline') {
      this.onlineEntries.set(key, entry);
      // Written quietly: the code is the screen's, and nothing else needs to redraw for it.
      if (typeof entry.code === 'string') voucher.set('code', entry.code, { silent: true });
    }
    if (kind === 'goTo') {
      label = voucherText(voucher, 'buttonText');
      this.goToTargets.set(key, this.resolveLink(voucherText(voucher, 'link')));
    }
    return html`<a href="#" id=${control.id} class="button voucherButton" role="button" data-entry=${key}>${label}</a>`;
  }

  /** A link of a `goTo` entry, resolved now against the store. */
  private resolveLink(link: string): GoToTarget {
    if (link !== '' && !isInternalLink(link)) return { external: link };
    const resolved = this.ctx.store.getInnerLinks(link);
    // A link that names nothing that exists leads to the list it would have been in.
    const fallback = innerLinkErrorRoutes[resolved as InnerLinkError];
    return { route: fallback ?? resolved };
  }

  /** Asks to confirm (in the screen, below the code), then cashes in. */
  cashInNowBtn(): void {
    if (!this.ctx.ui.hasInternet()) return;
    this.showQuestion(true);
  }

  /** Shows the cash-in question in place of the controls, or the controls again. */
  private showQuestion(shown: boolean): void {
    const question = this.el.querySelector<HTMLElement>('.cashInQuestion');
    const controls = this.el.querySelector<HTMLElement>('.voucherControls');
    if (!question || !controls) return;
    question.hidden = !shown;
    controls.hidden = shown;
    const focus = this.el.querySelector<HTMLElement>(shown ? '#confirmCashIn' : '#cashInNowBtn');
    focus?.focus({ preventScroll: true });
    (shown ? question : controls).scrollIntoView?.({ block: 'nearest' });
  }

  /** Says in the screen that the voucher was used (or the member takes part); OK then leads on. */
  private showCashedIn(textKey: string): void {
    const done = this.el.querySelector<HTMLElement>('.voucherDone');
    const controls = this.el.querySelector<HTMLElement>('.voucherControls');
    const question = this.el.querySelector<HTMLElement>('.cashInQuestion');
    if (!done) return;
    if (controls) controls.hidden = true;
    if (question) question.hidden = true;
    done.hidden = false;
    done.querySelector('.voucherDoneText span')!.textContent = this.ctx.texts.get(textKey);
    done.scrollIntoView?.({ block: 'nearest' });
    done.querySelector<HTMLElement>('#voucherDoneOk')?.focus({ preventScroll: true });
  }

  /** Cashes the voucher in now, without asking. */
  sendCashInNowVoucher(takingPart = false): void {
    const voucher = this.voucher;
    const { ui, bus, texts, rpc } = this.ctx;
    if (!voucher || !ui.hasInternet()) return;
    bus.trigger('errormsg:hide');
    const refusal = refusalFor(voucher.get('status'));
    if (refusal) {
      bus.trigger('errormsg:show', refusal);
      return;
    }
    const cashIn = this.el.querySelector<HTMLElement>('#cashInNowBtn');
    const takePart = this.el.querySelector<HTMLElement>('#takePartBtn');
    if (this.cashingIn) return;
    this.cashingIn = true;
    const waiting = texts.get('waiting');
    setBusy(cashIn, waiting);
    setBusy(takePart, waiting);
    const idle = () => {
      this.cashingIn = false;
      setIdle(cashIn, texts.get('voucherCashInNow'));
      setIdle(takePart, texts.get('voucherTakePart'));
    };
    rpc.call('cashInNowVoucher', [{ vId: voucher.get('vId') ?? '' }, {}]).then(
      () => {
        idle();
        const next = afterCashIn({ status: voucher.get('status'), actions: voucher.get('actions') ?? [] });
        voucher.set({ actions: next.actions, status: next.status });
        if (!this.isDisposed) this.showCashedIn(takingPart ? 'voucherTookPart' : 'voucherCashedIn');
      },
      (failure: unknown) => {
        idle();
        showCallFailure(this.ctx, failure);
      },
    );
  }

  /** Copies the code, tells the server, and opens the shop. The status stays. */
  cashInOnlineBtn(entry: VoucherAction | undefined): void {
    const voucher = this.voucher;
    const { ui, bus, rpc, utils, services } = this.ctx;
    if (!voucher || !entry || !ui.hasInternet()) return;
    const refusal = refusalFor(voucher.get('status'));
    if (refusal) {
      bus.trigger('errormsg:show', refusal);
      return;
    }
    const vId = voucher.get('vId') ?? '';
    utils.ga('trackCashInOnline', vId);
    void rpc.call('trackCashInOnline', { vId }).catch(() => undefined);
    const openShop = () => {
      if (!ui.hasInternet()) return;
      const url = typeof entry.url === 'string' ? entry.url : '';
      const linkClass = typeof entry.className === 'string' && entry.className !== '' ? entry.className : 'inApp';
      void utils.openWithApp(url, linkClass);
    };
    services.clipboard.copy(this.code()).then(openShop, () => {
      bus.trigger('userChoice:show', {
        text: 'copyFailed',
        btns: [
          {
            image: FAIL_PICTURE,
            btnText: 'voucherCashInOnline',
            callback: () => {
              bus.trigger('userChoice:hide');
              openShop();
            },
          },
        ],
      });
    });
  }

  /** Copies the code and says so. */
  copyClipboard(): void {
    const { bus, services } = this.ctx;
    if (!this.voucher) return;
    services.clipboard.copy(this.code()).then(
      () =>
        bus.trigger('userChoice:show', {
          text: 'copySuccess',
          btns: [{ image: CHECK_PICTURE, btnText: 'copyConfirm', callback: () => bus.trigger('userChoice:hide') }],
        }),
      () => bus.trigger('errormsg:show', 'copyFailed'),
    );
  }

  /** Asks whether to close the voucher for good. */
  askToClose(): void {
    const { ui, bus } = this.ctx;
    if (!this.voucher || !ui.hasInternet()) return;
    bus.trigger('userChoice:show', {
      text: 'closeVoucherQuestion',
      btns: [
        { image: FAIL_PICTURE, btnText: 'closeVoucherYes', callback: () => {
          bus.trigger('userChoice:hide');
          this.closeVoucher();
        } },
        { image: CHECK_PICTURE, btnText: 'keepVoucher', callback: () => bus.trigger('userChoice:hide') },
      ],
    });
  }

  /** Closes the voucher for good and says so. */
  closeVoucher(): void {
    const voucher = this.voucher;
    const { ui, texts, rpc } = this.ctx;
    if (!voucher || !ui.hasInternet()) return;
    const control = this.el.querySelector<HTMLElement>('#close');
    setBusy(control, texts.get('waiting'));
    rpc.call('closeVoucher', [{ vId: voucher.get('vId') ?? '' }, {}]).then(
      () => {
        setIdle(control, texts.get('close'));
        voucher.set('status', voucherStats.CLOSED);
        if (this.isDisposed) return;
        this.ctx.navigate('#vouchers');
        showDone(this.ctx, 'voucherClosedDone');
      },
      (failure: unknown) => {
        setIdle(control, texts.get('close'));
        showCallFailure(this.ctx, failure);
      },
    );
  }

  voucherLater(): void {
    this.ctx.navigate('#promotions');
  }

  /** Follows a `goTo` link. */
  changePage(target: GoToTarget | undefined): void {
    if (!target) return;
    if ('external' in target) void this.ctx.utils.openWithApp(target.external, this.voucher?.get('linkClass') ?? 'inApp');
    else this.ctx.navigate(outsideRoute(target.route));
  }

  /**
   * The code to copy: the one the cash-in-online entry wrote into the record, else the
   * voucher's code found by the lookup (a voucher whose text offers copying without such an
   * entry still copies its own code).
   */
  private code(): string {
    return this.voucher ? voucherText(this.voucher, 'code') : '';
  }
}
