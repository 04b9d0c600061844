/*
 * Checks the size, bar height and turning of the full-screen symbol for given screen sizes.
 */
import { describe, expect, it } from 'vitest';
import { fullScreenLayout } from './fullScreenCode';

describe('where the full-screen symbol goes', () => {
  // Sizes are rounded down: 360 * 0.92 = 331.2 gives 331. Bar height is the smaller of 0.55 of the
  // short side and 0.4 of the long side, so the square screen gets 200, not 275.
  it.each([
    ['a QR code on a narrow screen: the short side', 'qrcode', 360, 720, { width: 331, barHeight: 0, turned: false }],
    ['a QR code on a wide screen: the short side', 'qrcode', 800, 400, { width: 368, barHeight: 0, turned: false }],
    ['a linear code on a narrow screen: turned along the long side', 'barcode-code128', 360, 720, { width: 662, barHeight: 198, turned: true }],
    ['a linear code on a wide screen: as it is', 'barcode-ean13', 800, 400, { width: 736, barHeight: 220, turned: false }],
    ['a linear code on a square screen: as it is', 'barcode-code39', 500, 500, { width: 460, barHeight: 200, turned: false }],
  ] as const)('%s', (_name, kind, width, height, layout) => {
    expect(fullScreenLayout(kind, width, height)).toEqual(layout);
  });
});
