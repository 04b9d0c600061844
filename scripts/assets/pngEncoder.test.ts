// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodePng } from './pngEncoder';

/** A picture of w × h whose pixel (x, y) is given. */
function picture(w: number, h: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(pixel(x, y), (y * w + x) * 4);
  return data;
}

/** The pixels a decoder reads back, with fully transparent ones reduced to (0, 0, 0, 0). */
const visible = (data: Uint8Array) => {
  const out = Uint8Array.from(data);
  // The encoder may drop the colour of pixels with alpha 0, since its palette gives them all one
  // entry, so both sides of a comparison go through this or such pixels could differ.
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out.fill(0, i, i + 4);
  return out;
};

describe('the PNG writer', () => {
  it.each([
    ['two colours (1 bit)', 3, 17, 5, (x: number, y: number) => ((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255])],
    ['four colours with transparency (2 bits)', 3, 9, 9, (x: number) => [[0, 0, 0, 0], [10, 20, 30, 128], [200, 0, 0, 255], [0, 0, 255, 255]][x % 4]],
    ['a dozen colours (4 bits)', 3, 13, 7, (x: number, y: number) => [x * 19, y * 30, 7, 255]],
    ['256 colours (8 bits)', 3, 16, 16, (x: number, y: number) => [x * 16, y * 16, 99, 255]],
    ['an opaque gradient (RGB)', 2, 40, 30, (x: number, y: number) => [x * 6, y * 8, (x * y) % 256, 255]],
    ['a gradient with alpha (RGBA)', 6, 40, 30, (x: number, y: number) => [x * 6, y * 8, 50, (x * 7 + y) % 256]],
    ['an opaque grey ramp', 0, 300, 2, (x: number) => [x % 256, x % 256, x % 256, 255]],
    ['a grey ramp with alpha', 4, 300, 3, (x: number, y: number) => [x % 256, x % 256, x % 256, ((x * 3 + y * 50) % 255) + 1]],
  ] as const)('writes %s as colour type %i and reads back exactly', (_name, colorType, w, h, pixel) => {
    const data = picture(w, h, pixel as (x: number, y: number) => [number, number, number, number]);
    const file = encodePng(data, w, h);
    const decoded = PNG.sync.read(file);
    expect(decoded.width).toBe(w);
    expect(decoded.height).toBe(h);
    // The colour type is byte 9 of the IHDR data, which starts at 16: 8 signature, 4 length and 4
    // type bytes.
    expect(file[25]).toBe(colorType);
    expect(visible(new Uint8Array(decoded.data))).toEqual(visible(data));
  });

  it('is smaller than the plain writer for a flat icon', () => {
    const w = 64;
    // The hard edge leaves just two colours, so a row packs into 8 bytes instead of 256 as RGBA.
    const data = picture(w, w, (x, y) => (Math.hypot(x - 32, y - 32) < 28 ? [105, 180, 15, 255] : [0, 0, 0, 0]));
    const plain = PNG.sync.write(Object.assign(new PNG({ width: w, height: w }), { data: Buffer.from(data) }));
    expect(encodePng(data, w, w).length).toBeLessThan(plain.length / 2);
  });
});
