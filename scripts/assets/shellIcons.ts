/**
 * Draws the shell's button pictures (pop-up close, leave the app, stay in the app, menu
 * icon of the demo switcher) as anti-aliased PNGs. Run: npx tsx scripts/assets/shellIcons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];

class Canvas {
  readonly png: PNG;
  constructor(readonly size: number) {
    this.png = new PNG({ width: size, height: size });
    this.png.data.fill(0);
  }
  /** Blends a colour into one pixel with the given coverage 0..1. */
  blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size || coverage <= 0) return;
    const i = (y * this.size + x) * 4;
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
  /** Fills every pixel whose centre lies inside the shape given by a signed distance (negative inside). */
  fill(distance: (x: number, y: number) => number, colour: Rgba): void {
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) {
        this.blend(x, y, colour, 0.5 - distance(x + 0.5, y + 0.5));
      }
    }
  }
  save(path: string): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, PNG.sync.write(this.png));
  }
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function segment(ax: number, ay: number, bx: number, by: number, w: number) {
  return (x: number, y: number) => {
    const dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
  };
}
const union = (...shapes: Array<(x: number, y: number) => number>) => (x: number, y: number) => Math.min(...shapes.map((s) => s(x, y)));

const WHITE: Rgba = [255, 255, 255, 255];

function closeOverlay(): Canvas {
  const c = new Canvas(64);
  c.fill(circle(32, 32, 28), [40, 40, 40, 235]);
  c.fill(ring(32, 32, 28, 3), WHITE);
  c.fill(union(segment(21, 21, 43, 43, 5), segment(43, 21, 21, 43, 5)), WHITE);
  return c;
}

function closeApp(): Canvas {
  const c = new Canvas(128);
  c.fill(circle(64, 64, 58), [200, 52, 52, 255]);
  // A power symbol: an open ring and a bar.
  c.fill((x, y) => {
    const d = ring(64, 68, 30, 9)(x, y);
    const gap = Math.abs(x - 64) < 14 && y < 60 ? 1 : 0;
    return gap ? 10 : d;
  }, WHITE);
  c.fill(segment(64, 26, 64, 64, 9), WHITE);
  return c;
}

function stayInApp(): Canvas {
  const c = new Canvas(128);
  c.fill(circle(64, 64, 58), [105, 180, 15, 255]);
  c.fill(union(segment(36, 66, 56, 86, 11), segment(56, 86, 94, 44, 11)), WHITE);
  return c;
}

function fakerIcon(): Canvas {
  const c = new Canvas(64);
  c.fill(circle(32, 32, 28), [90, 90, 160, 255]);
  c.fill(union(segment(18, 24, 46, 24, 5), segment(18, 40, 46, 40, 5)), WHITE);
  c.fill(circle(26, 24, 5), [255, 210, 60, 255]);
  c.fill(circle(40, 40, 5), [255, 210, 60, 255]);
  return c;
}

closeOverlay().save('assets/button_close_overlay.png');
closeApp().save('assets/buttons/button_close_app.png');
stayInApp().save('assets/buttons/button_stay_in_app.png');
fakerIcon().save('assets/menu/icon_faker.png');
console.log('shell icons written');
