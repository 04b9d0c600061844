/**
 * How close the start comes to what the network allows. The app's cold start until its largest
 * picture is painted (LCP), beside a static page served by this machine that shows only that
 * same picture at the same size and place: both under 4× CPU slowdown and DevTools' "Slow 4G",
 * each in a fresh profile with the browser cache off, the runs interleaved (app, page, app,
 * page, …), median of RUNS. Then a warm start: the same profile opens the app a second time,
 * with its HTTP cache and service worker in place and the same throttling, against the same
 * cold floor. On `?platform=web` at phone size. Run with `npx tsx bench/floor.ts` (build the
 * client first).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { SLOW_4G, appAddress, kb, median, newPlatformPage, promotionsShown, startBenchStack, throttle, withBudget } from './lib/stack';

const RUNS = Math.max(3, Number(process.env.RUNS ?? 3));
const COLD_BUDGET = 3;
const WARM_BUDGET = 2;

/** The largest paint so far: its time, the picture's address and where it is drawn. */
const OBSERVER = `
  window.__lcp = { t: 0, url: '', source: '', box: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const r = e.element ? e.element.getBoundingClientRect() : null;
      // A picture shown from the app's image cache has a blob: address; its own address is in data-url.
      const source = (e.element && e.element.dataset && e.element.dataset.url) || e.url || '';
      window.__lcp = { t: e.startTime, url: e.url || '', source: source ? new URL(source, location.href).href : '', box: r ? { x: r.left + scrollX, y: r.top + scrollY, width: r.width, height: r.height } : null };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

interface Paint { t: number; url: string; source: string; box: { x: number; y: number; width: number; height: number } | null }

const readPaint = (page: Page) => page.evaluate(() => (window as unknown as { __lcp: Paint }).__lcp);

/** Waits until the pictures in view are complete, then a little longer, so that the last LCP entry is in. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && img.loading !== 'lazy';
  }).every((img) => img.complete), null, { timeout: 60_000, polling: 100 }).catch(() => undefined);
  await page.waitForTimeout(1000);
}

async function throttled(context: BrowserContext, page: Page, cacheOff: boolean): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, 4, SLOW_4G);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cacheOff });
  await page.addInitScript(OBSERVER);
  return cdp;
}

async function appPaint(context: BrowserContext, page: Page, url: string): Promise<Paint> {
  await page.goto(appAddress(url, 'web'), { waitUntil: 'commit' });
  await promotionsShown(page, 120_000);
  await settle(page);
  return readPaint(page);
}

/** One cold start and, in the same profile, one warm start. */
async function appRun(browser: Parameters<typeof newPlatformPage>[0], url: string): Promise<{ cold: Paint; warm: Paint; worker: boolean }> {
  const { context, page } = await newPlatformPage(browser, 'web');
  try {
    await throttled(context, page, true);
    const cold = await appPaint(context, page, url);
    // The worker is registered once the first screen is shown and the page is idle; the second
    // visit is only warm once it has taken over.
    const worker = await page.evaluate(() => Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 60_000)),
    ]));
    await page.close();
    const second = await context.newPage();
    await throttled(context, second, false);
    const warm = await appPaint(context, second, url);
    return { cold, warm, worker };
  } finally {
    await context.close();
  }
}

/** A page that shows only the given picture, at the same size and place, and the picture itself. */
async function startFloorServer(picture: { body: Buffer; type: string }, box: NonNullable<Paint['box']>): Promise<{ url: string; server: Server }> {
  const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>`
    + `<style>body{margin:0}img{position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px}</style></head>`
    + `<body><img src="/picture" alt=""></body></html>`;
  const server = createServer((request, response) => {
    if (request.url === '/picture') {
      response.writeHead(200, { 'Content-Type': picture.type, 'Content-Length': picture.body.length, 'Cache-Control': 'no-cache' });
      response.end(picture.body);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function floorRun(browser: Parameters<typeof newPlatformPage>[0], url: string): Promise<Paint> {
  const { context, page } = await newPlatformPage(browser, 'web');
  try {
    await throttled(context, page, true);
    await page.goto(url, { waitUntil: 'load' });
    await settle(page);
    return await readPaint(page);
  } finally {
    await context.close();
  }
}

const stack = await startBenchStack();
let floor: { url: string; server: Server } | undefined;
try {
  // Which picture the app paints largest, and where: read from one start without throttling.
  const probe = await newPlatformPage(stack.browser, 'web');
  await probe.page.addInitScript(OBSERVER);
  const first = await appPaint(probe.context, probe.page, stack.url);
  if (!first.source || !first.box) throw new Error(`the app's largest paint is no picture (${JSON.stringify(first)})`);
  await probe.context.close();
  const answer = await fetch(first.source);
  if (!answer.ok) throw new Error(`${first.source} answered ${answer.status}`);
  const picture = { body: Buffer.from(await answer.arrayBuffer()), type: answer.headers.get('content-type') ?? 'image/png' };
  floor = await startFloorServer(picture, first.box);

  const runs: Array<{ cold: Paint; warm: Paint; worker: boolean; floor: Paint }> = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await appRun(stack.browser, stack.url);
    runs.push({ ...app, floor: await floorRun(stack.browser, floor.url) });
  }
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const list = (pick: (run: (typeof runs)[number]) => number) => runs.map((run) => seconds(pick(run))).join(', ');
  const cold = median(runs.map((r) => r.cold.t));
  const warm = median(runs.map((r) => r.warm.t));
  const base = median(runs.map((r) => r.floor.t));
  console.log(`4× CPU slowdown, Slow 4G (${SLOW_4G.latency} ms, ${kb(SLOW_4G.downloadThroughput)}/s down), fresh profile, cache off; ?platform=web at 390×760; median of ${RUNS} interleaved runs`);
  console.log(`  largest picture           ${first.source.replace(stack.url, '')}, ${picture.type}, ${kb(picture.body.length)}, ${Math.round(first.box.width)}×${Math.round(first.box.height)} at (${Math.round(first.box.x)}, ${Math.round(first.box.y)})`);
  console.log(`  static page (the floor)   ${seconds(base)}   (runs: ${list((r) => r.floor.t)})`);
  console.log(`  app, cold start           ${seconds(cold)}   (runs: ${list((r) => r.cold.t)})`);
  console.log(`  app, warm start           ${seconds(warm)}   (runs: ${list((r) => r.warm.t)}; service worker in control: ${runs.filter((r) => r.worker).length}/${RUNS})`);
  console.log(`  cold ratio to the floor   ${withBudget(cold / base, COLD_BUDGET, '×', 2)}`);
  console.log(`  warm ratio to the floor   ${withBudget(warm / base, WARM_BUDGET, '×', 2)}`);
  const other = runs.filter((r) => r.cold.source !== first.source || r.warm.source !== first.source);
  if (other.length) console.log(`  note: in ${other.length} run(s) the largest paint was another element (${other.map((r) => `${r.cold.source || 'text'} / ${r.warm.source || 'text'}`).join('; ')})`);
} finally {
  floor?.server.close();
  await stack.close();
}
