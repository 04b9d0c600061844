/**
 * Draws the pictures of the voucher screens and the header bar as anti-aliased PNGs: the four
 * status marks laid over used-up vouchers (shown 60 px wide), the tick and failure icons of the
 * voucher pop-ups, the head picture with the programme's name, the menu icon and the submit
 * control of the activation panel.
 * Run: npx tsx scripts/assets/voucherPictures.ts
 */
import { BRAND, circle, outline, Picture, ring, roundedRect, segment, subtract, union, WHITE, type Rgba, type Shape } from './picture';

const BLUE: Rgba = [52, 120, 200, 255];
const GREY: Rgba = [110, 110, 110, 255];
const ORANGE: Rgba = [226, 132, 28, 255];
const RED: Rgba = [200, 52, 52, 255];
const SHADOW: Rgba = [0, 0, 0, 60];

/** A round status mark: a soft shadow, the coloured disc with a white rim, and the sign. */
function statusMark(colour: Rgba, sign: Shape): Picture {
  const c = new Picture(120);
  c.fill(circle(60, 61, 57), SHADOW);
  c.fill(circle(60, 60, 52), colour);
  c.fill(ring(60, 60, 52, 5), WHITE);
  c.fill(sign, WHITE);
  return c;
}

const tick = (): Shape => union(segment(34, 62, 52, 80, 11), segment(52, 80, 88, 42, 11));

/** Cashed in: a tick. */
function done(): Picture {
  return statusMark(BRAND, tick());
}

/** Sent to everybody: a paper plane. */
function sent(): Picture {
  const plane: Shape = (x, y) => {
    // The plane's outline: a triangle pointing up and right, with a fold.
    const wing = union(segment(30, 62, 88, 36, 8), segment(88, 36, 64, 88, 8), segment(30, 62, 52, 70, 8), segment(52, 70, 64, 88, 8));
    return wing(x, y);
  };
  return statusMark(BLUE, union(plane, segment(52, 70, 88, 36, 6)));
}

/** Closed: a padlock. */
function closed(): Picture {
  const body = roundedRect(60, 72, 44, 34, 5);
  const shackle = subtract(ring(60, 52, 13, 7), (x, y) => y - 52);
  const legs = union(segment(47, 52, 47, 58, 7), segment(73, 52, 73, 58, 7));
  const keyhole = union(circle(60, 69, 4.5), segment(60, 70, 60, 79, 4));
  return statusMark(GREY, subtract(union(body, shackle, legs), keyhole));
}

/** Expired: a clock. */
function outdated(): Picture {
  const face = outline(circle(60, 60, 28), 7);
  const hands = union(segment(60, 60, 60, 42, 7), segment(60, 60, 74, 68, 7));
  return statusMark(ORANGE, union(face, hands));
}

/** The pop-up icons: a tick on green, an exclamation mark on red. */
function checkIcon(): Picture {
  const c = new Picture(128);
  c.fill(circle(64, 64, 58), BRAND);
  c.fill(union(segment(36, 66, 56, 86, 11), segment(56, 86, 94, 44, 11)), WHITE);
  return c;
}

function failIcon(): Picture {
  const c = new Picture(128);
  c.fill(circle(64, 64, 58), RED);
  c.fill(union(segment(64, 32, 64, 74, 13), circle(64, 95, 8)), WHITE);
  return c;
}

/**
 * The head picture: the programme's mark (a ring with a tick) and its name "Quenly" in white
 * strokes, on a transparent ground (the header is green behind it). Twice the size it is shown.
 */
function head(): Picture {
  const w = 640;
  const h = 94;
  const c = new Picture(w, h);
  const stroke = 9;
  const top = 24;
  const base = 70;
  const xh = 42; // top of the small letters
  const mid = (xh + base) / 2;
  const r = (base - xh) / 2;
  const shapes: Shape[] = [];
  // The mark.
  shapes.push(ring(150, 47, 26, 8), union(segment(137, 48, 147, 58, 8), segment(147, 58, 166, 36, 8)));
  let x = 205;
  // Q: a ring and its tail.
  const qr = (base - top) / 2;
  shapes.push(ring(x + qr, top + qr, qr, stroke), segment(x + qr + 8, base - 10, x + 2 * qr + 6, base + 6, stroke));
  x += 2 * qr + 18;
  // u: two stems joined by a bowl.
  shapes.push(subtract(ring(x + r, mid, r, stroke), (px, py) => py - mid), segment(x, xh, x, mid, stroke), segment(x + 2 * r, xh, x + 2 * r, base, stroke));
  x += 2 * r + 20;
  // e: a ring with a bar, open at the lower right.
  shapes.push(
    subtract(ring(x + r, mid, r, stroke), roundedRect(x + 1.7 * r, mid + 0.6 * r, 1.1 * r, 0.75 * r, 0)),
    segment(x, mid, x + 2 * r, mid, stroke - 1),
  );
  x += 2 * r + 20;
  // n: a stem and an arch.
  shapes.push(segment(x, xh, x, base, stroke), subtract(ring(x + r, mid, r, stroke), (px, py) => mid - py), segment(x + 2 * r, mid, x + 2 * r, base, stroke));
  x += 2 * r + 20;
  // l: one tall stem.
  shapes.push(segment(x, top, x, base, stroke));
  x += 20;
  // y: two strokes meeting, the long one running below the line.
  shapes.push(segment(x, xh, x + r, base, stroke), segment(x + 2 * r, xh, x + r - 8, base + 20, stroke));
  c.fill(union(...shapes), WHITE);
  return c;
}

/** The menu icon: three white bars (shown 36 px wide on the green header). */
function menuIcon(): Picture {
  const c = new Picture(80);
  c.fill(union(segment(18, 24, 62, 24, 8), segment(18, 40, 62, 40, 8), segment(18, 56, 62, 56, 8)), WHITE);
  return c;
}

/** The activation submit control: a green square with a white arrow. */
function activationSubmit(): Picture {
  const c = new Picture(88);
  c.fill(roundedRect(44, 44, 84, 84, 12), BRAND);
  c.fill(union(segment(24, 44, 62, 44, 9), segment(46, 27, 63, 44, 9), segment(46, 61, 63, 44, 9)), WHITE);
  return c;
}

done().savePng('assets/voucher_done.png');
sent().savePng('assets/voucher_sent.png');
closed().savePng('assets/voucher_closed.png');
outdated().savePng('assets/voucher_outdated.png');
checkIcon().savePng('assets/icon_check.png');
failIcon().savePng('assets/icon_fail.png');
head().savePng('assets/head.png');
menuIcon().savePng('assets/menu.png');
activationSubmit().savePng('assets/buttons/button_activation_submit.png');
console.log('voucher pictures written');
