/**
 * Draws the pictures of the start, account and promotion screens as anti-aliased PNGs: the
 * register, re-enter and log-in buttons of the sign-in pop-ups, the done mark of the promotion list
 * and the loyalty card behind the member's number and name.
 * Run: npx tsx scripts/assets/screenIcons.ts
 */
import { BRAND, circle, outline, Picture, ring, roundedRect, segment, subtract, union, WHITE } from './picture';

/** A person with a plus: go to the registration. */
function register(): Picture {
  const c = new Picture(128);
  c.fill(circle(64, 64, 58), BRAND);
  c.fill(circle(50, 48, 15), WHITE);
  // Shoulders: the top half of a wide rounded block.
  c.fill(subtract(roundedRect(50, 96, 56, 48, 20), (x, y) => 96 - y), WHITE);
  c.fill(union(segment(94, 44, 94, 72, 8), segment(80, 58, 108, 58, 8)), WHITE);
  return c;
}

/** An envelope with a pen: type the e-mail again. */
function reenter(): Picture {
  const c = new Picture(128);
  c.fill(circle(64, 64, 58), [52, 120, 200, 255]);
  c.fill(outline(roundedRect(58, 66, 60, 42, 4), 6), WHITE);
  c.fill(union(segment(31, 48, 58, 68, 6), segment(85, 48, 58, 68, 6)), WHITE);
  c.fill(segment(78, 98, 102, 74, 9), WHITE);
  c.fill(segment(74, 102, 77, 99, 5), WHITE);
  return c;
}

/** An arrow going in through an open door: log in. */
function logIn(): Picture {
  const c = new Picture(128);
  c.fill(circle(64, 64, 58), BRAND);
  // The door frame, open on its left side where the arrow comes in.
  c.fill(subtract(roundedRect(76, 64, 40, 60, 5), roundedRect(76, 64, 28, 48, 2)), WHITE);
  c.fill(roundedRect(56, 64, 14, 26, 0), BRAND);
  c.fill(segment(30, 64, 74, 64, 9), WHITE);
  c.fill(union(segment(60, 50, 76, 64, 9), segment(60, 78, 76, 64, 9)), WHITE);
  return c;
}

/** The done mark laid over a finished promotion's picture (shown 60 px wide). */
function doneOverlay(): Picture {
  const c = new Picture(120);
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
function loyaltyCard(): Picture {
  const w = 640;
  const h = 404;
  const c = new Picture(w, h);
  const card = roundedRect(w / 2, h / 2, w - 8, h - 8, 28);
  c.fill(card, (x, y) => {
    const t = (x / w) * 0.6 + (y / h) * 0.4;
    return [Math.round(120 - 70 * t), Math.round(190 - 80 * t), Math.round(30 - 10 * t), 255];
  });
  // Two soft circles at the top right, kept inside the card.
  c.fill((x, y) => Math.max(circle(560, 40, 170)(x, y), card(x, y)), [255, 255, 255, 28]);
  c.fill((x, y) => Math.max(circle(640, 150, 120)(x, y), card(x, y)), [255, 255, 255, 22]);
  // The chip.
  c.fill(roundedRect(110, 150, 92, 68, 8), [222, 190, 100, 255]);
  c.fill(union(segment(64, 150, 156, 150, 3), segment(110, 116, 110, 184, 3), segment(80, 132, 140, 132, 3), segment(80, 168, 140, 168, 3)), [170, 140, 60, 255]);
  // The programme's mark: a ring with a tick at the top right.
  c.fill(ring(560, 80, 30, 8), WHITE);
  c.fill(union(segment(545, 82, 556, 93, 8), segment(556, 93, 576, 68, 8)), WHITE);
  return c;
}

register().savePng('assets/buttons/button_register.png');
reenter().savePng('assets/buttons/button_reenter.png');
logIn().savePng('assets/buttons/button_login.png');
doneOverlay().savePng('assets/icon_done_overlay.png');
loyaltyCard().savePng('assets/loyaltycard.png');
console.log('screen pictures written');
