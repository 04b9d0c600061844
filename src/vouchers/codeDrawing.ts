/**
 * Draws voucher codes into their blocks: barcodes with jsbarcode, QR codes from qrcode's module
 * matrix with rounded modules on white. Loaded as its own chunk when a voucher screen first
 * draws a code.
 *
 * Everything is drawn on a canvas in whole device pixels (bar and module widths are rounded at
 * the device's pixel ratio) and shown at the matching CSS size, so the symbol stays crisp for
 * the shop's scanner. A linear code wider than its block gets narrower bars, still whole device
 * pixels, rather than running off the screen. A code that its symbology cannot carry is shown
 * as text with a mark.
 */
import JsBarcode from 'jsbarcode';
import { create as createQr } from 'qrcode';
import { devicePixelsPerModule, encodableValue, LINEAR_SETTINGS, qrModuleShapes, QUIET_ZONE, type LinearKind } from './symbology';
import type { CodeBlockKind } from './voucherValues';

/** The picture that marks a code shown as text because it cannot be drawn. */
export const CODE_NOT_DRAWN_MARK = 'assets/icon_fail.png';

/** Wished width of a QR code in CSS pixels. */
const QR_CSS_SIZE = 220;
const FONT_CSS_SIZE = 16;
const MARGIN_CSS = 10;

export interface DrawOptions {
  pixelRatio: number;
  /**
   * The room for the symbol in CSS pixels, instead of the block's width; with it a QR code and
   * the bars of a linear code grow to fill it (the full-screen code), still in whole device pixels.
   */
  fill?: { width: number; barHeight: number };
}

/** Draws the code into the emptied block; false when it could not be drawn and was shown as text. */
export function drawCode(block: HTMLElement, kind: CodeBlockKind, code: string, options: DrawOptions): boolean {
  const value = encodableValue(kind, code);
  let canvas: HTMLCanvasElement | undefined;
  if (value !== undefined) {
    try {
      canvas = kind === 'qrcode' ? drawQr(block, value, options) : drawLinear(block, kind, value, options);
    } catch {
      // Beyond the symbology's capacity (a QR code too long for its largest version).
      canvas = undefined;
    }
  }
  if (!canvas) {
    showAsText(block, code);
    return false;
  }
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', code);
  canvas.className = 'voucherCodeCanvas';
  block.replaceChildren(canvas);
  return true;
}

function roomInDevicePixels(block: HTMLElement, ratio: number): number | undefined {
  const width = block.clientWidth;
  return width > 0 ? Math.floor(width * ratio) : undefined;
}

function showAt(canvas: HTMLCanvasElement, ratio: number): void {
  canvas.style.width = `${canvas.width / ratio}px`;
  canvas.style.height = `${canvas.height / ratio}px`;
}

function drawLinear(block: HTMLElement, kind: LinearKind, value: string, { pixelRatio, fill }: DrawOptions): HTMLCanvasElement | undefined {
  const settings = LINEAR_SETTINGS[kind];
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const doc = block.ownerDocument;
  const margin = Math.round(MARGIN_CSS * ratio);
  const barHeight = Math.round((fill?.barHeight ?? settings.height) * ratio);
  const draw = (bar: number): HTMLCanvasElement | undefined => {
    const canvas = doc.createElement('canvas');
    let valid = true;
    JsBarcode(canvas, value, {
      format: settings.format,
      width: bar,
      height: barHeight,
      margin,
      fontSize: Math.round(FONT_CSS_SIZE * ratio),
      textMargin: Math.round(2 * ratio),
      background: '#ffffff',
      lineColor: '#000000',
      displayValue: true,
      valid: (ok: boolean) => {
        valid = ok;
      },
    });
    return valid ? canvas : undefined;
  };
  const bar = devicePixelsPerModule(settings.barWidth, ratio, 0);
  let canvas = draw(bar);
  if (!canvas) return undefined;
  const room = fill ? Math.floor(fill.width * ratio) : roomInDevicePixels(block, ratio);
  const modules = Math.max(1, Math.round((canvas.width - 2 * margin) / bar));
  if (room !== undefined && canvas.width > room) {
    const narrower = devicePixelsPerModule(settings.barWidth, ratio, modules, room - 2 * margin);
    if (narrower < bar) canvas = draw(narrower) ?? canvas;
  } else if (fill && room !== undefined) {
    const wider = Math.floor((room - 2 * margin) / modules);
    if (wider > bar) canvas = draw(wider) ?? canvas;
  }
  showAt(canvas, ratio);
  return canvas;
}

function drawQr(block: HTMLElement, value: string, { pixelRatio, fill }: DrawOptions): HTMLCanvasElement | undefined {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const matrix = createQr(value, { errorCorrectionLevel: 'M' }).modules;
  const side = matrix.size + 2 * QUIET_ZONE;
  const room = fill ? Math.floor(fill.width * ratio) : roomInDevicePixels(block, ratio);
  const module = fill
    ? Math.max(1, Math.floor((room ?? 0) / side))
    : devicePixelsPerModule(QR_CSS_SIZE / side, ratio, side, room);
  const canvas = block.ownerDocument.createElement('canvas');
  canvas.width = side * module;
  canvas.height = side * module;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  for (const shape of qrModuleShapes({ size: matrix.size, get: (row, col) => matrix.get(row, col) })) {
    const radii = shape.radii.map((r) => r * module);
    if (radii.every((r) => r === 0)) ctx.rect(shape.x * module, shape.y * module, module, module);
    else ctx.roundRect(shape.x * module, shape.y * module, module, module, radii);
  }
  ctx.fill();
  showAt(canvas, ratio);
  return canvas;
}

function showAsText(block: HTMLElement, code: string): void {
  const doc = block.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'codeNotDrawn';
  const mark = doc.createElement('img');
  mark.src = CODE_NOT_DRAWN_MARK;
  mark.alt = '';
  mark.width = 28;
  mark.height = 28;
  mark.className = 'codeNotDrawnMark';
  const text = doc.createElement('span');
  text.className = 'codeNotDrawnText';
  text.textContent = code;
  box.append(mark, text);
  block.replaceChildren(box);
  block.classList.add('notDrawn');
}
