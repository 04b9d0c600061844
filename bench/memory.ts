/**
 * Whether moving between screens leaks: the JS heap (after a forced collection) after 200 route
 * round trips against after 10, with the DOM node and listener counts beside. One round trip
 * goes promotions → vouchers → a voucher's details → a promotion's task list → promotions.
 * Run with `npx tsx bench/memory.ts` (build the client first).
 *
 * Three recorders grow with every screen by design: the simulated phone's log of what the app
 * asked of it (`sim.log`, which the tests read), the analytics queue (`dataLayer`, which gtag
 * keeps) and the browser's resource timing entries (up to 250). The heap is given as it is and
 * with them emptied before the collection, which is the figure for screens that stay alive. The
 * code of every screen is loaded before the first figure, so that neither figure counts it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { appAddress, kb, newPlatformPage, promotionsShown, startBenchStack, withBudget } from './lib/stack';

const RATIO_BUDGET = 1.05;

async function roundTrips(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    type Model = { cid: string; get(key: string): unknown };
    type AnyApp = {
      store: { promotions: { models: Model[] }; vouchers: { models: Model[] } };
      router: { navigate(route: string): void; route: string; currentView?: { el: HTMLElement } };
    };
    const app = (window as unknown as { quenly: AnyApp }).quenly;
    const voucher = app.store.vouchers.models.find((v) => [1, 2, 4].includes(Number(v.get('status'))));
    const promotion = app.store.promotions.models.find((p) => p.get('type') === 'promotion' && p.get('done') !== true);
    if (!voucher || !promotion) throw new Error('the demo data lacks an open voucher or promotion');
    const main = document.getElementById('main')!;
    const routes = ['vouchers', `vouchersdetails/${voucher.cid}`, `promotionTaskList/${promotion.cid}`, 'promotions'];
    const shown = async (route: string) => {
      // A screen that loads its code first shows the loader meanwhile; wait for the screen itself.
      for (let i = 0; i < 500; i++) {
        const view = app.router.currentView;
        if (app.router.route === route && view && main.contains(view.el)) return;
        await new Promise((r) => setTimeout(r, 4));
      }
      throw new Error(`route ${route} did not show its screen`);
    };
    for (let i = 0; i < count; i++) {
      for (const route of routes) {
        app.router.navigate(route);
        await shown(route);
      }
    }
  }, count);
}

interface Figures { heap: number; heapWithoutRecorders: number; nodes: number; listeners: number }

async function heapNow(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  const heap = await heapNow(cdp);
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  await page.evaluate(() => {
    const w = window as unknown as { sim?: { log?: { clear(): void } }; dataLayer?: unknown[] };
    w.sim?.log?.clear();
    if (Array.isArray(w.dataLayer)) w.dataLayer.length = 0;
    performance.clearResourceTimings();
  });
  return { heap, heapWithoutRecorders: await heapNow(cdp), nodes: counters.nodes, listeners: counters.jsEventListeners };
}

const stack = await startBenchStack();
try {
  for (const platform of ['sim', 'web'] as const) {
    const { context, page } = await newPlatformPage(stack.browser, platform);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(appAddress(stack.url, platform));
    await promotionsShown(page);
    await page.evaluate(() => (window as unknown as { quenly: { features: { prefetch(): Promise<void> } } }).quenly.features.prefetch());
    await roundTrips(page, 10);
    const after10 = await measure(page, cdp);
    await roundTrips(page, 190);
    const after200 = await measure(page, cdp);
    console.log(`${platform} platform:`);
    console.log(`  after  10 round trips: heap ${kb(after10.heap)} (${kb(after10.heapWithoutRecorders)} without the recorders), ${after10.nodes} DOM nodes, ${after10.listeners} listeners`);
    console.log(`  after 200 round trips: heap ${kb(after200.heap)} (${kb(after200.heapWithoutRecorders)} without the recorders), ${after200.nodes} DOM nodes, ${after200.listeners} listeners`);
    console.log(`  heap ratio as it is         ${(after200.heap / after10.heap).toFixed(3)}×`);
    console.log(`  heap ratio, recorders empty ${withBudget(after200.heapWithoutRecorders / after10.heapWithoutRecorders, RATIO_BUDGET, '×', 3)}`);
    await context.close();
  }
} finally {
  await stack.close();
}
