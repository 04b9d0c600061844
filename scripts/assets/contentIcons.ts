/**
 * Draws the pictures of the map, test-drive and tips screens: the member's position on the
 * map, the contact icons (phone, fax, e-mail, web), the car of the send control with its
 * waiting spinner, and the picture at the top of the tips screen.
 * Run: npx tsx scripts/assets/contentIcons.ts
 */
import { BRAND, circle, mix, outline, Picture, ring, roundedRect, segment, subtract, union, WHITE, type Rgba } from './picture';

const BLUE: Rgba = [33, 118, 230, 255];
const DARK: Rgba = [60, 64, 70, 255];

/** A blue pin with a white person dot: "My location" (48 × 64, tip at the bottom middle, like the place markers). */
function myPosition(): Picture {
  const c = new Picture(48, 64);
  c.fill(circle(24, 22, 21), [0, 0, 0, 50]);
  const pin = union(circle(24, 21, 20), (x, y) => {
    // The tip: a triangle from the circle's lower half down to (24, 62).
    if (y < 28 || y > 62) return 1;
    const half = ((62 - y) / 34) * 16;
    return Math.abs(x - 24) - half;
  });
  c.fill(pin, BLUE);
  c.fill(circle(24, 21, 12), WHITE);
  c.fill(circle(24, 21, 7), BLUE);
  return c;
}

/** A handset. */
function phone(colour: Rgba): Picture {
  const c = new Picture(48);
  c.fill(union(segment(14, 12, 14, 22, 9), segment(14, 22, 26, 34, 9), segment(26, 34, 36, 34, 9)), colour);
  c.fill(union(circle(13, 11, 6), circle(37, 35, 6)), colour);
  return c;
}

/** A fax machine: a body with a sheet coming out. */
function fax(colour: Rgba): Picture {
  const c = new Picture(48);
  c.fill(outline(roundedRect(24, 14, 20, 14, 1), 3), colour);
  c.fill(roundedRect(24, 30, 36, 18, 4), colour);
  c.fill(union(circle(16, 30, 2), circle(23, 30, 2), circle(30, 30, 2)), WHITE);
  return c;
}

/** An envelope. */
function email(colour: Rgba): Picture {
  const c = new Picture(48);
  c.fill(outline(roundedRect(24, 24, 36, 26, 3), 4), colour);
  c.fill(union(segment(8, 14, 24, 27, 4), segment(40, 14, 24, 27, 4)), colour);
  return c;
}

/** A globe. */
function website(colour: Rgba): Picture {
  const c = new Picture(48);
  c.fill(ring(24, 24, 17, 4), colour);
  c.fill(union(segment(7, 24, 41, 24, 3), segment(24, 7, 24, 41, 3)), colour);
  c.fill((x, y) => Math.abs(Math.hypot((x - 24) * 2, y - 24) - 17) - 1.5, colour);
  return c;
}

/** The car of the test-drive send control (dark, on a light button). */
function car(colour: Rgba): Picture {
  const c = new Picture(64, 40);
  c.fill(union(roundedRect(32, 24, 56, 14, 5), roundedRect(30, 14, 30, 14, 6)), colour);
  c.fill(subtract(roundedRect(30, 14, 24, 9, 3), (x, y) => Math.abs(x - 30) - 1), [210, 225, 240, 255]);
  c.fill(union(circle(16, 31, 7), circle(48, 31, 7)), colour);
  c.fill(union(circle(16, 31, 3), circle(48, 31, 3)), [200, 200, 200, 255]);
  return c;
}

/** Twelve fading spokes: the send control while it waits. */
function spinner(): Picture {
  const c = new Picture(64);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const alpha = Math.round(40 + (215 * i) / 11);
    c.fill(segment(32 + Math.sin(a) * 14, 32 - Math.cos(a) * 14, 32 + Math.sin(a) * 26, 32 - Math.cos(a) * 26, 6), [DARK[0], DARK[1], DARK[2], alpha]);
  }
  return c;
}

/** The tips screen's picture: a question mark in a speech bubble over a soft brand gradient. */
function tipsBackground(): Picture {
  const w = 720;
  const h = 300;
  const c = new Picture(w, h);
  c.paint((x, y) => mix([38, 120, 60, 255], BRAND, (x / w) * 0.7 + (y / h) * 0.3));
  c.fill(circle(620, 40, 140), [255, 255, 255, 30]);
  c.fill(circle(90, 280, 110), [255, 255, 255, 24]);
  const bubble = union(roundedRect(360, 140, 220, 150, 40), (x, y) => {
    if (y < 200 || y > 250) return 1;
    return Math.abs(x - 300 + (y - 200) * 0.4) - (250 - y) * 0.45;
  });
  c.fill(bubble, WHITE);
  c.fill(union(ring(360, 118, 30, 16), segment(360, 148, 360, 168, 16)), [255, 255, 255, 0]);
  c.fill((x, y) => {
    const hook = Math.abs(Math.hypot(x - 360, y - 118) - 30) - 8;
    // Only the upper and right part of the ring forms the question mark's hook.
    return x < 345 && y > 118 ? 1 : hook;
  }, BRAND);
  c.fill(union(segment(360, 148, 360, 162, 16)), BRAND);
  c.fill(circle(360, 192, 10), BRAND);
  return c;
}

myPosition().savePng('assets/myPosition.png');
phone(DARK).savePng('assets/phone.png');
email(DARK).savePng('assets/email.png');
website(DARK).savePng('assets/website.png');
fax(DARK).savePng('assets/fax.png');
car(DARK).savePng('assets/icon_car_dark.png');
spinner().savePng('assets/spinner.png');
tipsBackground().saveJpeg('assets/tips_help_bg_img.jpg', 85);
console.log('content pictures written');
