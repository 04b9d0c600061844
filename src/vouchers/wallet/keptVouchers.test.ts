/*
 * Checks the offline voucher copy from both ends: building it from voucher models, and reading it
 * back from file text that may be damaged or of another version. The first test joins the two
 * through JSON, as a stored file would.
 */
import { describe, expect, it } from 'vitest';
import { Model } from '../../data/store/model';
import type { VoucherAttributes } from '../../data/store/voucher';
import { makeKeptVouchers, parseKeptVouchers } from './keptVouchers';

const voucher = (attrs: Partial<VoucherAttributes>) => new Model<VoucherAttributes>({ actions: [], voucherDetails: {}, ...attrs } as VoucherAttributes);

describe('the kept copy', () => {
  it('reads back what was kept: the usable vouchers with all their drawing needs and the texts', () => {
    const kept = makeKeptVouchers(
      [
        voucher({ vId: '1', status: 2, voucherDetails: { display: 'qrcode' }, actions: [{ action: 'cashInOnline', code: 'X1' }], voucherImage: 'p.png' }),
        voucher({ vId: '2', status: 5 }),
        voucher({ vId: '3', status: 4, code: 'C3' }),
      ],
      (key) => `text of ${key}`,
      1234,
      'de_DE',
    );
    const read = parseKeptVouchers(JSON.stringify(kept));
    expect(read).toEqual(kept);
    // Voucher 2 has status 5 and was already left out when the copy was made.
    expect(read!.vouchers.map((v) => v.vId)).toEqual(['1', '3']);
    expect(read!.vouchers[0]).toMatchObject({ actions: [{ action: 'cashInOnline', code: 'X1' }], voucherImage: 'p.png' });
    expect(read!.texts.checkInternet).toBe('text of checkInternet');
  });

  it('leaves out what a file holds that is not a usable voucher, and repairs missing parts', () => {
    const text = JSON.stringify({
      version: 1,
      savedAt: 5,
      texts: { close: 'Close', odd: 3 },
      vouchers: [{ vId: '1', status: 3 }, { vId: 2, status: 2 }, 'x', { vId: '4', status: 2, actions: 'none' }],
    });
    // Status 3, a numeric vId and a bare string each rule an entry out, while unusable actions or
    // missing details are only replaced by empty ones. The non-string text is dropped and the
    // absent language becomes empty.
    expect(parseKeptVouchers(text)).toEqual({ version: 1, savedAt: 5, language: '', texts: { close: 'Close' }, vouchers: [{ vId: '4', status: 2, actions: [], voucherDetails: {} }] });
  });

  // The last two parse as JSON but fail on the missing savedAt and on the version.
  it.each(['', '{', 'null', '[]', '{"version":1,"vouchers":[]}', '{"version":2,"savedAt":1,"vouchers":[]}'])('%j is no copy', (text) => {
    expect(parseKeptVouchers(text)).toBeUndefined();
  });
});
