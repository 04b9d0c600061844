/**
 * What each symbology can carry, and the shape of a QR code's modules. Pure, so that the
 * drawing chunk only draws.
 */
import type { CodeBlockKind } from './voucherValues';

/** The jsbarcode format of each linear kind, its bar width in CSS pixels and its bar height. */
export const LINEAR_SETTINGS = {
  'barcode-ean13': { format: 'EAN13', barWidth: 2, height: 120 },
  'barcode-code93': { format: 'CODE93', barWidth: 2, height: 120 },
  'barcode-code39': { format: 'CODE39', barWidth: 1, height: 120 },
  'barcode-code128': { format: 'CODE128', barWidth: 2, height: 120 },
} as const;

export type LinearKind = keyof typeof LINEAR_SETTINGS;

/** The check digit that completes twelve digits to an EAN-13 number. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

const CODE39_93_CHARS = /^[0-9A-Z\-. $/+%]+$/;
const ASCII = /^[\x00-\x7F]+$/;

/**
 * The value to encode, or undefined when the code cannot be drawn in the kind's symbology.
 *
 * EAN-13: twelve digits get their check digit (so the scanner reads the complete number); a
 * thirteen-digit code must carry the right check digit. A wrong check digit is not corrected:
 * the drawn symbol would read as another number than the voucher's, so such a code, like one
 * with letters or of another length, is shown as text instead.
 */
export function encodableValue(kind: CodeBlockKind, code: string): string | undefined {
  if (code === '') return undefined;
  switch (kind) {
    case 'barcode-ean13':
      if (/^\d{12}$/.test(code)) return code + ean13CheckDigit(code);
      if (/^\d{13}$/.test(code) && Number(code[12]) === ean13CheckDigit(code.slice(0, 12))) return code;
      return undefined;
    case 'barcode-code39':
    case 'barcode-code93':
      return CODE39_93_CHARS.test(code) ? code : undefined;
    case 'barcode-code128':
      return ASCII.test(code) ? code : undefined;
    case 'qrcode':
      return code;
  }
}

/** A square module matrix as qrcode makes it: `size` modules a side, dark ones truthy. */
export interface ModuleMatrix {
  size: number;
  get(row: number, col: number): boolean | number;
}

/** One dark module: its place (quiet zone included) and the radius of each corner, in modules. */
export interface ModuleShape {
  x: number;
  y: number;
  /** Top left, top right, bottom right, bottom left. */
  radii: [number, number, number, number];
}

export const QUIET_ZONE = 1;
export const CORNER_RADIUS = 0.25;

/**
 * The dark modules with rounded corners. A corner is rounded only where both modules beside it
 * are light, so that runs and blocks of dark modules stay joined and only their outer corners
 * are round; a lone module is round on all four.
 */
export function qrModuleShapes(matrix: ModuleMatrix): ModuleShape[] {
  const n = matrix.size;
  const dark = (row: number, col: number) => row >= 0 && col >= 0 && row < n && col < n && Boolean(matrix.get(row, col));
  const shapes: ModuleShape[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!dark(row, col)) continue;
      const up = dark(row - 1, col);
      const down = dark(row + 1, col);
      const left = dark(row, col - 1);
      const right = dark(row, col + 1);
      const r = (a: boolean, b: boolean) => (a || b ? 0 : CORNER_RADIUS);
      shapes.push({ x: col + QUIET_ZONE, y: row + QUIET_ZONE, radii: [r(up, left), r(up, right), r(down, right), r(down, left)] });
    }
  }
  return shapes;
}

/**
 * Whole device pixels per module (or bar) so that the symbol is drawn crisp: the wished CSS
 * width times the pixel ratio, rounded, at least 1, and no more than fits into the room given
 * (in device pixels) when there is one.
 */
export function devicePixelsPerModule(cssPerModule: number, pixelRatio: number, modules: number, roomDevicePx?: number): number {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  let px = Math.max(1, Math.round(cssPerModule * ratio));
  if (roomDevicePx !== undefined && roomDevicePx > 0 && modules > 0) px = Math.max(1, Math.min(px, Math.floor(roomDevicePx / modules)));
  return px;
}
