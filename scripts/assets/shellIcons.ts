/**
 * Draws the shell's button pictures (pop-up close, leave the app, stay in the app, show the kept
 * vouchers, try the start again, log out, the two answers to a push notification, the notification icon, the menu icon
 * of the demo switcher) as anti-aliased PNGs. Run: npx tsx scripts/assets/shellIcons.ts
 */
import { BRAND, circle, Picture, ring, roundButton, roundedRect, segment, subtract, union, WHITE } from './picture';

function closeOverlay(): Picture {
  const c = roundButton(64, 28, [40, 40, 40, 235]);
  c.fill(ring(32, 32, 28, 3), WHITE);
  c.fill(union(segment(21, 21, 43, 43, 5), segment(43, 21, 21, 43, 5)), WHITE);
  return c;
}

function closeApp(): Picture {
  const c = roundButton(128, 58, [200, 52, 52, 255]);
  // A power symbol: an open ring and a bar.
  c.fill((x, y) => {
    const d = ring(64, 68, 30, 9)(x, y);
    const gap = Math.abs(x - 64) < 14 && y < 60 ? 1 : 0;
    return gap ? 10 : d;
  }, WHITE);
  c.fill(segment(64, 26, 64, 64, 9), WHITE);
  return c;
}

function stayInApp(): Picture {
  const c = roundButton(128, 58, BRAND);
  c.fill(union(segment(36, 66, 56, 86, 11), segment(56, 86, 94, 44, 11)), WHITE);
  return c;
}

/** A voucher ticket with notches and a row of bars: the kept vouchers of the offline start. */
function showVouchers(): Picture {
  const c = roundButton(128, 58, BRAND);
  const ticket = subtract(subtract(roundedRect(64, 64, 76, 50, 6), circle(26, 64, 8)), circle(102, 64, 8));
  c.fill(ticket, WHITE);
  for (const [x, w] of [[44, 3], [50, 5], [58, 3], [64, 6], [73, 3], [79, 5]] as const) {
    c.fill(roundedRect(x + w / 2, 64, w, 26, 0.5), BRAND);
  }
  return c;
}

/** "Try again": a ring that turns back on itself, its arrow at the top. */
function tryAgain(): Picture {
  const c = roundButton(128, 58, BRAND);
  // The ring is open between the top and a little right of it, where the arrow points into the gap.
  c.fill((x, y) => {
    const angle = Math.atan2(y - 66, x - 64);
    return angle > -Math.PI / 2 && angle < -Math.PI / 6 ? 10 : ring(64, 66, 28, 9)(x, y);
  }, WHITE);
  c.fill(union(segment(60, 26, 74, 38, 9), segment(60, 50, 74, 38, 9)), WHITE);
  return c;
}

function fakerIcon(): Picture {
  const c = roundButton(64, 28, [90, 90, 160, 255]);
  c.fill(union(segment(18, 24, 46, 24, 5), segment(18, 40, 46, 40, 5)), WHITE);
  c.fill(circle(26, 24, 5), [255, 210, 60, 255]);
  c.fill(circle(40, 40, 5), [255, 210, 60, 255]);
  return c;
}

/** An open door with an arrow leaving through it. */
function logout(): Picture {
  const c = roundButton(128, 58, [70, 78, 88, 255]);
  // The door frame, open on its right side where the arrow leaves.
  c.fill(subtract(roundedRect(54, 64, 40, 60, 5), roundedRect(54, 64, 28, 48, 2)), WHITE);
  c.fill(roundedRect(74, 64, 14, 26, 0), [70, 78, 88, 255]);
  c.fill(segment(52, 64, 94, 64, 9), WHITE);
  c.fill(union(segment(80, 50, 96, 64, 9), segment(80, 78, 96, 64, 9)), WHITE);
  return c;
}

/** "Later": a clock face. */
function ignoreNotification(): Picture {
  const c = roundButton(128, 58, [150, 150, 150, 255]);
  c.fill(ring(64, 64, 32, 8), WHITE);
  c.fill(union(segment(64, 64, 64, 44, 8), segment(64, 64, 80, 72, 8)), WHITE);
  return c;
}

/** "Show me": an arrow pointing onward. */
function gotoNotification(): Picture {
  const c = roundButton(128, 58, BRAND);
  c.fill(segment(36, 64, 88, 64, 11), WHITE);
  c.fill(union(segment(70, 44, 92, 64, 11), segment(70, 84, 92, 64, 11)), WHITE);
  return c;
}

/** The icon of a shown notification: a bell in the brand colour. */
function notificationIcon(): Picture {
  const c = roundButton(192, 90, BRAND);
  const bell = union(circle(96, 84, 34), roundedRect(96, 104, 68, 40, 6), roundedRect(96, 126, 92, 12, 6));
  c.fill(bell, WHITE);
  c.fill(circle(96, 146, 12), WHITE);
  c.fill(circle(96, 50, 8), WHITE);
  return c;
}

closeOverlay().savePng('assets/button_close_overlay.png');
closeApp().savePng('assets/buttons/button_close_app.png');
stayInApp().savePng('assets/buttons/button_stay_in_app.png');
showVouchers().savePng('assets/buttons/button_show_vouchers.png');
tryAgain().savePng('assets/buttons/button_try_again.png');
fakerIcon().savePng('assets/menu/icon_faker.png');
logout().savePng('assets/buttons/button_logout.png');
ignoreNotification().savePng('assets/buttons/button_ignore_notification.png');
gotoNotification().savePng('assets/buttons/button_goto_notification.png');
notificationIcon().savePng('assets/push/icon_notification.png');
console.log('shell icons written');
