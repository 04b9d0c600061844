/**
 * Reading a voucher's settings and choosing what it shows in the shop.
 *
 * The server may put a setting at one of three levels of a voucher: the record itself, its
 * `voucherDetails`, or one of its `actions` entries. `getVoucherModelValue` looks in that order.
 * `display` then picks the block the voucher screens show under the headline: the voucher's
 * picture, its code as text, or a code block that `displayVoucherImages` later draws as a
 * barcode or QR code.
 */
import { html, type TemplateResult } from 'lit-html';
import type { VoucherAction, VoucherAttributes, VoucherModel } from '../data/store/voucher';
import { CODE_BLOCK_KINDS } from '../protocol/index';

export type CodeBlockKind = (typeof CODE_BLOCK_KINDS)[number];

/** What a voucher shows, chosen by its `display` value. */
export type VoucherDisplay =
  | { kind: 'none' }
  | { kind: 'image'; url: string }
  | { kind: 'hash'; code: string }
  | { kind: CodeBlockKind; code: string };

/** The record as the lookup reads it. */
export type VoucherValueSource = Pick<VoucherModel, 'get'>;

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/**
 * A setting of the voucher: the record's own field when present and not null, else the field of
 * `voucherDetails` when present (even null), else the field of the first `actions` entry that
 * has it, else the empty text.
 */
export function getVoucherModelValue(voucher: VoucherValueSource, key: string): unknown {
  const own = voucher.get(key as keyof VoucherAttributes);
  if (own !== undefined && own !== null) return own;
  const details = voucher.get('voucherDetails');
  if (details && typeof details === 'object' && hasOwn(details, key)) return (details as Record<string, unknown>)[key];
  const actions = voucher.get('actions');
  if (Array.isArray(actions)) {
    for (const entry of actions as VoucherAction[]) {
      if (entry && typeof entry === 'object' && hasOwn(entry, key)) return entry[key];
    }
  }
  return '';
}

/** A looked-up value as text: null and missing become the empty text. */
export function voucherText(voucher: VoucherValueSource, key: string): string {
  const value = getVoucherModelValue(voucher, key);
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The headline and the text (server markup) of a voucher's details; empty where missing. */
export function voucherHeadlineAndText(voucher: VoucherModel): { headline: string; text: string } {
  const details = voucher.get('voucherDetails') ?? {};
  return {
    headline: typeof details.headline === 'string' ? details.headline : '',
    text: typeof details.text === 'string' ? details.text : '',
  };
}

const CODE_KINDS = new Set<string>(CODE_BLOCK_KINDS);

/** Which block the voucher shows. */
export function voucherDisplay(voucher: VoucherValueSource): VoucherDisplay {
  const display = voucherText(voucher, 'display');
  if (display === '' || display === 'none') return { kind: 'none' };
  if (display === 'image') {
    const url = voucher.get('voucherImage');
    return typeof url === 'string' && url !== '' ? { kind: 'image', url } : { kind: 'none' };
  }
  if (display === 'hash') return { kind: 'hash', code: voucherText(voucher, 'code') };
  if (CODE_KINDS.has(display)) return { kind: display as CodeBlockKind, code: voucherText(voucher, 'code') };
  return { kind: 'none' };
}

/**
 * The block for the voucher, or undefined when it shows nothing. A code block holds its code as
 * text until `displayVoucherImages` draws it.
 */
export function getVoucherImage(voucher: VoucherValueSource): TemplateResult | undefined {
  const shown = voucherDisplay(voucher);
  switch (shown.kind) {
    case 'none':
      return undefined;
    case 'image':
      return html`<img class="voucherImage" src=${shown.url} alt="">`;
    case 'hash':
      return html`<p class="voucherHash">${shown.code}</p>`;
    default:
      // The code is set as a property, not a child part, so that drawing into the block later
      // leaves nothing of the template's own behind to break a redraw.
      return html`<div class="voucherCode ${shown.kind}" data-kind=${shown.kind} .textContent=${shown.code}></div>`;
  }
}
