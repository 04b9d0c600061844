/**
 * Draws the pictures of the task screens as anti-aliased PNGs at twice their shown size: the
 * done mark of a finished task's done bar (shown 28 px) and the two looks of the sharing
 * checkbox's label, ticked and clear (shown 22 px).
 * Run: npx tsx scripts/assets/taskIcons.ts
 */
import { BRAND, circle, outline, Picture, ring, roundedRect, segment, union, WHITE } from './picture';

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

taskDone().savePng('assets/icon_task_done.png');
checkboxChecked().savePng('assets/checkbox_checked.png');
checkboxUnchecked().savePng('assets/checkbox_unchecked.png');
console.log('task pictures written');
