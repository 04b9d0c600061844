// @vitest-environment node
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { encodeJpeg, optimalTable } from './jpegEncoder';

/**
 * The width fills six 16-pixel units, but 72 rows make four and a half, so with subsampling the
 * last row of units reaches past the picture and the encoder has to repeat the bottom edge.
 */
const W = 96;
const H = 72;
/** Soft gradients with a hard-edged disc, like the tutorial pages. */
const rgba = new Uint8Array(W * H * 4);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const inside = Math.hypot(x - 50, y - 30) < 18;
    rgba.set(inside ? [250, 190, 40, 255] : [40 + x, 120 + y, 200 - x, 255], (y * W + x) * 4);
  }
}

/**
 * Mean absolute difference per colour channel, on the 0 to 255 scale. Alpha is skipped because the
 * encoder drops it.
 */
function meanError(decoded: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < rgba.length; i += 4) for (let c = 0; c < 3; c++) sum += Math.abs(decoded[i + c]! - rgba[i + c]!);
  return sum / (W * H * 3);
}

describe('the JPEG writer', () => {
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('with subsampling %s and optimised tables %s a decoder reads the picture back closely', (subsample, optimiseTables) => {
    const file = encodeJpeg(rgba, W, H, 85, { subsample, optimiseTables });
    const decoded = jpeg.decode(file, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([W, H]);
    expect(meanError(decoded.data)).toBeLessThan(4);
  });

  it('optimised tables make the same picture smaller, and halving the colour planes smaller still', () => {
    const standard = encodeJpeg(rgba, W, H, 85, { subsample: false, optimiseTables: false }).length;
    // Leaving out an option turns it on, so this call differs from the one above only in its
    // tables, and the next only in its subsampling.
    const optimised = encodeJpeg(rgba, W, H, 85, { subsample: false }).length;
    const both = encodeJpeg(rgba, W, H, 85).length;
    expect(optimised).toBeLessThan(standard);
    expect(both).toBeLessThan(optimised);
  });
});

describe('the optimal Huffman table', () => {
  // Expands the counts to one length per code: bits starting 0, 2, 1 give 2, 2, 3.
  const lengths = (table: { bits: number[] }) => table.bits.flatMap((count, i) => new Array<number>(count).fill(i + 1));

  it('limits codes to 16 bits even for very skewed counts, and leaves room for no all-ones code', () => {
    // Fibonacci counts would give the rarest symbols codes of 30 bits and more.
    const counts = new Array<number>(256).fill(0);
    let [a, b] = [1, 1];
    for (let s = 0; s < 32; s++) {
      counts[s] = a;
      [a, b] = [b, a + b];
    }
    const table = optimalTable(counts);
    expect(table.values.sort((x, y) => x - y)).toEqual(Array.from({ length: 32 }, (_, i) => i));
    expect(Math.max(...lengths(table))).toBeLessThanOrEqual(16);
    // A complete prefix code sums to exactly 1. Codes are handed out in rising order, so a sum
    // below 1 means that the all-ones code stayed free.
    const kraft = lengths(table).reduce((sum, l) => sum + 2 ** -l, 0);
    expect(kraft).toBeLessThan(1);
  });

  it.each([
    ['one symbol', { 7: 10 }],
    ['no symbol', {}],
  ])('gives a usable table for %s', (_name, used) => {
    // With no counts at all, optimalTable counts symbol 0 once, so both cases end with a single
    // one-bit code beside the reserved one.
    const counts = Object.assign(new Array<number>(256).fill(0), used);
    const table = optimalTable(counts);
    expect(table.values.length).toBe(1);
    expect(table.bits.reduce((x, y) => x + y, 0)).toBe(1);
  });
});
