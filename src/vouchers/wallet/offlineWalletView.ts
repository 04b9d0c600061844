/**
 * The kept vouchers at a start without a connection: a read-only list and details drawn from
 * the copy on the device, under a line that says they are offline and when they were last
 * updated. What needs the backend is shown disabled, with the reason; copying the code works. A
 * tap on a code shows it full-screen as on the online screens.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { sanitizeMarkup } from '../../core/sanitize';
import { View } from '../../core/view';
import { Model } from '../../data/store/model';
import type { VoucherAttributes, VoucherModel } from '../../data/store/voucher';
import { getVoucherImage, voucherText } from '../voucherValues';
import { drawVoucherCodes } from '../voucherCodes';
import type { KeptVouchers } from './keptVouchers';

/** The labels of the action controls, by action kind, as on the online details screen. */
const ACTION_LABELS: Readonly<Record<string, string>> = {
  cashInNow: 'voucherCashInNow',
  cashInOnline: 'voucherCashInOnline',
  takePart: 'voucherTakePart',
  sendFriend: 'voucherSendFriend',
  inviteFriend: 'voucherInviteFriend',
};

export interface OfflineWalletContext {
  /** A text of the app in the member's language (built-in texts; others show their key). */
  text(key: string): string;
  /** Expiry dates as the voucher list writes them. */
  formatDate(unixSeconds: number): string;
  /** Prepares a picture from the image cache. */
  cacheImage(img: HTMLImageElement): void;
  pixelRatio(): number;
  /** Lets the drawn codes open full-screen. */
  offerFullScreen(root: HTMLElement): void;
  /** Puts a code on the clipboard (no connection needed) and says how that went, with the texts given. */
  copyCode(code: string, copied: string, failed: string): void;
}

/** Date and time of the last update, in the date order of the member's language. */
export function updatedAt(savedAt: number, formatDate: (unixSeconds: number) => string): string {
  const when = new Date(savedAt);
  const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  return `${formatDate(savedAt / 1000)} ${time}`;
}

export class OfflineWalletView extends View {
  private readonly vouchers: VoucherModel[];
  private shown: VoucherModel | undefined;

  constructor(
    private readonly ctx: OfflineWalletContext,
    private readonly kept: KeptVouchers,
  ) {
    super('div', 'offlineWalletView');
    // Newest first, as the online list shows the usable vouchers.
    this.vouchers = kept.vouchers.map((attrs) => this.register(new Model<VoucherAttributes>(attrs as VoucherAttributes))).reverse();
    const openItem = (e: Event, item: HTMLElement) => {
      e.preventDefault();
      e.stopPropagation();
      this.showVoucher(item.dataset.vid ?? '');
    };
    this.delegate('click', '.voucherItem[data-vid]', openItem);
    this.delegate('keydown', '.voucherItem[data-vid]', (e, item) => {
      const key = (e as KeyboardEvent).key;
      if (key === 'Enter' || key === ' ') openItem(e, item);
    });
    // Copying the code needs no connection; the other links and controls inside the vouchers'
    // texts need the app's screens or the backend.
    this.delegate('click', '.voucherDetailsText #clipboardBtn', (e) => {
      e.preventDefault();
      e.stopPropagation();
      if (this.shown) this.ctx.copyCode(voucherText(this.shown, 'code'), this.text('copySuccess') || this.ctx.text('codeCopied'), this.text('copyFailed') || this.ctx.text('defaultErrorMsg'));
    });
    this.delegate('click', '.voucherDescription a, .voucherDetailsText a', (e) => {
      e.preventDefault();
    });
    this.delegate('click', '#offlineBackToList', (e) => {
      e.preventDefault();
      this.showList();
    });
    this.render();
  }

  /** The kept text for a key, else the app's own. */
  private text(key: string): string {
    return this.kept.texts[key] ?? this.ctx.text(key);
  }

  /** The voucher now shown in details, if any. */
  get voucherShown(): VoucherModel | undefined {
    return this.shown;
  }

  /** Shows one kept voucher's details; false when the copy has no such voucher. */
  showVoucher(vId: string): boolean {
    const voucher = this.vouchers.find((v) => v.get('vId') === vId);
    if (!voucher) return false;
    this.shown = voucher;
    this.render();
    void drawVoucherCodes(this.el, this.ctx.pixelRatio()).then(() => {
      if (!this.isDisposed) this.ctx.offerFullScreen(this.el);
    });
    this.el.querySelector<HTMLElement>('.voucherDetailsHeadline, #offlineBackToList')?.focus();
    return true;
  }

  showList(): void {
    const from = this.shown?.get('vId');
    this.shown = undefined;
    this.render();
    if (from !== undefined) this.el.querySelector<HTMLElement>(`.voucherItem[data-vid="${CSS.escape(from)}"]`)?.focus();
  }

  override render(): this {
    super.render();
    for (const img of this.el.querySelectorAll<HTMLImageElement>('img.voucherIconImage, img.voucherImage')) this.ctx.cacheImage(img);
    return this;
  }

  protected template(): TemplateResult {
    const banner = html`<p class="offlineBanner" role="status">
      <span class="offlineDot" aria-hidden="true"></span>${this.ctx.text('offlineVouchersUpdated')} ${updatedAt(this.kept.savedAt, this.ctx.formatDate)}
    </p>`;
    return html`${banner}${this.shown ? this.details(this.shown) : this.list()}`;
  }

  private list(): TemplateResult {
    if (this.vouchers.length === 0) {
      return html`<div class="noContent"><p class="noContentText">${this.text('noVouchersAvailable')}</p></div>`;
    }
    return html`<ul class="vouchers">${this.vouchers.map((v) => this.item(v))}</ul>`;
  }

  private item(voucher: VoucherModel): TemplateResult {
    const details = voucher.get('voucherDetails') ?? {};
    const logo = voucher.get('voucherIcon');
    const expiry = voucher.get('expirationDate');
    return html`<li class="voucherEntry">
      <div class="voucherItem activeVoucher" role="button" tabindex="0" data-vid=${voucher.get('vId') ?? ''}>
        <div class="voucherItemContent">
          ${logo ? html`<div class="voucherIcon"><img class="voucherIconImage" src=${logo} width="64" height="64" alt=""></div>` : nothing}
          <div class="voucherItemText">
            <h3 class="voucherHeadline">${typeof details.headline === 'string' ? details.headline : ''}</h3>
            <div class="voucherDescription">${unsafeHTML(sanitizeMarkup(typeof details.text === 'string' ? details.text : ''))}</div>
            <p class="voucherExpDate">${this.text('voucherValidUntil')} ${expiry === undefined ? '' : this.ctx.formatDate(expiry)}</p>
          </div>
        </div>
      </div>
    </li>`;
  }

  private details(voucher: VoucherModel): TemplateResult {
    const details = voucher.get('voucherDetails') ?? {};
    const headline = typeof details.headline === 'string' ? details.headline : '';
    const text = typeof details.text === 'string' ? details.text : '';
    const reason = this.text('checkInternet');
    const controls = (voucher.get('actions') ?? []).map((entry) => {
      const kind = typeof entry.action === 'string' ? entry.action : '';
      const label = kind === 'goTo' ? voucherText(voucher, 'buttonText') : ACTION_LABELS[kind] ? this.text(ACTION_LABELS[kind]) : '';
      if (!label) return nothing;
      return html`<span class="button voucherButton offlineDisabled" role="button" aria-disabled="true" aria-describedby="offlineReason" data-action=${kind}>${label}</span>`;
    });
    return html`<div class="voucherDetails">
      ${headline ? html`<h2 class="voucherDetailsHeadline" tabindex="-1">${headline}</h2>` : nothing}
      <div class="voucherShown">${getVoucherImage(voucher) ?? nothing}</div><br>
      ${text ? html`<div class="voucherDetailsText offlineText">${unsafeHTML(sanitizeMarkup(text))}</div>` : nothing}
      <hr class="voucherSeparator">
      <div class="voucherControls">
        ${controls}
        <p class="offlineReason" id="offlineReason">${reason}</p>
        <a href="#" id="offlineBackToList" class="button voucherButton voucherClosing" role="button">${this.text('close')}</a>
      </div>
    </div>`;
  }
}
