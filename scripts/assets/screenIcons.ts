/**
 * Draws the pictures of the start, account and promotion screens as anti-aliased PNGs: the
 * register and re-enter buttons of the sign-in pop-ups, the done mark of the promotion list
 * and the loyalty card behind the member's number and name.
 * Run: npx tsx scripts/assets/screenIcons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Shape = (x: number, y: number) => number;

class Canvas {
  readonly png: PNG;
  constructor(readonly width: number, readonly height = width) {
    this.png = new PNG({ width, height });
    this.png.data.fill(0);
  }
  /** Blends a colour into one pixel with the given coverage 0..1. */
  blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    const sa = (a / 255) * Math.min(1, coverage);
    const da = d[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    d[i] = Math.round((r * sa + d[i] * da * (1 - sa)) / oa);
    d[i + 1] = Math.round((g * sa + d[i + 1] * da * (1 - sa)) / oa);
    d[i + 2] = Math.round((b * sa + d[i + 2] * da * (1 - sa)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }
  /** Fills every pixel inside a shape given by a signed distance (negative inside); the colour may vary by position. */
  fill(distance: Shape, colour: Rgba | ((x: number, y: number) => Rgba)): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const coverage = 0.5 - distance(cx, cy);
        if (coverage <= 0) continue;
        this.blend(x, y, typeof colour === 'function' ? colour(cx, cy) : colour, coverage);
      }
    }
  }
  save(path: string): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, PNG.sync.write(this.png));
  }
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function segment(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
  };
}
/** A rectangle with rounded corners, centred on (cx, cy). */
function roundedRect(cx: number, cy: number, halfWidth: number, halfHeight: number, radius: number): Shape {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius;
    const qy = Math.abs(y - cy) - halfHeight + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}
/** The outline of a shape, `w` wide. */
const outline = (shape: Shape, w: number): Shape => (x, y) => Math.abs(shape(x, y)) - w / 2;
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const minus = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y));

const WHITE: Rgba = [255, 255, 255, 255];
const BRAND: Rgba = [105, 180, 15, 255];

/** A person with a plus: go to the registration. */
function register(): Canvas {
  const c = new Canvas(128);
  c.fill(circle(64, 64, 58), BRAND);
  c.fill(circle(50, 48, 15), WHITE);
  // Shoulders: the top half of a wide rounded block.
  c.fill(minus(roundedRect(50, 96, 28, 24, 20), (x, y) => 96 - y), WHITE);
  c.fill(union(segment(94, 44, 94, 72, 8), segment(80, 58, 108, 58, 8)), WHITE);
  return c;
}

/** An envelope with a pen: type the e-mail again. */
function reenter(): Canvas {
  const c = new Canvas(128);
  c.fill(circle(64, 64, 58), [52, 120, 200, 255]);
  c.fill(outline(roundedRect(58, 66, 30, 21, 4), 6), WHITE);
  c.fill(union(segment(31, 48, 58, 68, 6), segment(85, 48, 58, 68, 6)), WHITE);
  c.fill(segment(78, 98, 102, 74, 9), WHITE);
  c.fill(segment(74, 102, 77, 99, 5), WHITE);
  return c;
}

/** The done mark laid over a finished promotion's picture (shown 60 px wide). */
function doneOverlay(): Canvas {
  const c = new Canvas(120);
  c.fill(circle(60, 60, 56), [0, 0, 0, 60]);
  c.fill(circle(60, 60, 52), BRAND);
  c.fill(ring(60, 60, 52, 5), WHITE);
  c.fill(union(segment(34, 62, 52, 80, 11), segment(52, 80, 88, 42, 11)), WHITE);
  return c;
}

/**
 * The loyalty card in card proportions. The member's number and name are printed over its
 * lower left by the page, so that part stays calm.
 */
function loyaltyCard(): Canvas {
  const w = 640;
  const h = 404;
  const c = new Canvas(w, h);
  const card = roundedRect(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 28);
  c.fill(card, (x, y) => {
    const t = (x / w) * 0.6 + (y / h) * 0.4;
    return [Math.round(120 - 70 * t), Math.round(190 - 80 * t), Math.round(30 - 10 * t), 255];
  });
  // Two soft circles at the top right, kept inside the card.
  c.fill((x, y) => Math.max(circle(560, 40, 170)(x, y), card(x, y)), [255, 255, 255, 28]);
  c.fill((x, y) => Math.max(circle(640, 150, 120)(x, y), card(x, y)), [255, 255, 255, 22]);
  // The chip.
  c.fill(roundedRect(110, 150, 46, 34, 8), [222, 190, 100, 255]);
  c.fill(union(segment(64, 150, 156, 150, 3), segment(110, 116, 110, 184, 3), segment(80, 132, 140, 132, 3), segment(80, 168, 140, 168, 3)), [170, 140, 60, 255]);
  // The programme's mark: a ring with a tick at the top right.
  c.fill(ring(560, 80, 30, 8), WHITE);
  c.fill(union(segment(545, 82, 556, 93, 8), segment(556, 93, 576, 68, 8)), WHITE);
  return c;
}

register().save('assets/buttons/button_register.png');
reenter().save('assets/buttons/button_reenter.png');
doneOverlay().save('assets/icon_done_overlay.png');
loyaltyCard().save('assets/loyaltycard.png');
console.log('screen pictures written');
