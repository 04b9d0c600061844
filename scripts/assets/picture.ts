/**
 * What the picture scripts draw with: an RGBA picture filled by shapes given as signed
 * distances (negative inside, so that the edge pixels are blended by how much of them the
 * shape covers), the shapes themselves and a colour mix. Written out as PNG or JPEG.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';
import { encodeJpeg } from './jpegEncoder';

export type Rgba = [number, number, number, number];
export type Shape = (x: number, y: number) => number;

export const WHITE: Rgba = [255, 255, 255, 255];
export const BRAND: Rgba = [105, 180, 15, 255];

export class Picture {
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

  /**
   * Fills a shape, anti-aliased, within a box (left, top, right, bottom; the whole picture
   * unless given). The colour may depend on the pixel's centre.
   */
  fill(shape: Shape, colour: Rgba | ((x: number, y: number) => Rgba), box: [number, number, number, number] = [0, 0, this.width, this.height]): void {
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        this.blend(x, y, typeof colour === 'function' ? colour(cx, cy) : colour, 0.5 - shape(cx, cy));
      }
    }
  }

  /** Fills every pixel with a colour that depends on its place. */
  paint(colourAt: (x: number, y: number) => Rgba): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, colourAt(x, y), 1);
    }
  }

  /** The picture as PNG file contents. */
  toPng(): Buffer {
    return PNG.sync.write(this.png);
  }

  savePng(path: string): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, this.toPng());
  }

  saveJpeg(path: string, quality: number): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodeJpeg(this.png.data, this.width, this.height, quality));
  }
}

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

/** A square picture holding a centred disc of the given radius: the ground of a round button. */
export function roundButton(size: number, radius: number, colour: Rgba): Picture {
  const c = new Picture(size);
  c.fill(circle(size / 2, size / 2, radius), colour);
  return c;
}

/** A line from a to b, `w` wide, with round ends. */
export function segment(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
  };
}

/** A rectangle `w` by `h` with rounded corners, centred on (cx, cy). */
export function roundedRect(cx: number, cy: number, w: number, h: number, r: number): Shape {
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** The outline of a shape, `w` wide. */
export const outline = (shape: Shape, w: number): Shape => (x, y) => Math.abs(shape(x, y)) - w / 2;
export const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
export const subtract = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y));

/** A five-pointed star as the distance to its outline. */
export function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      best = Math.min(best, segment(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -best : best;
  };
}

export const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgba;
