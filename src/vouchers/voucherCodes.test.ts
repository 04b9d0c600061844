/*
 * Runs drawVoucherCodes on real voucher markup and checks what it leaves in the DOM. Each test
 * renders a voucher's code block into the document, awaits the drawing and reads the block's
 * data-drawn mark and content. The codes used here cannot be encoded, so the text fallback is what
 * gets tested.
 */
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { Model } from '../data/store/model';
import type { VoucherAttributes } from '../data/store/voucher';
import { drawVoucherCodes } from './voucherCodes';
import { getVoucherImage } from './voucherValues';

const screen = (display: string, code: string) => {
  const el = document.createElement('div');
  const voucher = new Model<VoucherAttributes>({ voucherDetails: { display, code }, actions: [] } as unknown as VoucherAttributes);
  render(getVoucherImage(voucher)!, el);
  // The element must be in the document: after the drawing chunk has loaded, blocks that are not
  // connected are skipped.
  document.body.append(el);
  return el;
};

describe('drawing the codes of a screen', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it.each([
    ['an EAN-13 with a wrong check digit', 'barcode-ean13', '2002000000108'],
    ['an EAN-13 with letters', 'barcode-ean13', '20020000A0101'],
    ['a Code 39 with small letters', 'barcode-code39', 'ql-1'],
    ['a Code 128 beyond ASCII', 'barcode-code128', 'Gutschein für dich'],
  ])('%s is shown as text with the mark, not as a broken symbol', async (_name, display, code) => {
    const el = screen(display, code);
    await drawVoucherCodes(el, 2);
    const block = el.querySelector<HTMLElement>('.voucherCode')!;
    expect(block.dataset.drawn).toBe('text');
    expect(block.querySelector('canvas')).toBeNull();
    expect(block.querySelector('.codeNotDrawnText')!.textContent).toBe(code);
    expect(block.querySelector('img.codeNotDrawnMark')!.getAttribute('src')).toBe('assets/icon_fail.png');
  });

  it('a block is drawn once: a second call leaves it as it is', async () => {
    const el = screen('barcode-ean13', '123');
    await drawVoucherCodes(el, 1);
    const first = el.querySelector('.codeNotDrawn');
    await drawVoucherCodes(el, 1);
    // Comparing the node itself, not its text, shows that the block was not emptied and filled
    // again; the data-drawn mark makes the second call skip it.
    expect(el.querySelector('.codeNotDrawn')).toBe(first);
  });

  // With no block pending the function returns before it loads the drawing chunk.
  it('a screen without a code block is left alone', async () => {
    const el = screen('hash', 'AB-12');
    await drawVoucherCodes(el, 1);
    expect(el.innerHTML).toContain('AB-12');
    expect(el.querySelector('[data-drawn]')).toBeNull();
  });
});
