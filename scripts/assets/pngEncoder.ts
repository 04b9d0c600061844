/**
 * A PNG writer that makes the file as small as lossless coding allows within reason: it picks
 * the smallest colour type the pixels fit (a palette of up to 256 colours, at 1, 2, 4 or 8 bits,
 * with transparency; grey; RGB without an alpha channel when every pixel is opaque), then tries
 * the row filters (each fixed one and a per-row choice) with deflate's strategies at its highest
 * level, and keeps the smallest stream. The pixels read back exactly as given.
 */
import { constants, crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

interface Coded {
  colorType: number;
  bitDepth: number;
  /** Bytes per pixel for the filters (at least 1). */
  bpp: number;
  /** Unfiltered rows, each without its filter byte. */
  rows: Buffer[];
  extra: Buffer[];
}

/** The pixels in the smallest colour type they fit. */
function code(rgba: Uint8Array, width: number, height: number): Coded {
  const pixels = width * height;
  let opaque = true;
  let grey = true;
  const palette = new Map<number, number>();
  for (let i = 0; i < pixels; i++) {
    const r = rgba[i * 4]!, g = rgba[i * 4 + 1]!, b = rgba[i * 4 + 2]!, a = rgba[i * 4 + 3]!;
    if (a !== 255) opaque = false;
    if (r !== g || g !== b) grey = false;
    if (palette.size <= 256) {
      // Fully transparent pixels all become one entry: their colour is never seen.
      const key = a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
      if (!palette.has(key)) palette.set(key, palette.size);
    }
  }
  const rows: Buffer[] = [];
  // Opaque grey with many shades is smaller as grey (no palette to carry).
  if (palette.size <= 256 && !(grey && opaque && palette.size > 16)) {
    // Transparent entries first, so that the tRNS chunk stays short.
    const entries = [...palette.keys()].sort((x, y) => (x & 0xff) - (y & 0xff) || x - y);
    const index = new Map(entries.map((key, i) => [key, i] as const));
    const bitDepth = entries.length <= 2 ? 1 : entries.length <= 4 ? 2 : entries.length <= 16 ? 4 : 8;
    const perByte = 8 / bitDepth;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const a = rgba[i + 3]!;
        const key = a === 0 ? 0 : ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | a) >>> 0;
        const value = index.get(key)!;
        row[Math.floor(x / perByte)] |= value << (8 - bitDepth * ((x % perByte) + 1));
      }
      rows.push(row);
    }
    const plte = Buffer.alloc(entries.length * 3);
    const alphas: number[] = [];
    entries.forEach((key, i) => {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      alphas.push(key === 0 ? 0 : key & 0xff);
    });
    while (alphas.length && alphas[alphas.length - 1] === 255) alphas.pop();
    const extra = [chunk('PLTE', plte)];
    if (alphas.length) extra.push(chunk('tRNS', Buffer.from(alphas)));
    return { colorType: 3, bitDepth, bpp: 1, rows, extra };
  }
  const channels = grey ? (opaque ? 1 : 2) : opaque ? 3 : 4;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * channels);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = x * channels;
      if (grey) {
        row[o] = rgba[i]!;
        if (!opaque) row[o + 1] = rgba[i + 3]!;
      } else {
        row[o] = rgba[i]!;
        row[o + 1] = rgba[i + 1]!;
        row[o + 2] = rgba[i + 2]!;
        if (!opaque) row[o + 3] = rgba[i + 3]!;
      }
    }
    rows.push(row);
  }
  return { colorType: { 1: 0, 2: 4, 3: 2, 4: 6 }[channels]!, bitDepth: 8, bpp: channels, rows, extra: [] };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(type: number, row: Buffer, previous: Buffer | undefined, bpp: number): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp]! : 0;
    const up = previous ? previous[i]! : 0;
    const upLeft = previous && i >= bpp ? previous[i - bpp]! : 0;
    const predictor = type === 0 ? 0 : type === 1 ? left : type === 2 ? up : type === 3 ? (left + up) >> 1 : paeth(left, up, upLeft);
    out[i + 1] = (row[i]! - predictor) & 0xff;
  }
  return out;
}

/** The filtered picture: one filter for every row, or (-1) per row the one with the least sum of magnitudes. */
function filtered(coded: Coded, choice: number): Buffer {
  const out: Buffer[] = [];
  coded.rows.forEach((row, y) => {
    const previous = y > 0 ? coded.rows[y - 1] : undefined;
    if (choice >= 0) {
      out.push(filterRow(choice, row, previous, coded.bpp));
      return;
    }
    let best: Buffer | undefined;
    let bestCost = Infinity;
    for (let type = 0; type <= 4; type++) {
      const candidate = filterRow(type, row, previous, coded.bpp);
      let cost = 0;
      for (let i = 1; i < candidate.length; i++) cost += candidate[i]! < 128 ? candidate[i]! : 256 - candidate[i]!;
      if (cost < bestCost) {
        bestCost = cost;
        best = candidate;
      }
    }
    out.push(best!);
  });
  return Buffer.concat(out);
}

/** Encodes RGBA pixels (4 bytes a pixel, rows top to bottom) as a PNG file. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const coded = code(rgba, width, height);
  // Palette pictures below 8 bits compress best unfiltered; the others are tried with every filter.
  const choices = coded.colorType === 3 ? [0, -1] : [0, 1, 2, 3, 4, -1];
  let smallest: Buffer | undefined;
  for (const choice of choices) {
    const raw = filtered(coded, choice);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_RLE]) {
      const stream = deflateSync(raw, { level: 9, memLevel: 9, windowBits: 15, strategy });
      if (!smallest || stream.length < smallest.length) smallest = stream;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = coded.bitDepth;
  header[9] = coded.colorType;
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), ...coded.extra, chunk('IDAT', smallest!), chunk('IEND', Buffer.alloc(0))]);
}
