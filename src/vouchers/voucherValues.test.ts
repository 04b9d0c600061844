/*
 * Checks how a voucher setting is looked up across the record, its details and its action entries,
 * and which block the `display` setting then leads to. The lookup cases compare raw values; the
 * block cases go on to the chosen kind and to the markup rendered from it. The order of the three
 * levels matters throughout, since `display` and `code` may come from different ones.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Model } from '../data/store/model';
import type { VoucherAttributes } from '../data/store/voucher';
import { getVoucherImage, getVoucherModelValue, voucherDisplay } from './voucherValues';

/**
 * The defaults come first, so a case can override them, even with `actions: undefined`, which
 * removes the list instead of leaving it empty.
 */
const record = (attrs: Partial<VoucherAttributes> & Record<string, unknown>) =>
  new Model<VoucherAttributes>({ voucherDetails: {}, actions: [], ...attrs } as VoucherAttributes);

describe('getVoucherModelValue', () => {
  // Null is treated differently by level: on the record it means "look further", while in the
  // details it ends the search and is returned. In an action entry, having the key is what counts,
  // so an empty text there wins over a later entry's value.
  it.each([
    ['the record itself first', { code: 'own', voucherDetails: { code: 'details' }, actions: [{ code: 'action' }] }, 'own'],
    ['a null field of the record falls through to the details', { code: null, voucherDetails: { code: 'details' } }, 'details'],
    ['a null field of the details is taken as it is', { voucherDetails: { code: null }, actions: [{ code: 'action' }] }, null],
    ['then the first action entry that has it', { actions: [{ action: 'cashInNow' }, { action: 'cashInOnline', code: 'first' }, { code: 'second' }] }, 'first'],
    ['an entry whose field is empty text still counts', { actions: [{ action: 'goTo', code: '' }, { code: 'later' }] }, ''],
    ['nowhere: the empty text', { voucherDetails: { headline: 'x' }, actions: [{ action: 'cashInNow' }] }, ''],
    ['no actions at all: the empty text', { actions: undefined }, ''],
  ])('%s', (_name, attrs, expected) => {
    expect(getVoucherModelValue(record(attrs as never), 'code')).toBe(expected);
  });

  // The raw lookup keeps the value's type: the limit comes back as the number 3, not as '3'.
  // Turning it into text is left to `voucherText`.
  it('finds a value the details inherit from nowhere else, such as a number', () => {
    expect(getVoucherModelValue(record({ voucherDetails: { sentAmountMax: 3 } }), 'sentAmountMax')).toBe(3);
  });
});

describe('the block a voucher shows', () => {
  // Renders into a detached element. When the voucher shows nothing there is no template to
  // render, and the element stays empty.
  const html = (attrs: Record<string, unknown>) => {
    const el = document.createElement('div');
    const block = getVoucherImage(record(attrs as never));
    if (block) render(block, el);
    return el;
  };

  // Only listed kinds get a block; an unknown symbology gives 'none' even though it has a code.
  // 'image' also needs a non-empty `voucherImage`, which is read from the record alone and not
  // through the three levels.
  it.each([
    ['missing at every level', {}, 'none'],
    ['"none"', { voucherDetails: { display: 'none' } }, 'none'],
    ['a symbology not offered', { voucherDetails: { display: 'barcode-upca', code: '1' } }, 'none'],
    ['"image" without a picture', { voucherDetails: { display: 'image' } }, 'none'],
    ['"image" with a picture', { voucherDetails: { display: 'image' }, voucherImage: 'https://cdn/x.png' }, 'image'],
    ['"hash"', { voucherDetails: { display: 'hash', code: 'AB-12' } }, 'hash'],
    ['display kept in an action entry', { actions: [{ action: 'cashInNow', display: 'qrcode', code: 'Q' }] }, 'qrcode'],
  ])('display %s gives %s', (_name, attrs, kind) => {
    expect(voucherDisplay(record(attrs as never)).kind).toBe(kind);
  });

  // Here `display` comes from the details and `code` from an action entry, so each setting is
  // looked up on its own. The text must be the bare code, because the later drawing starts from
  // it.
  it('a code block holds the code as its text, found in the cash-in-online entry', () => {
    const el = html({ voucherDetails: { display: 'barcode-code128' }, actions: [{ action: 'cashInOnline', code: 'Quenly-4' }] });
    const block = el.querySelector<HTMLElement>('.voucherCode.barcode-code128')!;
    expect(block.textContent).toBe('Quenly-4');
  });

  it('a null code on the record takes the code of the details', () => {
    const el = html({ code: null, voucherDetails: { display: 'hash', code: 'D-1' } });
    expect(el.querySelector('.voucherHash')!.textContent).toBe('D-1');
  });

  // An image display without a picture must not leave an `img` with an empty source, so the whole
  // block is dropped.
  it('shows nothing at all without a display, and no empty picture frame for "image" without a picture', () => {
    expect(html({}).childElementCount).toBe(0);
    expect(html({ voucherDetails: { display: 'image' } }).querySelector('img')).toBeNull();
    expect(html({ voucherDetails: { display: 'image' }, voucherImage: 'https://cdn/x.png' }).querySelector('img.voucherImage')!.getAttribute('src')).toBe('https://cdn/x.png');
  });
});
