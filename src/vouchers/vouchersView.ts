/**
 * The voucher list: usable vouchers first, newest first (the reverse of the order the server
 * sent them), then the used-up ones in the server's order, dimmed under their status picture.
 * It redraws on every change of the vouchers collection and, while shown, handles the header's
 * activation by key.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { sanitizeFragment } from '../core/sanitize';
import { View } from '../core/view';
import { voucherStats, type VoucherModel } from '../data/store/voucher';
import { showCallFailure, type VoucherContext } from './voucherContext';

/** The picture over a voucher that can no longer be used, by status; statuses without one are tappable. */
export const STATUS_PICTURES: Readonly<Record<number, string>> = {
  [voucherStats.ENCASHED]: 'assets/voucher_done.png',
  [voucherStats.SENTALL]: 'assets/voucher_sent.png',
  [voucherStats.CLOSED]: 'assets/voucher_closed.png',
  [voucherStats.EXPIRED]: 'assets/voucher_outdated.png',
};

/** The status picture of a voucher, or undefined when the voucher is tappable. */
export function statusPicture(status: unknown): string | undefined {
  return STATUS_PICTURES[Number(status)];
}

/** The list order: tappable vouchers in reverse, then inactive ones in order. */
export function listOrder<M extends { get(key: 'status'): unknown }>(vouchers: readonly M[]): M[] {
  const active: M[] = [];
  const inactive: M[] = [];
  for (const voucher of vouchers) {
    if (statusPicture(voucher.get('status')) === undefined) active.unshift(voucher);
    else inactive.push(voucher);
  }
  return [...active, ...inactive];
}

/**
 * Cleaned voucher texts by their server text, kept as nodes. The list redraws every voucher on
 * every change of the collection and on every visit; cleaning is the costliest part of a drawing
 * and gives the same result for the same text, so each text is cleaned once (the oldest are
 * dropped beyond the limit), and each drawing inserts a copy of the cleaned nodes: copying nodes
 * costs far less than writing the markup out and parsing it again for every entry.
 */
const cleanTexts = new Map<string, DocumentFragment>();
const CLEAN_TEXTS_LIMIT = 5000;

/** A copy of the cleaned nodes of a voucher text, to insert into the list. */
export function cleanDescription(text: string): DocumentFragment {
  let clean = cleanTexts.get(text);
  if (clean === undefined) {
    clean = sanitizeFragment(text);
    if (cleanTexts.size >= CLEAN_TEXTS_LIMIT) cleanTexts.delete(cleanTexts.keys().next().value!);
    cleanTexts.set(text, clean);
  }
  return clean.cloneNode(true) as DocumentFragment;
}

export class VouchersView extends View {
  constructor(private readonly ctx: VoucherContext) {
    super('div', 'vouchersView');
    this.register(ctx.store.vouchers.onDidChange(() => this.render()));
    this.register(ctx.bus.on('voucher:activate', (key) => this.activateVoucher(key)));
    this.delegate('click', '.voucherItem[data-vid]', (e, item) => {
      e.preventDefault();
      ctx.navigate(`#vouchersdetails/v${item.dataset.vid}`);
    });
    // The headline is the entry's link: the keyboard opens the voucher there, while links and
    // buttons in the voucher's text keep their own keys.
    this.delegate('keydown', '.voucherOpen', (e, link) => {
      if ((e as KeyboardEvent).key !== ' ') return;
      e.preventDefault();
      link.click();
    });
    this.render();
  }

  override render(): this {
    if (this.isDisposed) return this;
    super.render();
    for (const img of this.el.querySelectorAll<HTMLImageElement>('img.voucherIconImage')) void this.ctx.imageCache.cacheImage(img);
    return this;
  }

  protected template(): TemplateResult {
    const vouchers = this.ctx.store.vouchers;
    if (vouchers.length === 0) {
      return html`<div class="noContent"><p class="noContentText">${this.ctx.texts.get('noVouchersAvailable')}</p></div>`;
    }
    return html`<ul class="vouchers">${listOrder(vouchers.models).map((v) => this.voucherItem(v))}</ul>`;
  }

  private voucherItem(voucher: VoucherModel): TemplateResult {
    const details = voucher.get('voucherDetails') ?? {};
    const overlayIcon = statusPicture(voucher.get('status'));
    const logo = voucher.get('voucherIcon');
    const headline = typeof details.headline === 'string' ? details.headline : '';
    const description = typeof details.text === 'string' ? details.text : '';
    const expiry = voucher.get('expirationDate');
    const expDate = `${this.ctx.texts.get('voucherValidUntil')} ${expiry === undefined ? '' : this.ctx.utils.getFormattedDate(expiry)}`;
    const inactive = overlayIcon !== undefined;
    return html`<li class="voucherEntry">
      <div
        class="voucherItem ${inactive ? 'inactiveVoucher' : 'activeVoucher'}"
        aria-disabled=${inactive ? 'true' : nothing}
        data-vid=${inactive ? nothing : (voucher.get('vId') ?? '')}
        data-status=${String(voucher.get('status') ?? '')}
      >
        ${inactive ? html`<img class="voucherStatusImage" src=${overlayIcon} width="60" height="60" alt="">` : nothing}
        <div class="voucherItemContent">
          ${logo ? html`<div class="voucherIcon"><img class="voucherIconImage" src=${logo} width="64" height="64" alt=""></div>` : nothing}
          <div class="voucherItemText">
            <h3 class="voucherHeadline">${inactive
              ? headline
              : html`<a class="voucherOpen" href=${`#vouchersdetails/v${voucher.get('vId') ?? ''}`} aria-label=${headline ? nothing : this.ctx.texts.get('vouchers')}>${headline}</a>`}</h3>
            <div class="voucherDescription">${cleanDescription(description)}</div>
            <p class="voucherExpDate">${expDate}</p>
          </div>
        </div>
      </div>
    </li>`;
  }

  /** Asks the server for the voucher of an activation key (the key as typed). */
  activateVoucher(key: string): void {
    const { ui, bus, texts, rpc, store } = this.ctx;
    const stopLoading = () => bus.trigger('voucher:keySubmitStopLoading');
    if (!ui.hasInternet()) {
      stopLoading();
      return;
    }
    if (key === '' || key === texts.get('enterActivationKey')) {
      bus.trigger('errormsg:show', 'activationKeyMissing');
      stopLoading();
      return;
    }
    rpc.call('activateVoucher', [{ key }, {}]).then(
      (answer) => {
        stopLoading();
        bus.trigger('errormsg:show', 'congratsVoucherActivated');
        const result = answer.result as { voucher?: unknown } | null | undefined;
        const record = store.process.voucher(result && typeof result === 'object' ? result.voucher : undefined);
        if (record) store.vouchers.add(record);
      },
      (failure: unknown) => {
        stopLoading();
        showCallFailure(this.ctx, failure);
      },
    );
  }
}
