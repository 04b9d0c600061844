/**
 * How close the start comes to what the network allows. The app's cold start until its largest
 * picture is painted (LCP), beside a static page served by this machine that shows only that
 * same picture at the same size and place: both under 4× CPU slowdown and DevTools' "Slow 4G",
 * each in a fresh profile with the browser cache off, the runs interleaved (app, page, app,
 * page, …), median of RUNS. Then a warm start: the same profile opens the app a second time,
 * with its HTTP cache and service worker in place and the same throttling, against the same
 * cold floor. On `?platform=web` at phone size, for a member signed on from the stored e-mail
 * account (a plain browser holds no maker account). Run with `npx tsx bench/floor.ts` (build the
 * client first).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { SLOW_4G, appAddress, kb, median, newPlatformPage, promotionsShown, startBenchStack, throttle, withBudget } from './lib/stack';

const RUNS = Math.max(3, Number(process.env.RUNS ?? 3));
const COLD_BUDGET = 3;
const WARM_BUDGET = 2;

/**
 * The largest paint so far (its time, the picture's address and where it is drawn), and when
 * each picture was first on screen: the frame in which it was complete and in view (a picture the
 * app shows from its image cache has a blob: address; its own address is in data-url). The app
 * is measured by its first banner, which a larger picture painted before it (the start screen's
 * card, shown while the member is signed on) would hide from the largest-paint entries.
 */
const OBSERVER = `
  window.__pictures = {};
  const look = () => {
    for (const img of document.images) {
      const own = (img.dataset && img.dataset.url) || img.currentSrc || img.src;
      if (!own) continue;
      const source = new URL(own, location.href).href;
      if (window.__pictures[source] !== undefined || !img.complete || img.naturalWidth === 0) continue;
      const r = img.getBoundingClientRect();
      if (r.width > 0 && r.bottom > 0 && r.top < innerHeight) window.__pictures[source] = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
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

/** `t`: when the measured picture was first on screen; `lcp`, `source`, `box`: the largest paint. */
interface Paint { t: number; lcp: number; url: string; source: string; box: { x: number; y: number; width: number; height: number } | null }

/** The largest paint, with its time replaced by the time the given picture was first on screen (NaN when it never was). */
const readPaint = (page: Page, picture: string) =>
  page.evaluate((source) => {
    const w = window as unknown as { __lcp: Omit<Paint, 'lcp'>; __pictures: Record<string, number> };
    return { ...w.__lcp, lcp: w.__lcp.t, t: w.__pictures[source] ?? NaN };
  }, picture);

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

async function appPaint(page: Page, url: string, banner: string): Promise<Paint> {
  await page.goto(appAddress(url, 'web'), { waitUntil: 'commit' });
  await promotionsShown(page, 120_000);
  // The list is drawn before its banners arrive.
  await page.waitForFunction((source) => (window as unknown as { __pictures: Record<string, number> }).__pictures[source] !== undefined, banner, { timeout: 120_000, polling: 100 });
  await settle(page);
  return readPaint(page, banner);
}

/** One cold start and, in the same profile, one warm start. */
async function appRun(browser: Parameters<typeof newPlatformPage>[0], url: string, banner: string): Promise<{ cold: Paint; warm: Paint; worker: boolean }> {
  const { context, page } = await newPlatformPage(browser, 'web', url);
  try {
    await throttled(context, page, true);
    const cold = await appPaint(page, url, banner);
    // The worker is registered once the first screen is shown and the page is idle; the second
    // visit is only warm once it has taken over.
    const worker = await page.evaluate(() => Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 60_000)),
    ]));
    await page.close();
    const second = await context.newPage();
    await throttled(context, second, false);
    const warm = await appPaint(second, url, banner);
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
    return await readPaint(page, `${url}picture`);
  } finally {
    await context.close();
  }
}

const stack = await startBenchStack();
let floor: { url: string; server: Server } | undefined;
try {
  // The app's first banner, and where it is drawn: read from one start without throttling.
  const probe = await newPlatformPage(stack.browser, 'web', stack.url);
  await probe.page.goto(appAddress(stack.url, 'web'));
  await promotionsShown(probe.page, 120_000);
  const first = await probe.page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('#main .promotionEntry img');
    if (!img) return undefined;
    const r = img.getBoundingClientRect();
    return { source: new URL(img.dataset.url || img.currentSrc || img.src, location.href).href, box: { x: r.left + scrollX, y: r.top + scrollY, width: r.width, height: r.height } };
  });
  if (!first) throw new Error('the promotion list shows no banner');
  await probe.context.close();
  const answer = await fetch(first.source);
  if (!answer.ok) throw new Error(`${first.source} answered ${answer.status}`);
  const picture = { body: Buffer.from(await answer.arrayBuffer()), type: answer.headers.get('content-type') ?? 'image/png' };
  floor = await startFloorServer(picture, first.box);

  const runs: Array<{ cold: Paint; warm: Paint; worker: boolean; floor: Paint }> = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await appRun(stack.browser, stack.url, first.source);
    runs.push({ ...app, floor: await floorRun(stack.browser, floor.url) });
  }
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const list = (pick: (run: (typeof runs)[number]) => number) => runs.map((run) => seconds(pick(run))).join(', ');
  const cold = median(runs.map((r) => r.cold.t));
  const warm = median(runs.map((r) => r.warm.t));
  const base = median(runs.map((r) => r.floor.t));
  console.log(`4× CPU slowdown, Slow 4G (${SLOW_4G.latency} ms, ${kb(SLOW_4G.downloadThroughput)}/s down), fresh profile, cache off; ?platform=web at 390×760; median of ${RUNS} interleaved runs`);
  console.log(`  first banner              ${first.source.replace(stack.url, '')}, ${picture.type}, ${kb(picture.body.length)}, ${Math.round(first.box.width)}×${Math.round(first.box.height)} at (${Math.round(first.box.x)}, ${Math.round(first.box.y)})`);
  console.log(`  static page (the floor)   ${seconds(base)}   (runs: ${list((r) => r.floor.t)})`);
  console.log(`  app, cold start           ${seconds(cold)}   (runs: ${list((r) => r.cold.t)})`);
  console.log(`  app, warm start           ${seconds(warm)}   (runs: ${list((r) => r.warm.t)}; service worker in control: ${runs.filter((r) => r.worker).length}/${RUNS})`);
  console.log(`  cold ratio to the floor   ${withBudget(cold / base, COLD_BUDGET, '×', 2)}`);
  console.log(`  warm ratio to the floor   ${withBudget(warm / base, WARM_BUDGET, '×', 2)}`);
  const other = runs.filter((r) => r.cold.source !== first.source || r.warm.source !== first.source);
  if (other.length) console.log(`  largest paint of the app   another picture in ${other.length} run(s): ${[...new Set(other.flatMap((r) => [r.cold.source, r.warm.source]))].map((s) => s.replace(stack.url, '') || 'text').join(', ')} (its LCP, cold: ${list((r) => r.cold.lcp)})`);
} finally {
  floor?.server.close();
  await stack.close();
}
