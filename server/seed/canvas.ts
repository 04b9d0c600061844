/**
 * A tiny raster canvas for drawing the demo pictures: gradients, antialiased circles, rings,
 * arcs, rounded rectangles, polygons, thick lines and a 5 × 7 pixel font, written out as PNG.
 */
import { encodePng } from '../../scripts/assets/pngEncoder';

/**
 * Red, green, blue and an optional alpha, each from 0 to 255. A missing alpha counts as 255, fully
 * opaque, wherever a colour is read.
 */
export type Color = readonly [number, number, number] | readonly [number, number, number, number];

/**
 * Each glyph is seven rows from top to bottom with five characters each, where "#" is a set pixel.
 * text() indexes all 7 × 5 cells, so a shorter row or a missing one would break it. A character
 * without an entry is left out of the drawn text.
 */
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '%': ['##...', '##..#', '...#.', '..#..', '.#...', '#..##', '...##'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  "'": ['..#..', '..#..', '.#...', '.....', '.....', '.....', '.....'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/**
 * Interpolates each channel without rounding or limiting t: from 0 to 200 at t = 0.25 gives 50.
 * The rounding happens later in blend().
 */
export function mix(a: Color, b: Color, t: number): Color {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, (a[3] ?? 255) + ((b[3] ?? 255) - (a[3] ?? 255)) * t];
}

export class Canvas {
  /**
   * Four bytes per pixel, row by row from the top, with colour not multiplied by alpha. At width
   * 10 the pixel (3, 2) starts at byte (2 * 10 + 3) * 4 = 92.
   */
  readonly data: Buffer;

  constructor(readonly width: number, readonly height: number, background: Color = [0, 0, 0, 0]) {
    this.data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.data[i * 4] = background[0];
      this.data[i * 4 + 1] = background[1];
      this.data[i * 4 + 2] = background[2];
      this.data[i * 4 + 3] = background[3] ?? 255;
    }
  }

  /** Paints one pixel with a colour at a coverage between 0 and 1 ("over" compositing). */
  blend(x: number, y: number, color: Color, coverage = 1): void {
    // Without the x limits a pixel beyond the right edge would land at the start of the next row.
    // Coordinates must be whole numbers, as forBox() and linearGradient() supply them.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const alpha = clamp01(coverage) * ((color[3] ?? 255) / 255);
    const below = this.data[i + 3] / 255;
    // Resulting opacity: the new paint plus whatever of the old one still shows through. White at
    // coverage 0.5 on opaque black gives alpha 0.5 and out 1, so each channel becomes round(127.5)
    // = 128.
    const out = alpha + below * (1 - alpha);
    // Fully transparent paint on a transparent pixel would otherwise divide by zero below.
    if (out <= 0) return;
    for (let c = 0; c < 3; c++) {
      this.data[i + c] = Math.round((color[c] * alpha + this.data[i + c] * below * (1 - alpha)) / out);
    }
    this.data[i + 3] = Math.round(out * 255);
  }

  /** A linear gradient over the whole canvas, along the given angle in degrees. */
  linearGradient(from: Color, to: Color, angle = 90): void {
    const rad = (angle * Math.PI) / 180;
    const dx = Math.cos(rad);
    const dy = Math.sin(rad);
    // The span is the length of the canvas projected onto the gradient direction, and the origin
    // is the smallest projection of a corner, so t runs from 0 to 1 at every angle. On a 100 × 200
    // canvas at 90 degrees the span is 200 and row 50 gets t = 0.25; at 180 degrees the origin is
    // -100 and `from` lies on the right.
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const origin = Math.min(0, dx * this.width) + Math.min(0, dy * this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        this.blend(x, y, mix(from, to, (x * dx + y * dy - origin) / span));
      }
    }
  }

  radialGlow(cx: number, cy: number, radius: number, color: Color): void {
    this.forBox(cx - radius, cy - radius, cx + radius, cy + radius, (x, y) => {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius;
      // The glow fades with the square of the remaining distance: full at the centre, 0.25 at half
      // the radius, nothing from the radius outwards.
      return d < 1 ? (1 - d) ** 2 : 0;
    }, color);
  }

  circle(cx: number, cy: number, r: number, color: Color): void {
    // Coverage falls from 1 to 0 over one pixel around the edge and is 0.5 exactly on it. Adding
    // 0.5 to x and y measures from the pixel's centre, and the box is one pixel larger so that the
    // soft edge is not cut off.
    this.forBox(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, (x, y) => r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5, color);
  }

  ring(cx: number, cy: number, r: number, width: number, color: Color): void {
    this.arc(cx, cy, r, width, 0, 360, color);
  }

  /** A ring segment from `start` to `end` degrees (0 is east, counting clockwise on screen). */
  arc(cx: number, cy: number, r: number, width: number, start: number, end: number, color: Color): void {
    // The stroke is centred on r: radius 10 with width 4 covers the distances 8 to 12.
    const outer = r + width / 2;
    const inner = r - width / 2;
    this.forBox(cx - outer - 1, cy - outer - 1, cx + outer + 1, cy + outer + 1, (x, y) => {
      const px = x + 0.5 - cx;
      const py = y + 0.5 - cy;
      const d = Math.hypot(px, py);
      let angle = (Math.atan2(py, px) * 180) / Math.PI;
      // atan2 answers -180 to 180, which is moved to 0 to 360 to match the arguments.
      if (angle < 0) angle += 360;
      // A start above the end wraps through east: 300 to 60 covers 300 to 360 and 0 to 60.
      // Arguments are not normalised, so a segment around east is given as 330 to 30, not -30 to
      // 30. The ends are cut hard at pixel centres. This local name hides the module's inside()
      // here.
      const inside = end - start >= 360 || (start <= end ? angle >= start && angle <= end : angle >= start || angle <= end);
      if (!inside) return 0;
      return Math.min(outer - d + 0.5, d - inner + 0.5);
    }, color);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, color: Color): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // Limits the radius to half the shorter side: 20 × 10 with radius 8 is drawn with 5.
    const r = Math.min(radius, w / 2, h / 2);
    this.forBox(x - 1, y - 1, x + w + 1, y + h + 1, (px, py) => {
      const qx = Math.abs(px + 0.5 - cx) - (w / 2 - r);
      const qy = Math.abs(py + 0.5 - cy) - (h / 2 - r);
      // Signed distance to the outline, negative within. The first term measures around the
      // rounded corners, the second applies when the point lies between the corner centres.
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      return 0.5 - outside;
    }, color);
  }

  rect(x: number, y: number, w: number, h: number, color: Color): void {
    // With whole coordinates the nearest pixel centres lie exactly half a pixel from the edge, so
    // coverage is 1 inside and 0 outside and the rectangle stays sharp.
    this.roundRect(x, y, w, h, 0, color);
  }

  /** A filled polygon (even-odd rule), four samples per pixel. */
  polygon(points: readonly (readonly [number, number])[], color: Color): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const samples = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]];
    // An empty list yields an infinite, inverted box, so nothing is drawn.
    this.forBox(Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1, (x, y) => {
      let hits = 0;
      for (const [sx, sy] of samples) if (inside(points, x + sx, y + sy)) hits++;
      return hits / samples.length;
    }, color);
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, color: Color): void {
    // When both ends coincide, the 1 avoids a division by zero; the polygon collapses and the two
    // circles leave a dot.
    const length = Math.hypot(x2 - x1, y2 - y1) || 1;
    // Half the width at right angles to the line. From (0, 0) to (10, 0) with width 4 the offset
    // is (0, 2), so the corners lie at y = 2 and y = -2.
    const nx = (-(y2 - y1) / length) * (width / 2);
    const ny = ((x2 - x1) / length) * (width / 2);
    this.polygon([[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]], color);
    this.circle(x1, y1, width / 2, color);
    this.circle(x2, y2, width / 2, color);
  }

  /** Text in the pixel font; `scale` is the size of one font pixel. Answers the drawn width. */
  text(text: string, x: number, y: number, scale: number, color: Color, align: 'left' | 'center' | 'right' = 'left'): number {
    // NFD splits an accented letter into its base and a combining mark, and the marks are then
    // removed, so "ü" is drawn as "U". Upper-casing comes first and turns "ß" into "SS".
    const chars = [...text.toUpperCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '')].filter((c) => GLYPHS[c]);
    // A character takes five columns and a gap, less the gap after the last one: three characters
    // at scale 2 give 3 * 12 - 2 = 34.
    const width = chars.length * 6 * scale - scale;
    let left = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
    // A centred start can fall on half a pixel, which would blur every font pixel.
    left = Math.round(left);
    chars.forEach((char, index) => {
      const glyph = GLYPHS[char];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (glyph[row][col] === '#') this.rect(left + (index * 6 + col) * scale, Math.round(y) + row * scale, scale, scale, color);
        }
      }
    });
    return width;
  }

  toPng(alpha = true): Buffer {
    // Works on a copy, so flattening leaves the canvas unchanged and drawing can go on afterwards.
    const pixels = Buffer.from(this.data);
    if (!alpha) {
      // Without an alpha channel the picture stands on white.
      for (let i = 0; i < pixels.length; i += 4) {
        const a = pixels[i + 3]! / 255;
        // Mixes with white by the alpha read above: black with alpha 51 has a = 0.2 and becomes
        // 204. Alpha is set to opaque only after the three channels are done.
        for (let c = 0; c < 3; c++) pixels[i + c] = Math.round((1 - a) * 255 + a * pixels[i + c]!);
        pixels[i + 3] = 255;
      }
    }
    return encodePng(pixels, this.width, this.height);
  }

  /**
   * Shared loop of the shapes: clips the box to the canvas, asks `coverage` for each whole pixel
   * and blends the positive answers, limited to 1. Shapes may therefore reach past the edges or
   * lie fully outside, and their formulas may return values below 0 or above 1.
   */
  private forBox(x0: number, y0: number, x1: number, y1: number, coverage: (x: number, y: number) => number, color: Color): void {
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width - 1, Math.ceil(x1));
    const bottom = Math.min(this.height - 1, Math.ceil(y1));
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        const value = coverage(x, y);
        if (value > 0) this.blend(x, y, color, clamp01(value));
      }
    }
  }
}

function inside(points: readonly (readonly [number, number])[], x: number, y: number): boolean {
  let result = false;
  // j trails i by one and starts at the last point, which closes the outline without repeating the
  // first point.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Counts the edges crossed by a ray to the right, where an odd number means inside. Comparing
    // with ">" on both ends counts a shared corner once and skips horizontal edges, so yj - yi is
    // not zero in the division.
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}
