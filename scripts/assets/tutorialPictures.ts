/**
 * Draws the swipe tutorial's pictures: five portrait pages (a phone showing the programme step
 * by step: welcome, promotions, tasks, vouchers, get started) as JPEG, the close button and the
 * darkening background as PNG. Run: npx tsx scripts/assets/tutorialPictures.ts
 */
import { BRAND, circle, mix, Picture, ring, roundedRect, segment, star, subtract, union, WHITE, type Rgba } from './picture';

const OUT = 'assets/tutorial';
const INK: Rgba = [52, 58, 64, 255];
const PALE: Rgba = [226, 230, 226, 255];
const GOLD: Rgba = [250, 190, 40, 255];
const RED: Rgba = [220, 70, 60, 255];
const BLUE: Rgba = [60, 130, 210, 255];

const W = 540;
const H = 960;
/** The phone drawn on every page, and its screen. */
const PHONE = { cx: W / 2, cy: 430, w: 300, h: 560 };
/**
 * Leaves 14 px of the body at each side and 45 px above and below, where page() puts the slot and
 * the round button. The screen thus spans x 134 to 406 and y 195 to 665.
 */
const SCREEN = { cx: PHONE.cx, cy: PHONE.cy, w: PHONE.w - 28, h: PHONE.h - 90 };

/**
 * Later fills cover earlier ones, so the page's own scene comes last. drawScreen gets the whole
 * picture, not a cut-out of the screen, so each scene keeps inside the screen by its own
 * coordinates.
 */
function page(top: Rgba, bottom: Rgba, drawScreen: (p: Picture) => void): Picture {
  const p = new Picture(W, H);
  // The divisor is the numerator's value at the lower right corner, 960 + 540 * 0.25 = 1095, so
  // the fraction runs from 0 at the upper left to 1 there.
  p.paint((x, y) => mix(top, bottom, (y + x * 0.25) / (H + W * 0.25)));
  // Soft light circles behind the phone.
  p.fill(circle(W * 0.15, H * 0.2, 160), [255, 255, 255, 22]);
  p.fill(circle(W * 0.9, H * 0.75, 220), [255, 255, 255, 18]);
  // Shadow, body, screen.
  p.fill(roundedRect(PHONE.cx + 8, PHONE.cy + 12, PHONE.w, PHONE.h, 42), [0, 0, 0, 60]);
  p.fill(roundedRect(PHONE.cx, PHONE.cy, PHONE.w, PHONE.h, 40), [30, 32, 36, 255]);
  p.fill(roundedRect(SCREEN.cx, SCREEN.cy, SCREEN.w, SCREEN.h, 8), [248, 248, 246, 255]);
  p.fill(roundedRect(PHONE.cx, PHONE.cy - PHONE.h / 2 + 22, 60, 8, 4), [70, 72, 78, 255]);
  p.fill(circle(PHONE.cx, PHONE.cy + PHONE.h / 2 - 24, 13), [70, 72, 78, 255]);
  // The app's header bar.
  const top0 = SCREEN.cy - SCREEN.h / 2;
  p.fill(roundedRect(SCREEN.cx, top0 + 22, SCREEN.w, 44, 0), BRAND, [0, top0, W, top0 + 44]);
  p.fill(union(segment(SCREEN.cx - 118, top0 + 14, SCREEN.cx - 98, top0 + 14, 4), segment(SCREEN.cx - 118, top0 + 22, SCREEN.cx - 98, top0 + 22, 4), segment(SCREEN.cx - 118, top0 + 30, SCREEN.cx - 98, top0 + 30, 4)), WHITE);
  drawScreen(p);
  return p;
}

/**
 * Lower edge of the header bar, from which the scenes measure down: 430 - 235 + 44 = 239. The 44
 * repeats the bar's height in page(), so both must change together.
 */
const screenTop = SCREEN.cy - SCREEN.h / 2 + 44;

function welcome(p: Picture): void {
  p.fill(circle(SCREEN.cx, screenTop + 150, 92), BRAND);
  p.fill(ring(SCREEN.cx, screenTop + 150, 104, 6), [105, 180, 15, 120]);
  p.fill(star(SCREEN.cx, screenTop + 152, 62, 26), WHITE);
  p.fill(roundedRect(SCREEN.cx, screenTop + 290, 180, 18, 9), INK);
  p.fill(roundedRect(SCREEN.cx, screenTop + 322, 220, 12, 6), PALE);
  p.fill(roundedRect(SCREEN.cx, screenTop + 344, 160, 12, 6), PALE);
}

function promotions(p: Picture): void {
  const colours = [GOLD, BLUE, RED];
  for (let i = 0; i < 3; i++) {
    // Cards 100 px high at a step of 120 leave gaps of 20. The last centre is 549, so that card
    // ends at 599, above the screen's lower edge at 665; a fourth would not fit.
    const cy = screenTop + 70 + i * 120;
    p.fill(roundedRect(SCREEN.cx + 3, cy + 4, 236, 100, 12), [0, 0, 0, 25]);
    p.fill(roundedRect(SCREEN.cx, cy, 236, 100, 12), WHITE);
    p.fill(roundedRect(SCREEN.cx - 72, cy, 76, 76, 10), colours[i]);
    p.fill(star(SCREEN.cx - 72, cy + 2, 24, 10), WHITE);
    p.fill(roundedRect(SCREEN.cx + 38, cy - 20, 110, 12, 6), INK);
    p.fill(roundedRect(SCREEN.cx + 30, cy + 4, 94, 10, 5), PALE);
    p.fill(roundedRect(SCREEN.cx + 22, cy + 24, 78, 10, 5), PALE);
  }
}

function tasks(p: Picture): void {
  for (let i = 0; i < 4; i++) {
    const cy = screenTop + 60 + i * 92;
    const done = i < 2;
    p.fill(roundedRect(SCREEN.cx, cy, 236, 72, 10), done ? [236, 246, 226, 255] : WHITE);
    p.fill(circle(SCREEN.cx - 86, cy, 22), done ? BRAND : PALE);
    if (done) p.fill(union(segment(SCREEN.cx - 96, cy + 1, SCREEN.cx - 89, cy + 9, 5), segment(SCREEN.cx - 89, cy + 9, SCREEN.cx - 74, cy - 8, 5)), WHITE);
    p.fill(roundedRect(SCREEN.cx + 16, cy - 10, 130, 12, 6), done ? [150, 160, 150, 255] : INK);
    p.fill(roundedRect(SCREEN.cx + 4, cy + 12, 106, 10, 5), PALE);
  }
}

function vouchers(p: Picture): void {
  const cy = screenTop + 170;
  // The notch circles are centred on the ticket's side edges (236 / 2 = 118), so half of each
  // bites into it, level with the dashed line.
  const ticket = subtract(roundedRect(SCREEN.cx, cy, 236, 250, 16), union(circle(SCREEN.cx - 118, cy - 30, 16), circle(SCREEN.cx + 118, cy - 30, 16)));
  // Asking the ticket about (x - 3, y - 5) moves its shape 3 px right and 5 px down. The shadow
  // then spans cy - 120 to cy + 130, inside the given box.
  p.fill((x, y) => ticket(x - 3, y - 5), [0, 0, 0, 30], [0, cy - 140, W, cy + 140]);
  p.fill(ticket, GOLD);
  p.fill(star(SCREEN.cx, cy - 80, 34, 14), WHITE);
  for (let x = -100; x <= 100; x += 8) p.fill(segment(SCREEN.cx + x, cy - 30, SCREEN.cx + x + 20, cy - 30, 2), [255, 255, 255, 150]);
  // A barcode.
  p.fill(roundedRect(SCREEN.cx, cy + 55, 196, 96, 6), WHITE);
  let x = SCREEN.cx - 86;
  // The position ends the loop, not the count. Seven widths against five gaps repeat only after 35
  // bars. The first bar starts at 184, and 2 + 3 puts the next at 189. A bar starts before 356 and
  // is at most 6 wide, so it stays on the white panel, which ends at 368.
  for (let i = 0; x < SCREEN.cx + 86; i++) {
    const w = [2, 4, 2, 6, 3, 2, 5][i % 7];
    p.fill(roundedRect(x + w / 2, cy + 55, w, 70, 0), INK);
    x += w + [3, 2, 4, 2, 3][i % 5];
  }
}

function getStarted(p: Picture): void {
  const cy = screenTop + 170;
  p.fill(roundedRect(SCREEN.cx, cy + 40, 170, 130, 10), RED);
  p.fill(roundedRect(SCREEN.cx, cy - 36, 196, 44, 10), [200, 55, 48, 255]);
  p.fill(roundedRect(SCREEN.cx, cy + 12, 30, 216, 0), GOLD);
  // The box stops at cy - 58, the lid's upper edge; without it the rings would run down over the
  // lid.
  p.fill(union(ring(SCREEN.cx - 30, cy - 74, 26, 12), ring(SCREEN.cx + 30, cy - 74, 26, 12)), GOLD, [0, cy - 120, W, cy - 58]);
  for (const [dx, dy, c] of [[-100, -120, GOLD], [104, -96, BLUE], [-110, 80, BRAND], [112, 110, GOLD]] as Array<[number, number, Rgba]>) {
    p.fill(star(SCREEN.cx + dx, cy + dy, 14, 6), c);
  }
}

function closeButton(): Picture {
  const p = new Picture(96, 96);
  p.fill(circle(48, 48, 42), [0, 0, 0, 150]);
  p.fill(ring(48, 48, 42, 4), WHITE);
  p.fill(union(segment(32, 32, 64, 64, 7), segment(64, 32, 32, 64, 7)), WHITE);
  return p;
}

/** Dark at the edges, a little lighter in the middle: it darkens whatever lies behind the carousel. */
function background(): Picture {
  const p = new Picture(270, 480);
  p.paint((x, y) => {
    // d is 0 in the middle and 1 in the corners, so the opacity goes from 150 to 240, with about
    // 214 halfway along an edge.
    const d = Math.hypot((x - 135) / 135, (y - 240) / 240) / Math.SQRT2;
    return [8, 10, 12, Math.round(150 + 90 * d)];
  });
  return p;
}

/**
 * The position of a row gives its file number: welcome becomes tutorial_step1.jpg, so moving rows
 * renames pictures.
 */
const pages: Array<[Rgba, Rgba, (p: Picture) => void]> = [
  [[126, 196, 40, 255], [46, 110, 20, 255], welcome],
  [[70, 150, 215, 255], [30, 70, 140, 255], promotions],
  [[120, 190, 120, 255], [36, 100, 80, 255], tasks],
  [[245, 170, 60, 255], [190, 90, 30, 255], vouchers],
  [[210, 80, 90, 255], [110, 30, 70, 255], getStarted],
];
pages.forEach(([top, bottom, draw], i) => page(top, bottom, draw).saveJpeg(`${OUT}/tutorial_step${i + 1}.jpg`, 82));
closeButton().savePng(`${OUT}/close.png`);
background().savePng(`${OUT}/tutorial_background.png`);
console.log('tutorial pictures written');
