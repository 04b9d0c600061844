/**
 * What one pointer move costs the page during the drags the member makes: the tutorial swipe
 * and the pull-down of the lists, under 4× CPU slowdown. A Chromium trace of the drag gives the
 * time of every move event's dispatch (all its handlers, with the style and layout they force)
 * and of the animation-frame callbacks the moves schedule. Run with `npx tsx bench/gesture.ts`.
 */
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { appAddress, median, newPlatformPage, promotionsShown, startBenchStack, throttle, withBudget, type Platform } from './lib/stack';

const MOVE_BUDGET_MS = 10;
/**
 * One step can be dispatched under more than one of these types, a touch step as pointermove and
 * touchmove, a mouse step as pointermove and mousemove, so one set serves both kinds of drag.
 */
const MOVE_TYPES = new Set(['pointermove', 'touchmove', 'mousemove']);

/**
 * Trace times are in microseconds, and `dur` is present only on events that carry a duration,
 * hence the fallbacks to 0 where it is read.
 */
interface TraceEvent { name: string; ph: string; dur?: number; ts: number; args?: { data?: { type?: string } } }

type Pointer = 'touch' | 'mouse';

/**
 * Points lie evenly on a straight line: step 0 is `from`, step `steps` is exactly `to`, so `steps`
 * must be at least 1. Each move is awaited before the next is sent.
 */
async function drag(page: Page, pointer: Pointer, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  if (pointer === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers only a tap, so a finger drag is sent as raw DevTools touch
  // events.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all the points one finger that moves, not a new touch at each step.
  const point = (i: number) => [{ ...at(i), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  // The protocol wants an empty point list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Traces the drags and returns the per-move dispatch times and the frame callback times (ms). */
async function traced(browser: Browser, page: Page, run: () => Promise<void>, moves: number): Promise<void> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await run();
  // Leaves time for frame callbacks scheduled by the last moves to run while the trace is still
  // recording.
  await page.waitForTimeout(300);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  // Phase X marks a complete event, one record holding both start and duration; a `dur` of 2500
  // becomes 2.5 ms.
  const dispatches = trace.traceEvents
    .filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && MOVE_TYPES.has(e.args?.data?.type ?? ''))
    .map((e) => ({ type: e.args!.data!.type!, ms: (e.dur ?? 0) / 1000 }));
  const frames = trace.traceEvents.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X').map((e) => (e.dur ?? 0) / 1000);
  const byType = new Map<string, number[]>();
  for (const d of dispatches) byType.set(d.type, [...(byType.get(d.type) ?? []), d.ms]);
  const total = dispatches.reduce((sum, d) => sum + d.ms, 0);
  for (const [type, times] of byType) {
    console.log(`    ${type.padEnd(12)} ${String(times.length).padStart(3)} dispatches, median ${median(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms`);
  }
  // The worst is a single dispatch, not the sum of a step's types. Without the guard, the maximum
  // of an empty list would be -Infinity.
  const worst = dispatches.length ? Math.max(...dispatches.map((d) => d.ms)) : 0;
  // Divides by the steps sent, not by the dispatches: with 60 steps, 60 pointermove of 2 ms and 60
  // touchmove of 1 ms give 180 / 60 = 3 ms.
  console.log(`    per move (all move events of one step): ${(total / moves).toFixed(2)} ms on average`);
  console.log(`    worst move dispatch  ${withBudget(worst, MOVE_BUDGET_MS, ' ms', 2)}`);
  if (frames.length) console.log(`    frame callbacks      ${frames.length}, median ${median(frames).toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms`);
}

const DRAGS = 5;
const STEPS = 12;
const stack = await startBenchStack();
try {
  console.log(`4× CPU slowdown; ${DRAGS} drags of ${STEPS} moves each`);
  for (const [platform, pointer] of [['web', 'touch'], ['sim', 'mouse']] as Array<[Platform, Pointer]>) {
    const { context, page } = await newPlatformPage(stack.browser, platform);
    await page.goto(appAddress(stack.url, platform, 'quen=0&mcc=228'));
    await page.click('#tutorial');
    await page.waitForSelector('#swipeTutorial .tutorialPane');
    // Throttled only once the pane is there, so that loading the page is not slowed and stays out
    // of the measurement.
    await throttle(await context.newCDPSession(page), 4);
    const box = (await page.locator('#swipeTutorial').boundingBox())!;
    const y = box.y + box.height * 0.4;
    console.log(`\n  tutorial swipe, ${platform} platform, ${pointer}:`);
    await traced(stack.browser, page, async () => {
      // Swipes leftwards over 60% of the width: in a box 400 px wide, from 320 to 80 px past its
      // left edge, 20 px a step.
      for (let i = 0; i < DRAGS; i++) await drag(page, pointer, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y }, STEPS);
    }, DRAGS * STEPS);
    await context.close();
  }

  // The path is relative to the working directory, so the bench has to be started from the
  // project's root.
  if (!existsSync('src/data/dragRefresh.ts')) {
    console.log('\n  pull-down of the lists: not measured — src/data/dragRefresh.ts is not on this branch yet.');
  } else {
    for (const [platform, pointer] of [['web', 'touch'], ['sim', 'mouse']] as Array<[Platform, Pointer]>) {
      const { context, page } = await newPlatformPage(stack.browser, platform, stack.url);
      await page.goto(appAddress(stack.url, platform));
      await promotionsShown(page);
      await throttle(await context.newCDPSession(page), 4);
      const box = (await page.locator('#main').boundingBox())!;
      const x = box.x + box.width / 2;
      console.log(`\n  pull-down on the promotion list, ${platform} platform, ${pointer}:`);
      await traced(stack.browser, page, async () => {
        for (let i = 0; i < DRAGS; i++) {
          // Short of the refresh distance, so that every drag springs back without a reload.
          await drag(page, pointer, { x, y: box.y + 60 }, { x, y: box.y + 60 + 50 }, STEPS);
          // Lets the list settle before the next drag starts; frame callbacks that run in this
          // pause are in the trace too and count in the frame figures.
          await page.waitForTimeout(400);
        }
      }, DRAGS * STEPS);
      await context.close();
    }
  }
} finally {
  await stack.close();
}
