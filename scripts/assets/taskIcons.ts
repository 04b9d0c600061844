/**
 * Draws the pictures of the task screens as anti-aliased PNGs at twice their shown size: the
 * done mark of a finished task's done bar (shown 28 px) and the two looks of the sharing
 * checkbox's label, ticked and clear (shown 22 px); the two picture buttons of the photo tasks'
 * source chooser, camera and gallery (shown 80 px); the radio marks of the check-in places, off
 * and on (shown 24 px).
 * Run: npx tsx scripts/assets/taskIcons.ts
 */
import { BRAND, circle, outline, Picture, ring, roundedRect, segment, subtract, union, WHITE, type Shape } from './picture';

/** A white tick in a filled brand circle. */
function taskDone(): Picture {
  const c = new Picture(56);
  c.fill(circle(28, 28, 26), BRAND);
  c.fill(ring(28, 28, 26, 2), [70, 130, 5, 255]);
  c.fill(union(segment(16, 29, 24, 37, 5.5), segment(24, 37, 40, 20, 5.5)), WHITE);
  return c;
}

/** A rounded box with a tick, in the brand colour. */
function checkboxChecked(): Picture {
  const c = new Picture(44);
  c.fill(roundedRect(22, 22, 38, 38, 8), BRAND);
  c.fill(union(segment(12, 23, 19, 30, 5), segment(19, 30, 32, 15, 5)), WHITE);
  return c;
}

/** The empty rounded box. */
function checkboxUnchecked(): Picture {
  const c = new Picture(44);
  c.fill(roundedRect(22, 22, 38, 38, 8), WHITE);
  c.fill(outline(roundedRect(22, 22, 36, 36, 7), 3), [120, 120, 120, 255]);
  return c;
}

/** A filled triangle (corners in any order), as a distance-like shape good enough for anti-aliasing. */
function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const edges: Array<[number, number, number, number]> = [[ax, ay, bx, by], [bx, by, cx, cy], [cx, cy, ax, ay]];
  const sign = Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax)) || 1;
  return (x, y) => Math.max(...edges.map(([x0, y0, x1, y1]) => {
    const len = Math.hypot(x1 - x0, y1 - y0);
    return (-sign * ((x1 - x0) * (y - y0) - (y1 - y0) * (x - x0))) / len;
  }));
}

const DARK: [number, number, number, number] = [60, 60, 60, 255];

/** The camera source: a white camera body with its lens on a brand-coloured round button. */
function takePhotoButton(): Picture {
  const c = new Picture(160);
  c.fill(circle(80, 80, 78), BRAND);
  const body = union(roundedRect(80, 88, 96, 64, 12), roundedRect(80, 56, 40, 20, 6));
  c.fill(subtract(body, circle(80, 90, 22)), WHITE);
  c.fill(circle(80, 90, 14), WHITE);
  c.fill(circle(114, 70, 4), BRAND);
  return c;
}

/** The gallery source: a white picture frame with mountains and a sun on a brand-coloured round button. */
function galleryButton(): Picture {
  const c = new Picture(160);
  c.fill(circle(80, 80, 78), BRAND);
  c.fill(roundedRect(80, 80, 100, 76, 10), WHITE);
  c.fill(circle(104, 62, 8), BRAND);
  c.fill(union(triangle(38, 110, 70, 68, 98, 110), triangle(78, 110, 100, 84, 122, 110)), BRAND);
  return c;
}

/** The radio mark off: an empty ring. */
function radioOff(): Picture {
  const c = new Picture(48);
  c.fill(circle(24, 24, 21), WHITE);
  c.fill(ring(24, 24, 20, 3), [120, 120, 120, 255]);
  return c;
}

/** The radio mark on: a brand ring with a brand dot. */
function radioOn(): Picture {
  const c = new Picture(48);
  c.fill(circle(24, 24, 21), WHITE);
  c.fill(ring(24, 24, 20, 3), BRAND);
  c.fill(circle(24, 24, 11), BRAND);
  c.fill(outline(circle(24, 24, 11), 1), DARK);
  return c;
}

takePhotoButton().savePng('assets/buttons/button_take_photo_full.png');
galleryButton().savePng('assets/buttons/button_gallery_full.png');
radioOff().savePng('assets/button_radio_off.png');
radioOn().savePng('assets/button_radio_on.png');
taskDone().savePng('assets/icon_task_done.png');
checkboxChecked().savePng('assets/checkbox_checked.png');
checkboxUnchecked().savePng('assets/checkbox_unchecked.png');
console.log('task pictures written');
