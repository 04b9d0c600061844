/**
 * The drawing of a scanned code on the QR-code task: 400 × 400 px on white, a quiet zone of one
 * module, dark modules with rounded corners (radius a quarter of a module) wherever a corner
 * touches no dark neighbour, so that runs of modules stay joined.
 */
import { create as createQr } from 'qrcode';

export const QR_SIZE = 400;
export const QR_QUIET_ZONE = 1;
export const QR_RADIUS = 0.25;

export interface RoundedModule {
  /** Column and row in modules, counted from the drawing's corner (quiet zone included). */
  x: number;
  y: number;
  /** Radii of the corners in modules: top left, top right, bottom right, bottom left. */
  radii: [number, number, number, number];
}

/** The dark modules of a matrix with their corner radii. */
export function roundedModules(size: number, dark: (row: number, col: number) => boolean): RoundedModule[] {
  const at = (row: number, col: number) => row >= 0 && col >= 0 && row < size && col < size && dark(row, col);
  const out: RoundedModule[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!at(row, col)) continue;
      const r = (a: boolean, b: boolean) => (a || b ? 0 : QR_RADIUS);
      const up = at(row - 1, col);
      const down = at(row + 1, col);
      const left = at(row, col - 1);
      const right = at(row, col + 1);
      out.push({ x: col + QR_QUIET_ZONE, y: row + QR_QUIET_ZONE, radii: [r(up, left), r(up, right), r(down, right), r(down, left)] });
    }
  }
  return out;
}

/** Draws the code on a new 400 × 400 canvas; undefined when the text cannot be a QR code or there is no canvas. */
export function drawTaskQrCode(doc: Document, text: string): HTMLCanvasElement | undefined {
  let matrix: { size: number; get(row: number, col: number): number | boolean };
  try {
    matrix = createQr(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return undefined;
  }
  const canvas = doc.createElement('canvas');
  canvas.width = QR_SIZE;
  canvas.height = QR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  const module = QR_SIZE / (matrix.size + 2 * QR_QUIET_ZONE);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, QR_SIZE, QR_SIZE);
  ctx.fillStyle = '#000';
  ctx.beginPath();
  for (const m of roundedModules(matrix.size, (row, col) => Boolean(matrix.get(row, col)))) {
    const radii = m.radii.map((r) => r * module);
    // Modules overlap a hair so that anti-aliasing leaves no light seams between neighbours.
    if (radii.every((r) => r === 0)) ctx.rect(m.x * module, m.y * module, module + 0.5, module + 0.5);
    else ctx.roundRect(m.x * module, m.y * module, module, module, radii);
  }
  ctx.fill();
  return canvas;
}
