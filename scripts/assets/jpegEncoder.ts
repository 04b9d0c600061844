/**
 * A small baseline JPEG encoder (JFIF, 8-bit) for the pictures that the app names as .jpg.
 * Input is RGBA as pngjs holds it; alpha is dropped. The colour planes are halved both ways
 * (4:2:0, as cameras and the usual encoders do; the eye barely sees it) unless asked not to, and
 * the Huffman tables are made for the picture from its own symbol counts (two passes), which
 * is what "optimised" encoders do; the standard tables are kept for comparison in the tests.
 */

const LUMINANCE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMINANCE_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
];

/** A Huffman table as the JPEG file defines it: code counts per length, then the symbols. */
interface HuffmanTable {
  /** Number of codes of each length 1..16. */
  bits: number[];
  /** The symbols in order of their codes. */
  values: number[];
}

const DC_LUMINANCE: HuffmanTable = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMINANCE: HuffmanTable = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMINANCE: HuffmanTable = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08,
    0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
    0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
    0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMINANCE: HuffmanTable = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91,
    0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
    0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
    0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** Natural (row-major) index of each position in zig-zag order. */
const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = s - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Odd diagonals run down-left (row rising), even ones up-right.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/** cos((2x + 1) u π / 16) with the DCT's scale factor folded in. */
const DCT_BASIS: Float64Array = (() => {
  const basis = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) basis[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return basis;
})();

type Code = { code: number; length: number };

function huffmanCodes(table: HuffmanTable): Map<number, Code> {
  const total = table.bits.reduce((a, b) => a + b, 0);
  if (total !== table.values.length) throw new Error('Huffman table: counts and symbols differ');
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.bits[length - 1]; i++) codes.set(table.values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

function scaledQuant(table: number[], quality: number): number[] {
  const q = Math.max(1, Math.min(100, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return table.map((v) => Math.max(1, Math.min(255, Math.floor((v * scale + 50) / 100))));
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write({ code, length }: Code): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): number[] {
    while (this.count !== 0) this.write({ code: 1, length: 1 });
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A data byte 0xFF is followed by 0x00 so that it is not read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }
}

/** Number of bits of a coefficient and their pattern (negative values as one's complement). */
function magnitude(value: number): Code {
  const abs = Math.abs(value);
  const length = abs === 0 ? 0 : Math.floor(Math.log2(abs)) + 1;
  return { code: value < 0 ? value + (1 << length) - 1 : value, length };
}

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function huffmanSegment(tableClass: number, id: number, table: HuffmanTable): number[] {
  return [(tableClass << 4) | id, ...table.bits, ...table.values];
}

/**
 * The Huffman table that codes the counted symbols in the fewest bits, no code longer than 16
 * bits and none made only of ones (the way the JPEG standard builds it, Annex K.2).
 */
export function optimalTable(counts: ArrayLike<number>): HuffmanTable {
  const freq = Array.from({ length: 257 }, (_, i) => (i < 256 ? counts[i] ?? 0 : 1));
  // A table must code at least one symbol besides the reserved one.
  if (freq.every((f, i) => i === 256 || f === 0)) freq[0] = 1;
  const codeSize = new Array<number>(257).fill(0);
  const others = new Array<number>(257).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    // The two least frequent; of equals, the later symbol.
    for (let i = 0; i < 257; i++) {
      if (freq[i] === 0) continue;
      if (v1 < 0 || freq[i]! <= freq[v1]!) {
        v2 = v1;
        v1 = i;
      } else if (v2 < 0 || freq[i]! <= freq[v2]!) {
        v2 = i;
      }
    }
    if (v2 < 0) break;
    freq[v1]! += freq[v2]!;
    freq[v2] = 0;
    codeSize[v1]!++;
    while (others[v1]! >= 0) {
      v1 = others[v1]!;
      codeSize[v1]!++;
    }
    others[v1] = v2;
    codeSize[v2]!++;
    while (others[v2]! >= 0) {
      v2 = others[v2]!;
      codeSize[v2]!++;
    }
  }
  const bits = new Array<number>(33).fill(0);
  for (let i = 0; i < 257; i++) if (codeSize[i]! > 0) bits[codeSize[i]!]!++;
  for (let i = 32; i > 16; i--) {
    while (bits[i]! > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i]! -= 2;
      bits[i - 1]!++;
      bits[j + 1]! += 2;
      bits[j]!--;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]!--; // the reserved symbol 256 takes the all-ones code
  const values: number[] = [];
  for (let length = 1; length <= 32; length++) {
    for (let symbol = 0; symbol < 256; symbol++) if (codeSize[symbol] === length) values.push(symbol);
  }
  return { bits: bits.slice(1, 17), values: values.slice(0, bits.slice(1, 17).reduce((a, b) => a + b, 0)) };
}

export interface JpegOptions {
  /** Halve the colour planes both ways (4:2:0); default true. */
  subsample?: boolean;
  /** Make the Huffman tables from the picture's own symbols; default true. */
  optimiseTables?: boolean;
}

/** Encodes an RGBA picture as a baseline JPEG. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 85, options: JpegOptions = {}): Buffer {
  const subsample = options.subsample ?? true;
  const optimise = options.optimiseTables ?? true;
  const quant = [scaledQuant(LUMINANCE_QUANT, quality), scaledQuant(CHROMINANCE_QUANT, quality)];
  const rows = new Float64Array(64);

  const pixel = (x: number, y: number) => (Math.min(height - 1, y) * width + Math.min(width - 1, x)) * 4;
  const luma = (i: number) => 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]! - 128;
  const cb = (i: number) => -0.168736 * rgba[i]! - 0.331264 * rgba[i + 1]! + 0.5 * rgba[i + 2]!;
  const cr = (i: number) => 0.5 * rgba[i]! - 0.418688 * rgba[i + 1]! - 0.081312 * rgba[i + 2]!;

  /** The quantised coefficients of one 8 × 8 block in zig-zag order. */
  const transform = (pixels: Float64Array, table: number): Int16Array => {
    // Separable 2-D DCT: along the rows, then along the columns.
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let x = 0; x < 8; x++) sum += DCT_BASIS[u * 8 + x]! * pixels[y * 8 + x]!;
        rows[y * 8 + u] = sum;
      }
    }
    const coefficients = new Int16Array(64);
    for (let v = 0; v < 8; v++) {
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let y = 0; y < 8; y++) sum += DCT_BASIS[v * 8 + y]! * rows[y * 8 + u]!;
        coefficients[v * 8 + u] = Math.round(sum / quant[table]![v * 8 + u]!);
      }
    }
    return Int16Array.from(ZIGZAG, (i) => coefficients[i]!);
  };

  // The blocks in the order of the scan: per unit the luminance blocks, then Cb and Cr.
  const blocks: Array<{ component: number; zz: Int16Array }> = [];
  const unit = subsample ? 16 : 8;
  const block = new Float64Array(64);
  for (let uy = 0; uy < height; uy += unit) {
    for (let ux = 0; ux < width; ux += unit) {
      for (let by = 0; by < unit; by += 8) {
        for (let bx = 0; bx < unit; bx += 8) {
          for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = luma(pixel(ux + bx + x, uy + by + y));
          blocks.push({ component: 0, zz: transform(block, 0) });
        }
      }
      for (const [component, value] of [[1, cb], [2, cr]] as const) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            if (!subsample) {
              block[y * 8 + x] = value(pixel(ux + x, uy + y));
              continue;
            }
            const px = ux + x * 2;
            const py = uy + y * 2;
            block[y * 8 + x] = (value(pixel(px, py)) + value(pixel(px + 1, py)) + value(pixel(px, py + 1)) + value(pixel(px + 1, py + 1))) / 4;
          }
        }
        blocks.push({ component, zz: transform(block, 1) });
      }
    }
  }

  /** Walks the symbols of the scan: (table kind, table, symbol, extra bits). */
  const walk = (emit: (kind: 0 | 1, table: number, symbol: number, extra: Code | undefined) => void) => {
    const previousDc = [0, 0, 0];
    for (const { component, zz } of blocks) {
      const table = component === 0 ? 0 : 1;
      const diff = zz[0]! - previousDc[component]!;
      previousDc[component] = zz[0]!;
      const dcBits = magnitude(diff);
      emit(0, table, dcBits.length, dcBits.length ? dcBits : undefined);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        if (zz[k] === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          emit(1, table, 0xf0, undefined);
          run -= 16;
        }
        const bits = magnitude(zz[k]!);
        emit(1, table, (run << 4) | bits.length, bits);
        run = 0;
      }
      if (run > 0) emit(1, table, 0x00, undefined);
    }
  };

  let tables: HuffmanTable[][] = [[DC_LUMINANCE, DC_CHROMINANCE], [AC_LUMINANCE, AC_CHROMINANCE]];
  if (optimise) {
    const counts = [[new Uint32Array(256), new Uint32Array(256)], [new Uint32Array(256), new Uint32Array(256)]];
    walk((kind, table, symbol) => void counts[kind]![table]![symbol]!++);
    tables = counts.map((byTable) => byTable.map((c) => optimalTable(c)));
  }
  const codes = tables.map((byTable) => byTable.map((t) => huffmanCodes(t)));
  const writer = new BitWriter();
  walk((kind, table, symbol, extra) => {
    const code = codes[kind]![table]!.get(symbol);
    if (!code) throw new Error(`no Huffman code for symbol ${symbol.toString(16)}`);
    writer.write(code);
    if (extra) writer.write(extra);
  });

  const sampling = subsample ? 0x22 : 0x11;
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...ZIGZAG.map((i) => quant[0]![i]!), 0x01, ...ZIGZAG.map((i) => quant[1]![i]!)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, sampling, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, tables[0]![0]!),
      ...huffmanSegment(1, 0, tables[1]![0]!),
      ...huffmanSegment(0, 1, tables[0]![1]!),
      ...huffmanSegment(1, 1, tables[1]![1]!),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  const scan = writer.finish();
  const out = Buffer.alloc(bytes.length + scan.length + 2);
  out.set(bytes, 0);
  out.set(scan, bytes.length);
  out.set([0xff, 0xd9], bytes.length + scan.length);
  return out;
}
