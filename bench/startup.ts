/**
 * A cold start on a cheap phone: Chromium with 4× CPU slowdown and DevTools' "Slow 4G" network
 * over CDP, a fresh profile per run, against the reference backend with demo data. For the web
 * platform (phone-sized page) and the simulated phone it prints the time from navigation to the
 * promotion list, LCP, CLS, the JS heap once the list is shown, and the requests with their bytes
 * on the wire. Median of RUNS runs. Run with `npx tsx bench/startup.ts` (build the client first).
 */
import type { Page } from 'playwright-core';
import { SLOW_4G, appAddress, kb, median, newPlatformPage, promotionsShown, startBenchStack, throttle, withBudget, type Platform } from './lib/stack';

const RUNS = Number(process.env.RUNS ?? 3);
const CLS_BUDGET = 0.02;

/** Collects LCP and layout shifts (as session windows: gaps under 1 s, at most 5 s) from the first paint on. */
const OBSERVERS = `
  window.__perf = { lcp: 0, lcpElement: '', shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__perf.lcp = e.startTime;
      window.__perf.lcpElement = e.element ? (e.element.tagName + '.' + e.element.className + ' ' + (e.url || '').split('/').pop().slice(0, 40)) : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      const node = (e.sources || []).map((s) => s.node).find((n) => n && n.nodeType === 1);
      window.__perf.shifts.push({ t: e.startTime, v: e.value, what: node ? node.tagName + (node.id ? '#' + node.id : '') + (node.className && typeof node.className === 'string' ? '.' + node.className.split(' ')[0] : '') : '' });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

interface Run { toList: number; lcp: number; cls: number; heap: number; requests: number; bytes: number; lcpElement: string; shifts: string }

async function settle(page: Page): Promise<void> {
  // Lets the pictures of the first screen arrive and anything they shift be counted.
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#main img')].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && img.loading !== 'lazy';
    });
    return pictures.every((img) => img.complete);
  }, null, { timeout: 60_000, polling: 100 }).catch(() => undefined);
  await page.waitForTimeout(1500);
}

async function once(browser: Parameters<typeof newPlatformPage>[0], url: string, platform: Platform): Promise<Run> {
  const { context, page } = await newPlatformPage(browser, platform, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttle(cdp, 4, SLOW_4G);
  let requests = 0;
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', () => void requests++);
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => void (bytes += event.encodedDataLength));
  await page.addInitScript(OBSERVERS);
  await page.goto(appAddress(url, platform), { waitUntil: 'commit' });
  await promotionsShown(page, 120_000);
  const toList = await page.evaluate(() => performance.now());
  await settle(page);
  const perf = await page.evaluate(() => (window as unknown as { __perf: { lcp: number; lcpElement: string; shifts: Array<{ t: number; v: number; what: string }> } }).__perf);
  const shifts = perf.shifts.filter((s) => s.v >= 0.001).map((s) => `${s.v.toFixed(3)} ${s.what} @${(s.t / 1000).toFixed(1)}s`).join(', ');
  let cls = 0;
  let windowValue = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const shift of perf.shifts) {
    if (shift.t - last > 1000 || shift.t - windowStart > 5000) {
      windowValue = 0;
      windowStart = shift.t;
    }
    windowValue += shift.v;
    last = shift.t;
    cls = Math.max(cls, windowValue);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>;
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  await context.close();
  return { toList, lcp: perf.lcp, cls, heap, requests, bytes, lcpElement: perf.lcpElement, shifts };
}

const stack = await startBenchStack();
try {
  console.log(`4× CPU slowdown, Slow 4G (${SLOW_4G.latency} ms, ${kb(SLOW_4G.downloadThroughput)}/s down); median of ${RUNS} cold runs`);
  for (const platform of ['web', 'sim'] as const) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(stack.browser, stack.url, platform));
    const m = (pick: (run: Run) => number) => median(runs.map(pick));
    console.log(`\n${platform === 'web' ? '?platform=web (390×760 touch page)' : 'simulated phone (tester page)'}:`);
    console.log(`  time to the promotion list  ${(m((r) => r.toList) / 1000).toFixed(2)} s   (runs: ${runs.map((r) => (r.toList / 1000).toFixed(2)).join(', ')})`);
    console.log(`  LCP                         ${(m((r) => r.lcp) / 1000).toFixed(2)} s   (${runs[0]!.lcpElement})`);
    console.log(`  CLS                         ${withBudget(m((r) => r.cls), CLS_BUDGET, '', 3)}   (runs: ${runs.map((r) => r.cls.toFixed(3)).join(', ')})`);
    if (runs[0]!.shifts) console.log(`  shifts of the first run     ${runs[0]!.shifts}`);
    console.log(`  JS heap after the list      ${kb(m((r) => r.heap))}`);
    console.log(`  requests                    ${m((r) => r.requests)}, ${kb(m((r) => r.bytes))} on the wire`);
  }
} finally {
  await stack.close();
}
