/**
 * Draws the demo pictures (promotion banners, task pictures, voucher images and icons, news,
 * dealers, map markers, menu icons, place pictures) into assets/demo. Deterministic: the same
 * run always gives the same files.
 *
 *   npx tsx server/seed/demoPictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, mix, type Color } from './canvas';
import { facebookPlaces } from './demoContent';

/**
 * Colours are red, green and blue from 0 to 255; some below add a fourth number for opacity. The
 * `Color` annotation matters, because TypeScript would otherwise infer a plain number[] for the
 * literal.
 */
const WHITE: Color = [255, 255, 255];
const INK: Color = [34, 40, 49];

/**
 * Each name here has its own case in `drawIcon`. That switch has no default and returns nothing,
 * so a name added only here compiles and then draws an empty space.
 */
type IconName =
  | 'coffee' | 'phone' | 'film' | 'bag' | 'photo' | 'plug' | 'cloud' | 'flower' | 'star' | 'cake' | 'percent' | 'shield'
  | 'note' | 'headphones' | 'truck' | 'museum' | 'battery' | 'snow' | 'ticket' | 'gift' | 'news' | 'play' | 'globe'
  | 'form' | 'camera' | 'pin' | 'qr' | 'apps' | 'people' | 'car' | 'wifi' | 'map' | 'info' | 'reset' | 'logout'
  | 'bubble' | 'tag' | 'user' | 'chart';

/** Draws an icon into the square of side `size` centred on (cx, cy); `back` fills cut-outs. */
export function drawIcon(c: Canvas, name: IconName, cx: number, cy: number, size: number, color: Color, back: Color): void {
  // `X` and `Y` turn a fraction of the icon's side into a canvas position, with 0 at the centre
  // and -0.5 and 0.5 at the edges; `S` scales a length without moving it. With cx 32 and size 40,
  // X(-0.4) is 16 and S(0.5) is 20. Passing a radius through `X` would add the centre to it.
  const X = (v: number) => cx + v * size;
  const Y = (v: number) => cy + v * size;
  const S = (v: number) => v * size;
  // Within a case the order of calls is the stacking order: the body in `color` first, then holes
  // painted over it in `back`. Nothing is erased, so a hole only looks like one when the caller
  // passes the colour that lies under the icon.
  switch (name) {
    case 'coffee':
      c.roundRect(X(-0.32), Y(-0.12), S(0.5), S(0.45), S(0.08), color);
      c.ring(X(0.22), Y(0.08), S(0.11), S(0.06), color);
      for (const dx of [-0.2, -0.07, 0.06]) c.line(X(dx), Y(-0.38), X(dx + 0.03), Y(-0.2), S(0.04), color);
      c.rect(X(-0.4), Y(0.36), S(0.66), S(0.05), color);
      break;
    case 'phone':
      c.roundRect(X(-0.22), Y(-0.42), S(0.44), S(0.84), S(0.08), color);
      c.roundRect(X(-0.17), Y(-0.34), S(0.34), S(0.62), S(0.02), back);
      c.circle(X(0), Y(0.35), S(0.035), back);
      break;
    case 'film':
      c.roundRect(X(-0.42), Y(-0.3), S(0.84), S(0.6), S(0.05), color);
      for (let i = 0; i < 6; i++) {
        // Six holes 0.135 apart run from -0.38 to 0.365, which keeps the last one inside the
        // film's right edge at 0.42.
        c.rect(X(-0.38 + i * 0.135), Y(-0.27), S(0.07), S(0.07), back);
        c.rect(X(-0.38 + i * 0.135), Y(0.2), S(0.07), S(0.07), back);
      }
      c.polygon([[X(-0.1), Y(-0.13)], [X(0.15), Y(0)], [X(-0.1), Y(0.13)]], back);
      break;
    case 'bag':
      c.arc(X(0), Y(-0.15), S(0.15), S(0.06), 180, 360, color);
      c.polygon([[X(-0.32), Y(-0.15)], [X(0.32), Y(-0.15)], [X(0.38), Y(0.4)], [X(-0.38), Y(0.4)]], color);
      break;
    case 'photo':
      c.roundRect(X(-0.42), Y(-0.32), S(0.84), S(0.64), S(0.06), color);
      c.roundRect(X(-0.36), Y(-0.26), S(0.72), S(0.52), S(0.03), back);
      c.polygon([[X(-0.34), Y(0.24)], [X(-0.1), Y(-0.08)], [X(0.1), Y(0.24)]], color);
      c.polygon([[X(0.0), Y(0.24)], [X(0.16), Y(0.02)], [X(0.34), Y(0.24)]], color);
      c.circle(X(0.2), Y(-0.12), S(0.07), color);
      break;
    case 'plug':
      c.roundRect(X(-0.2), Y(-0.2), S(0.4), S(0.34), S(0.06), color);
      c.rect(X(-0.12), Y(-0.4), S(0.06), S(0.2), color);
      c.rect(X(0.06), Y(-0.4), S(0.06), S(0.2), color);
      c.line(X(0), Y(0.14), X(0), Y(0.3), S(0.08), color);
      c.arc(X(0.12), Y(0.3), S(0.12), S(0.07), 0, 180, color);
      break;
    case 'cloud':
      c.circle(X(-0.18), Y(0.05), S(0.17), color);
      c.circle(X(0.05), Y(-0.07), S(0.22), color);
      c.circle(X(0.24), Y(0.08), S(0.15), color);
      c.roundRect(X(-0.35), Y(0.05), S(0.74), S(0.19), S(0.09), color);
      break;
    case 'flower':
      for (let i = 0; i < 5; i++) {
        // Subtracting a quarter turn puts the first petal straight up; the others follow every 72
        // degrees. The extra -0.08 in the next line lifts the whole blossom to make room for the
        // stem.
        const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
        c.circle(X(Math.cos(a) * 0.2), Y(Math.sin(a) * 0.2 - 0.08), S(0.14), color);
      }
      c.circle(X(0), Y(-0.08), S(0.1), back);
      c.line(X(0), Y(0.1), X(0), Y(0.44), S(0.06), color);
      break;
    case 'star':
      c.polygon(starPoints(X(0), Y(0.02), S(0.44), S(0.18), 5), color);
      break;
    case 'cake':
      c.roundRect(X(-0.36), Y(0.02), S(0.72), S(0.34), S(0.05), color);
      c.roundRect(X(-0.26), Y(-0.18), S(0.52), S(0.22), S(0.05), color);
      c.rect(X(-0.03), Y(-0.34), S(0.06), S(0.16), color);
      c.circle(X(0), Y(-0.39), S(0.045), color);
      c.rect(X(-0.36), Y(0.1), S(0.72), S(0.04), back);
      break;
    case 'percent':
      c.ring(X(-0.2), Y(-0.2), S(0.11), S(0.07), color);
      c.ring(X(0.2), Y(0.2), S(0.11), S(0.07), color);
      c.line(X(0.28), Y(-0.34), X(-0.28), Y(0.34), S(0.08), color);
      break;
    case 'shield':
      c.polygon([[X(0), Y(-0.42)], [X(0.34), Y(-0.28)], [X(0.3), Y(0.1)], [X(0), Y(0.44)], [X(-0.3), Y(0.1)], [X(-0.34), Y(-0.28)]], color);
      c.line(X(-0.14), Y(0), X(-0.03), Y(0.12), S(0.07), back);
      c.line(X(-0.03), Y(0.12), X(0.16), Y(-0.12), S(0.07), back);
      break;
    case 'note':
      c.circle(X(-0.14), Y(0.26), S(0.13), color);
      c.rect(X(-0.04), Y(-0.4), S(0.07), S(0.66), color);
      c.polygon([[X(-0.01), Y(-0.4)], [X(0.3), Y(-0.26)], [X(0.3), Y(-0.1)], [X(-0.01), Y(-0.22)]], color);
      break;
    case 'headphones':
      c.arc(X(0), Y(0.02), S(0.3), S(0.08), 180, 360, color);
      c.roundRect(X(-0.4), Y(0), S(0.16), S(0.3), S(0.06), color);
      c.roundRect(X(0.24), Y(0), S(0.16), S(0.3), S(0.06), color);
      break;
    case 'truck':
      c.roundRect(X(-0.42), Y(-0.22), S(0.5), S(0.4), S(0.03), color);
      c.polygon([[X(0.1), Y(-0.1)], [X(0.3), Y(-0.1)], [X(0.42), Y(0.05)], [X(0.42), Y(0.18)], [X(0.1), Y(0.18)]], color);
      c.circle(X(-0.24), Y(0.24), S(0.09), color);
      c.circle(X(0.26), Y(0.24), S(0.09), color);
      c.circle(X(-0.24), Y(0.24), S(0.04), back);
      c.circle(X(0.26), Y(0.24), S(0.04), back);
      break;
    case 'museum':
      c.polygon([[X(-0.42), Y(-0.16)], [X(0), Y(-0.42)], [X(0.42), Y(-0.16)]], color);
      for (const dx of [-0.3, -0.1, 0.1, 0.3]) c.rect(X(dx - 0.05), Y(-0.1), S(0.1), S(0.4), color);
      c.rect(X(-0.44), Y(0.32), S(0.88), S(0.08), color);
      break;
    case 'battery':
      c.roundRect(X(-0.4), Y(-0.2), S(0.74), S(0.4), S(0.06), color);
      // Insetting a `back` rectangle by 0.06 on each side leaves an outline of the body. The
      // charge is painted afterwards, or this rectangle would cover it.
      c.roundRect(X(-0.34), Y(-0.14), S(0.62), S(0.28), S(0.03), back);
      c.rect(X(-0.3), Y(-0.1), S(0.36), S(0.2), color);
      c.rect(X(0.34), Y(-0.08), S(0.07), S(0.16), color);
      break;
    case 'snow':
      for (let i = 0; i < 3; i++) {
        // Each line runs through the centre to both sides, so three lines at 0, 60 and 120 degrees
        // make six arms.
        const a = (i / 3) * Math.PI;
        c.line(X(Math.cos(a) * 0.4), Y(Math.sin(a) * 0.4), X(-Math.cos(a) * 0.4), Y(-Math.sin(a) * 0.4), S(0.06), color);
      }
      c.circle(X(0), Y(0), S(0.09), color);
      break;
    case 'ticket':
      c.roundRect(X(-0.42), Y(-0.24), S(0.84), S(0.48), S(0.05), color);
      // The notches are centred on the ticket's edges, so half of each circle falls outside the
      // ticket. That half stays invisible only while `back` matches the surroundings.
      c.circle(X(-0.42), Y(0), S(0.09), back);
      c.circle(X(0.42), Y(0), S(0.09), back);
      for (let i = 0; i < 5; i++) c.rect(X(0.14), Y(-0.2 + i * 0.085), S(0.03), S(0.05), back);
      break;
    case 'gift':
      c.rect(X(-0.36), Y(-0.1), S(0.72), S(0.46), color);
      c.rect(X(-0.4), Y(-0.22), S(0.8), S(0.14), color);
      c.rect(X(-0.05), Y(-0.22), S(0.1), S(0.58), back);
      c.ring(X(-0.1), Y(-0.3), S(0.08), S(0.05), color);
      c.ring(X(0.1), Y(-0.3), S(0.08), S(0.05), color);
      break;
    case 'news':
      c.roundRect(X(-0.38), Y(-0.34), S(0.76), S(0.68), S(0.05), color);
      c.rect(X(-0.3), Y(-0.26), S(0.6), S(0.12), back);
      // Odd rows are shorter (0.44 instead of 0.6), which makes the bars read as lines of text.
      for (let i = 0; i < 4; i++) c.rect(X(-0.3), Y(-0.06 + i * 0.09), S(i % 2 ? 0.44 : 0.6), S(0.04), back);
      break;
    case 'play':
      c.circle(X(0), Y(0), S(0.42), color);
      c.polygon([[X(-0.12), Y(-0.2)], [X(0.22), Y(0)], [X(-0.12), Y(0.2)]], back);
      break;
    case 'globe':
      c.ring(X(0), Y(0), S(0.38), S(0.06), color);
      c.line(X(-0.38), Y(0), X(0.38), Y(0), S(0.05), color);
      c.line(X(0), Y(-0.38), X(0), Y(0.38), S(0.05), color);
      c.arc(X(0.32), Y(0), S(0.42), S(0.05), 140, 220, color);
      // The start is 320 degrees and the end 40, so this relies on `arc` running through 0 when
      // the start is the larger number. The span is 80 degrees, like the 140 to 220 of the arc
      // before it, which it mirrors.
      c.arc(X(-0.32), Y(0), S(0.42), S(0.05), -40 + 360, 40, color);
      break;
    case 'form':
      c.roundRect(X(-0.32), Y(-0.38), S(0.64), S(0.78), S(0.06), color);
      c.roundRect(X(-0.26), Y(-0.3), S(0.52), S(0.64), S(0.03), back);
      for (let i = 0; i < 3; i++) {
        c.rect(X(-0.18), Y(-0.18 + i * 0.16), S(0.08), S(0.08), color);
        c.rect(X(-0.04), Y(-0.16 + i * 0.16), S(0.24), S(0.04), color);
      }
      break;
    case 'camera':
      c.roundRect(X(-0.42), Y(-0.22), S(0.84), S(0.56), S(0.08), color);
      c.roundRect(X(-0.14), Y(-0.34), S(0.28), S(0.14), S(0.04), color);
      c.circle(X(0), Y(0.06), S(0.18), back);
      c.circle(X(0), Y(0.06), S(0.11), color);
      c.circle(X(0.3), Y(-0.12), S(0.04), back);
      break;
    case 'pin':
      c.circle(X(0), Y(-0.12), S(0.28), color);
      c.polygon([[X(-0.24), Y(-0.02)], [X(0.24), Y(-0.02)], [X(0), Y(0.44)]], color);
      c.circle(X(0), Y(-0.12), S(0.11), back);
      break;
    case 'qr': {
      // Eight cells of a tenth of the side fill the range from -0.4 to 0.4. The cell is usually
      // not a whole number of pixels: a banner 240 high draws this icon at size 96, which gives
      // 9.6.
      const cell = S(0.1);
      const left = X(-0.4);
      const top = Y(-0.4);
      const pattern = ['11101101', '10101001', '11100111', '00011010', '10110111', '01001101', '11101011', '10110110'];
      pattern.forEach((row, r) => [...row].forEach((bit, col) => {
        // Positions advance by the exact cell while the painted square is rounded up. With a cell
        // of 9.6 the squares are 10 wide and overlap by 0.4, so no thin seams show between
        // neighbours.
        if (bit === '1') c.rect(left + col * cell, top + r * cell, Math.ceil(cell), Math.ceil(cell), color);
      }));
      break;
    }
    case 'apps':
      // The pairs are tile centres, hence the shift by half a tile (0.16). The tiles end at -0.04
      // and start again at 0.04, leaving a gap of 0.08.
      for (const [dx, dy] of [[-0.2, -0.2], [0.2, -0.2], [-0.2, 0.2], [0.2, 0.2]]) {
        c.roundRect(X(dx - 0.16), Y(dy - 0.16), S(0.32), S(0.32), S(0.08), color);
      }
      break;
    case 'people':
      c.circle(X(-0.16), Y(-0.16), S(0.13), color);
      c.circle(X(0.18), Y(-0.12), S(0.11), color);
      c.arc(X(0.18), Y(0.3), S(0.1), S(0.2), 180, 360, color);
      // A slightly larger half disc in `back` cuts a thin gap between the front figure and the one
      // behind. It has to come after the right-hand figure and before the left-hand one. The
      // thickness is twice the radius in these arcs, which leaves no hole in the middle.
      c.arc(X(-0.16), Y(0.3), S(0.12), S(0.24), 180, 360, back);
      c.arc(X(-0.16), Y(0.3), S(0.11), S(0.22), 180, 360, color);
      break;
    case 'user':
      c.circle(X(0), Y(-0.14), S(0.18), color);
      c.arc(X(0), Y(0.4), S(0.15), S(0.3), 180, 360, color);
      break;
    case 'car':
      c.polygon([[X(-0.44), Y(0.14)], [X(-0.4), Y(-0.02)], [X(-0.2), Y(-0.06)], [X(-0.08), Y(-0.24)], [X(0.2), Y(-0.24)],
        [X(0.32), Y(-0.06)], [X(0.44), Y(-0.02)], [X(0.44), Y(0.14)]], color);
      c.polygon([[X(-0.04), Y(-0.19)], [X(0.17), Y(-0.19)], [X(0.25), Y(-0.07)], [X(-0.12), Y(-0.07)]], back);
      c.circle(X(-0.24), Y(0.16), S(0.1), color);
      c.circle(X(0.26), Y(0.16), S(0.1), color);
      c.circle(X(-0.24), Y(0.16), S(0.045), back);
      c.circle(X(0.26), Y(0.16), S(0.045), back);
      break;
    case 'wifi':
      // The three arcs share the dot's centre near the bottom of the square and span a quarter
      // turn around 270 degrees, which points up because y grows downwards.
      for (const r of [0.14, 0.27, 0.4]) c.arc(X(0), Y(0.3), S(r), S(0.07), 225, 315, color);
      c.circle(X(0), Y(0.3), S(0.06), color);
      break;
    case 'map':
      c.polygon([[X(-0.42), Y(-0.3)], [X(-0.14), Y(-0.38)], [X(0.14), Y(-0.3)], [X(0.42), Y(-0.38)], [X(0.42), Y(0.3)],
        [X(0.14), Y(0.38)], [X(-0.14), Y(0.3)], [X(-0.42), Y(0.38)]], color);
      c.line(X(-0.14), Y(-0.34), X(-0.14), Y(0.3), S(0.03), back);
      c.line(X(0.14), Y(-0.3), X(0.14), Y(0.34), S(0.03), back);
      break;
    case 'info':
      c.ring(X(0), Y(0), S(0.38), S(0.07), color);
      c.circle(X(0), Y(-0.18), S(0.055), color);
      c.rect(X(-0.04), Y(-0.06), S(0.08), S(0.28), color);
      break;
    case 'reset':
      // From 300 through 0 to 240 this is an arc of 300 degrees, open for 60 degrees at the top.
      // The arrow head below sits on the end at 240 degrees, near (-0.15, -0.24).
      c.arc(X(0), Y(0.02), S(0.3), S(0.08), 300, 240, color);
      c.polygon([[X(-0.34), Y(-0.38)], [X(-0.02), Y(-0.3)], [X(-0.24), Y(-0.08)]], color);
      break;
    case 'logout':
      c.roundRect(X(-0.38), Y(-0.38), S(0.4), S(0.76), S(0.04), color);
      c.roundRect(X(-0.32), Y(-0.32), S(0.28), S(0.64), S(0.02), back);
      c.line(X(-0.12), Y(0), X(0.3), Y(0), S(0.08), color);
      c.polygon([[X(0.2), Y(-0.16)], [X(0.42), Y(0)], [X(0.2), Y(0.16)]], color);
      break;
    case 'bubble':
      c.roundRect(X(-0.4), Y(-0.32), S(0.8), S(0.52), S(0.12), color);
      c.polygon([[X(-0.2), Y(0.16)], [X(0.02), Y(0.16)], [X(-0.24), Y(0.4)]], color);
      for (const dx of [-0.18, 0, 0.18]) c.circle(X(dx), Y(-0.06), S(0.05), back);
      break;
    case 'tag':
      c.polygon([[X(-0.4), Y(-0.16)], [X(-0.16), Y(-0.4)], [X(0.4), Y(-0.4)], [X(0.4), Y(0.16)], [X(-0.04), Y(0.4)]], color);
      c.circle(X(0.22), Y(-0.22), S(0.07), back);
      break;
    case 'chart':
      // Top and height of each bar add up to the same baseline: 0.1 + 0.28, -0.1 + 0.48 and -0.34
      // + 0.72 are all 0.38. Changing a bar's height means moving its top by the same amount.
      c.rect(X(-0.36), Y(0.1), S(0.16), S(0.28), color);
      c.rect(X(-0.08), Y(-0.1), S(0.16), S(0.48), color);
      c.rect(X(0.2), Y(-0.34), S(0.16), S(0.72), color);
      break;
  }
}

/**
 * Returns the outline of a star with `count` tips as 2 * `count` corners, alternating between the
 * outer and inner radius. For five tips the corners are 36 degrees apart, and the first is a tip
 * pointing straight up, at (cx, cy - outer).
 */
function starPoints(cx: number, cy: number, outer: number, inner: number, count: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (i / (count * 2)) * Math.PI * 2 - Math.PI / 2;
    points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return points;
}

/** A small deterministic sequence of numbers for decorations, from a text. */
function seeded(text: string): () => number {
  // The text is hashed into a 32-bit start value, so equal texts always start the same sequence.
  // `Math.imul` keeps the low 32 bits of the product, where an ordinary multiplication would lose
  // precision; `>>> 0` makes the result unsigned.
  let state = 2166136261;
  for (const char of text) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    // A linear congruential step: the sum may exceed 32 bits and `>>> 0` wraps it. Dividing by 2
    // to the power of 32 then gives a number from 0 up to but not including 1. The state belongs
    // to this one returned function, so sequences don't disturb each other.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Finds the largest whole text scale that fits `width`, between 1 and `largest`. A character takes
 * 6 units including the gap after it, and the last gap is not counted: 14 characters need 83
 * units, so a width of 340 gives 4. A text too long even for scale 1 still gets 1 and runs past
 * the width. The inner maximum keeps the divisor positive for an empty text.
 */
function fitScale(text: string, width: number, largest: number): number {
  return Math.max(1, Math.min(largest, Math.floor(width / Math.max(1, text.length * 6 - 1))));
}

/**
 * Scatters seven faint circles whose places depend only on `key` and the canvas size. In a banner
 * the key is the title, so changing a title also moves its circles.
 */
function decorate(c: Canvas, key: string, tint: Color): void {
  const random = seeded(key);
  for (let i = 0; i < 7; i++) {
    // Each round takes four numbers in a fixed order: radius, x, y, opacity. Adding, dropping or
    // swapping a draw changes the decorations of every banner. On a canvas 300 high the radius
    // lies between 20 and 140, and the opacity between 26 and 56 of 255.
    const r = 20 + random() * c.height * 0.4;
    c.circle(random() * c.width, random() * c.height, r, [tint[0], tint[1], tint[2], 26 + Math.round(random() * 30)]);
  }
}

/** What a banner shows: its size, title, colours and icon. */
interface BannerDesign {
  width: number;
  height: number;
  title: string;
  /**
   * Without a subtitle the title is centred vertically; with one it moves up to make room.
   */
  subtitle?: string;
  /**
   * Start of the gradient, and also the base of the icon's colour, which is this colour mixed with
   * INK.
   */
  from: Color;
  to: Color;
  icon: IconName;
}

/** A picture with a gradient, decorations, a big icon on a disc and a title. */
function banner(design: BannerDesign): Buffer {
  const { width, height } = design;
  // The layers go on from back to front: gradient, circles, disc, icon, text. The decorations
  // cover the whole canvas, so drawing them later would tint the icon and the title.
  const c = new Canvas(width, height, design.from);
  c.linearGradient(design.from, design.to, 25);
  decorate(c, design.title, WHITE);
  // Disc and margins scale with the height, not the width. At 640 by 300 the radius is 96 and the
  // centre x is 640 - 96 - 42 = 502, which leaves 42 free at the right edge.
  const discR = height * 0.32;
  const discX = width - discR - height * 0.14;
  c.circle(discX, height / 2, discR, [255, 255, 255, 235]);
  // The icon's side is 1.25 radii, here 120 on a disc 192 across. Its diagonal is about 170, so
  // even the corners of the icon's square stay on the disc. The last argument repeats the disc's
  // colour so that cut-outs match it.
  drawIcon(c, design.icon, discX, height / 2, discR * 1.25, mix(design.from, INK, 0.35), [255, 255, 255, 235]);
  // The room for text ends before the disc: 502 - 96 - 66 = 340 at 640 by 300. Starting from a
  // left margin of 36, a fitted text ends at 376 at the latest, 30 before the disc.
  const textWidth = discX - discR - height * 0.22;
  const scale = fitScale(design.title, textWidth, Math.round(height / 50));
  const left = Math.round(height * 0.12);
  // Letters are 7 units high, so 3.5 units up centres a lone title. With a subtitle at scale 4 the
  // title starts at 150 - 36 = 114 and ends at 142, and the subtitle starts at 158.
  c.text(design.title, left, height / 2 - (design.subtitle ? 9 * scale : 3.5 * scale), scale, WHITE);
  if (design.subtitle) {
    // The subtitle gets at most half the title's scale, though never a limit below 2, and is
    // fitted to the same width. Beside a title at scale 4, 21 characters need 125 units, so 340
    // gives 2.
    const small = fitScale(design.subtitle, textWidth, Math.max(2, Math.round(scale / 2)));
    c.text(design.subtitle, left, height / 2 + 2 * scale, small, [255, 255, 255, 220]);
  }
  return c.toPng(false);
}

/** A round badge: a coloured disc with a white icon (voucher icons, place pictures). */
function badge(size: number, color: Color, icon: IconName, label?: string): Buffer {
  const c = new Canvas(size, size);
  // One pixel less than half the size keeps the disc's edge inside the canvas. The corners stay
  // unpainted, unlike in a banner, whose gradient covers everything.
  c.circle(size / 2, size / 2, size / 2 - 1, color);
  c.arc(size / 2, size / 2, size / 2 - 4, 2, 200, 340, [255, 255, 255, 90]);
  // A label makes the icon smaller and moves it up. At size 100 the icon is 50 high around y 42,
  // so it ends at 67, and the label starts at 72 with scale 2.
  const iconSize = label ? size * 0.5 : size * 0.6;
  drawIcon(c, icon, size / 2, label ? size * 0.42 : size / 2, iconSize, WHITE, color);
  if (label) c.text(label, size / 2, size * 0.72, Math.max(1, Math.round(size / 50)), WHITE, 'center');
  return c.toPng();
}

/**
 * Draws a rounded tile of 60 on a 64 pixel canvas, with a margin of 2 around it. The icon's square
 * runs from 12 to 52, and its cut-outs take the tile's colour.
 */
function menuIcon(color: Color, icon: IconName): Buffer {
  const c = new Canvas(64, 64);
  c.roundRect(2, 2, 60, 60, 14, color);
  drawIcon(c, icon, 32, 32, 40, WHITE, color);
  return c.toPng();
}

/**
 * Draws a map pin on a 48 by 64 canvas: a disc with a point reaching down to (24, 62), the
 * horizontal middle. All coordinates are fixed numbers, so a new canvas size means recalculating
 * each of them.
 */
function marker(color: Color, icon: IconName): Buffer {
  const c = new Canvas(48, 64);
  // The shadow is drawn first and is one pixel larger and lower than the disc, so only a rim of it
  // remains visible.
  c.circle(24, 22, 21, [0, 0, 0, 50]);
  c.circle(24, 21, 20, color);
  // The top edge of the point, from x 8 to 40 at y 30, lies inside the disc, which is almost 36
  // wide there, so the two shapes join without a gap. The white circle must follow, since the
  // point reaches into its area too.
  c.polygon([[8, 30], [40, 30], [24, 62]], color);
  c.circle(24, 21, 13, WHITE);
  // The colours are swapped compared with a badge: a coloured icon with white cut-outs, as it
  // stands on the white circle.
  drawIcon(c, icon, 24, 21, 18, color, WHITE);
  return c.toPng();
}

/**
 * Paints a shop front at a fixed 600 by 300, from sky to pavement. Only the name, the wall and the
 * awning colour vary; the door is derived from the wall.
 */
function storefront(name: string, wall: Color, awning: Color): Buffer {
  const c = new Canvas(600, 300);
  c.linearGradient([170, 214, 245], [232, 244, 252], 90);
  c.circle(520, 60, 34, [255, 236, 160]);
  c.rect(60, 70, 480, 230, wall);
  c.rect(80, 86, 440, 46, INK);
  // The sign is 440 wide and the name gets 420 of it, at scale 3 or less. A name of 22 characters
  // needs 131 units, so 3 still fits.
  c.text(name, 300, 100, fitScale(name, 420, 3), WHITE, 'center');
  // Twelve stripes of 40 cover exactly the wall's 480, from x 60 to 540. A different stripe width
  // needs a different count.
  for (let i = 0; i < 12; i++) c.rect(60 + i * 40, 140, 40, 34, i % 2 === 0 ? awning : WHITE);
  // Each circle is centred on the lower edge of its stripe (140 + 34 = 174) and uses the same
  // even-odd rule, so the lower halves form a scalloped hem. It ends at 194, just above the
  // windows.
  for (let i = 0; i < 12; i++) c.circle(80 + i * 40, 174, 20, i % 2 === 0 ? awning : WHITE);
  c.rect(90, 200, 150, 100, [200, 228, 240]);
  c.rect(360, 200, 150, 100, [200, 228, 240]);
  c.rect(262, 196, 76, 104, mix(wall, INK, 0.5));
  c.circle(326, 250, 4, [240, 200, 80]);
  // The icon is centred in the left window (90 + 75, 200 + 50) and gets the glass colour for its
  // cut-outs; the next line does the same for the right window.
  drawIcon(c, 'phone', 165, 250, 70, INK, [200, 228, 240]);
  drawIcon(c, 'headphones', 435, 250, 70, INK, [200, 228, 240]);
  // The pavement comes last because it covers the bottom 8 pixels of the wall, the door and the
  // windows.
  c.rect(0, 292, 600, 8, [120, 120, 120]);
  return c.toPng(false);
}

const BLUE: Color = [33, 110, 200];
const GREEN: Color = [105, 180, 15];
const ORANGE: Color = [240, 130, 30];
const RED: Color = [215, 55, 70];
const PURPLE: Color = [120, 70, 190];
const TEAL: Color = [20, 150, 150];
const PINK: Color = [220, 80, 150];
const GREY: Color = [110, 120, 130];
const GOLD: Color = [215, 165, 30];
const NAVY: Color = [30, 50, 100];

/**
 * Serves as the default end of the gradient in `wide`, so a banner needs only one colour of its
 * own.
 */
const dark = (color: Color) => mix(color, INK, 0.45);

/**
 * The default for `to` is computed from `from`, which works because `from` comes earlier in the
 * parameter list. Pass `to` for a gradient between two different colours, as the three ad banners
 * do.
 */
const wide = (title: string, subtitle: string, from: Color, icon: IconName, to: Color = dark(from)): Buffer =>
  banner({ width: 640, height: 300, title, subtitle, from, to, icon });
/**
 * Task pictures are lower, have no subtitle and fade towards white, whereas `wide` darkens by
 * default.
 */
const task = (title: string, from: Color, icon: IconName): Buffer =>
  banner({ width: 640, height: 240, title, from, to: mix(from, WHITE, 0.35), icon });

/** Every demo picture by its path below assets/demo. */
export function demoPictures(): Record<string, () => Buffer> {
  // The values are functions, so building this list draws nothing; a picture is made only when its
  // entry is called. The keys are relative paths with forward slashes, and their folder part
  // decides which directory is created.
  const pictures: Record<string, () => Buffer> = {
    'promotions/daily-tip.png': () => wide('Tip of the day', 'Read and win a coffee', GREEN, 'info'),
    'promotions/welcome.png': () => wide('Welcome', 'Start with Quenly', BLUE, 'star'),
    'promotions/video-week.png': () => wide('Video week', 'Watch two films', RED, 'film'),
    'promotions/about-you.png': () => wide('About you', 'Tell us and get 10 euro', ORANGE, 'form'),
    'promotions/snapshot.png': () => wide('Snapshot', 'Show your best photo', PINK, 'camera'),
    'promotions/out-and-about.png': () => wide('Out and about', 'Check in and scan', TEAL, 'pin'),
    'promotions/friends-and-apps.png': () => wide('Friends & apps', 'Invite and install', PURPLE, 'people'),
    'promotions/spring-quiz.png': () => wide('Spring quiz', 'Guess and win', GOLD, 'flower'),
    'promotions/ad-q8.png': () => wide('Quen Q8', 'The new phone is here', NAVY, 'phone', BLUE),
    'promotions/ad-about-you.png': () => wide('10 euro for you', 'Two minutes, one form', ORANGE, 'gift', RED),
    'promotions/ad-community.png': () => wide('Follow Quen', 'Tips, events, raffles', BLUE, 'bubble', PURPLE),

    'tasks/read-news.png': () => task('Read', GREEN, 'news'),
    'tasks/watch-url.png': () => task('Visit', BLUE, 'globe'),
    'tasks/video-youtube.png': () => banner({ width: 640, height: 360, title: 'Quen Q8 film', subtitle: 'YouTube', from: [40, 40, 48], to: RED, icon: 'play' }),
    'tasks/video-vimeo.png': () => banner({ width: 640, height: 360, title: 'Camera film', subtitle: 'Vimeo', from: [30, 40, 60], to: TEAL, icon: 'play' }),
    'tasks/basic-data.png': () => task('About you', ORANGE, 'form'),
    'tasks/profile-photo.png': () => task('Profile photo', PINK, 'user'),
    'tasks/upload-asset.png': () => task('Photo upload', PURPLE, 'photo'),
    'tasks/check-in.png': () => task('Check in', TEAL, 'pin'),
    'tasks/qr-code.png': () => task('Scan', NAVY, 'qr'),
    'tasks/install-app.png': () => task('Install', BLUE, 'apps'),
    'tasks/invite-friend.png': () => task('Invite', GREEN, 'people'),

    'ads/q8-launch.png': () => banner({ width: 640, height: 400, title: 'Quen Q8', subtitle: 'Brighter. Longer.', from: NAVY, to: BLUE, icon: 'phone' }),
    'ads/about-you.png': () => banner({ width: 640, height: 400, title: '10 euro', subtitle: 'For two minutes', from: ORANGE, to: RED, icon: 'gift' }),
    'ads/community.png': () => banner({ width: 640, height: 400, title: 'Quen', subtitle: 'on Facebook', from: BLUE, to: PURPLE, icon: 'bubble' }),
    'ads/share-q8.png': () => banner({ width: 400, height: 400, title: 'Q8', subtitle: 'Now', from: NAVY, to: TEAL, icon: 'phone' }),
    'ads/share-about-you.png': () => banner({ width: 400, height: 400, title: 'Win', subtitle: '10 euro', from: ORANGE, to: GOLD, icon: 'gift' }),
    'ads/share-community.png': () => banner({ width: 400, height: 400, title: 'Join', subtitle: 'Quen fans', from: PURPLE, to: PINK, icon: 'people' }),

    'vouchers/icon-coffee.png': () => badge(128, [120, 80, 50], 'coffee'),
    'vouchers/icon-case.png': () => badge(128, BLUE, 'phone'),
    'vouchers/icon-cinema.png': () => badge(128, RED, 'film'),
    'vouchers/icon-shop.png': () => badge(128, ORANGE, 'bag'),
    'vouchers/icon-photo.png': () => badge(128, PINK, 'photo'),
    'vouchers/icon-charger.png': () => badge(128, TEAL, 'plug'),
    'vouchers/icon-cloud.png': () => badge(128, [70, 150, 230], 'cloud'),
    'vouchers/icon-spring.png': () => badge(128, GOLD, 'flower'),
    'vouchers/icon-welcome.png': () => badge(128, GREEN, 'star'),
    'vouchers/icon-cake.png': () => badge(128, [230, 100, 120], 'cake'),
    'vouchers/icon-percent.png': () => badge(128, PURPLE, 'percent'),
    'vouchers/icon-shield.png': () => badge(128, NAVY, 'shield'),
    'vouchers/icon-music.png': () => badge(128, [160, 60, 160], 'note'),
    'vouchers/icon-headphones.png': () => badge(128, INK, 'headphones'),
    'vouchers/icon-delivery.png': () => badge(128, [40, 140, 90], 'truck'),
    'vouchers/icon-museum.png': () => badge(128, [150, 110, 70], 'museum'),
    'vouchers/icon-battery.png': () => badge(128, [90, 170, 60], 'battery'),
    'vouchers/icon-snow.png': () => badge(128, [90, 160, 210], 'snow'),
    'vouchers/icon-ticket.png': () => badge(128, [200, 60, 40], 'ticket'),
    'vouchers/icon-gift.png': () => badge(128, [190, 40, 90], 'gift'),
    'vouchers/image-prints.png': () => banner({ width: 600, height: 300, title: '20 prints', subtitle: 'Of your best photos', from: PINK, to: PURPLE, icon: 'photo' }),
    'vouchers/image-headphones.png': () => banner({ width: 600, height: 300, title: '2 for 1', subtitle: 'Quen headphones', from: INK, to: [80, 90, 110], icon: 'headphones' }),

    'news/q8-launch.png': () => banner({ width: 640, height: 320, title: 'Quen Q8', subtitle: 'Launch in Munich', from: NAVY, to: TEAL, icon: 'phone' }),
    'news/video-week.png': () => banner({ width: 640, height: 320, title: 'Video week', subtitle: 'Win a cinema evening', from: RED, to: GOLD, icon: 'film' }),
    'news/store.png': () => storefront('Phone Lounge', [236, 224, 206], PURPLE),
    'news/weather-app.png': () => banner({ width: 640, height: 320, title: 'Weather 2.0', subtitle: 'Rain radar', from: [70, 150, 230], to: [30, 70, 140], icon: 'cloud' }),
    'news/community.png': () => banner({ width: 640, height: 320, title: 'Community', subtitle: 'Meet Quen fans', from: PURPLE, to: PINK, icon: 'bubble' }),

    'merchants/flagship.png': () => storefront('Quen Flagship Store', [240, 240, 236], GREEN),
    'merchants/isar-mobile.png': () => storefront('Isar Mobile', [214, 230, 240], BLUE),
    'merchants/phone-lounge.png': () => storefront('Schwabing Phone Lounge', [236, 224, 206], PURPLE),

    'markers/merchant.png': () => marker(GREEN, 'bag'),
    'markers/task.png': () => marker(ORANGE, 'star'),
    'markers/voucher.png': () => marker(RED, 'ticket'),
    'markers/wifi.png': () => marker(BLUE, 'wifi'),

    'locations/poster.png': () => banner({ width: 400, height: 240, title: 'Scan me', subtitle: 'Quenly poster', from: NAVY, to: ORANGE, icon: 'qr' }),
    'locations/cinema.png': () => banner({ width: 400, height: 240, title: 'Open air', subtitle: 'Cinema', from: [20, 30, 70], to: RED, icon: 'film' }),
    'locations/market.png': () => banner({ width: 400, height: 240, title: 'Free Wi-Fi', subtitle: 'Viktualienmarkt', from: BLUE, to: GREEN, icon: 'wifi' }),
    'locations/popup.png': () => banner({ width: 400, height: 240, title: 'Pop-up', subtitle: 'Zurich', from: RED, to: GOLD, icon: 'bag' }),

    'menu/promotions.png': () => menuIcon(GREEN, 'tag'),
    'menu/vouchers.png': () => menuIcon(RED, 'ticket'),
    'menu/news.png': () => menuIcon(BLUE, 'news'),
    'menu/map.png': () => menuIcon(TEAL, 'map'),
    'menu/wifi.png': () => menuIcon([70, 150, 230], 'wifi'),
    'menu/test-drive.png': () => menuIcon(NAVY, 'car'),
    'menu/community.png': () => menuIcon(PURPLE, 'bubble'),
    'menu/shop.png': () => menuIcon(ORANGE, 'bag'),
    'menu/website.png': () => menuIcon(GREY, 'globe'),
    'menu/tips.png': () => menuIcon(GOLD, 'info'),
    'menu/reset.png': () => menuIcon([150, 110, 70], 'reset'),
    'menu/logout.png': () => menuIcon(INK, 'logout'),
  };
  // Icon and colour are paired by position, and both lists have nine entries. The tenth place
  // starts again with the first pair. Lengthening only one list would make the pairs drift apart
  // after the shorter one wraps.
  const placeIcons: IconName[] = ['pin', 'coffee', 'flower', 'museum', 'note', 'chart', 'star', 'museum', 'globe'];
  const placeColors: Color[] = [GREEN, [120, 80, 50], TEAL, [150, 110, 70], GOLD, PURPLE, RED, BLUE, NAVY];
  // The picks depend on a place's position in the list, so inserting one in the middle changes the
  // pictures of those after it. The file name comes from the id; two places with the same id would
  // share one entry, and the later would win.
  facebookPlaces.forEach((place, index) => {
    // Takes the first letter of each word and keeps at most two: "Open Air Cinema" becomes "OA",
    // and a single word gives one letter. A leading space yields an empty word, whose missing
    // letter `join` turns into nothing.
    const initials = place.name.split(/\s+/).map((word) => word[0]).join('').slice(0, 2);
    pictures[`places/${place.id}.png`] = () => badge(100, placeColors[index % placeColors.length], placeIcons[index % placeIcons.length], initials);
  });
  return pictures;
}

/** Writes every demo picture below `folder`; answers how many were written. */
export function writeDemoPictures(folder: string): number {
  const pictures = demoPictures();
  // Each picture is drawn just before it is written. An existing file is overwritten, but a file
  // whose entry has been removed from the list stays in the folder. An error stops the loop and
  // leaves the files written so far.
  for (const [path, draw] of Object.entries(pictures)) {
    const file = join(folder, path);
    // With `recursive` this creates missing parent folders and accepts one that already exists, so
    // it can run for every file.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, draw());
  }
  return Object.keys(pictures).length;
}

// Run as a command only from its own file: bundled into the server (dist-server/main.js), the
// module's address is the server's, which must not draw pictures.
const ownFile = fileURLToPath(import.meta.url);
// The first test covers a start without a script path, and the second fails when another module
// merely imports this one. In a bundle the second can hold, since both paths are then the
// bundle's, so the file name test is what keeps the drawing from running there.
if (process.argv[1] && resolve(process.argv[1]) === ownFile && /demoPictures\.[jt]s$/.test(ownFile)) {
  // Two levels up from this file's folder, then down into assets/demo, so the target doesn't
  // depend on the directory the command is started from.
  const folder = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'demo');
  const count = writeDemoPictures(folder);
  console.log(`${count} pictures written to ${folder}`);
}
