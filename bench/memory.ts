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
 *
 * A heap snapshot at each figure (and once more after 400 round trips) splits what grew: the
 * machine code V8 compiles for the functions that run hot (bounded by the app's code, it stops
 * growing once they are optimised), what the recorders hold, and the app's own objects, with the
 * kinds of object that grew most.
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

interface Figures { heap: number; heapWithoutRecorders: number; nodes: number; listeners: number; split: HeapSplit }

/** A heap snapshot's self sizes: compiled code, what the recorders hold, the rest by kind. */
interface HeapSplit { code: number; recorders: number; objects: number; byKind: Map<string, number> }

async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[]; edges: number[]; strings: string[];
  };
  const { node_fields: nf, node_types: [nodeTypes], edge_fields: ef, edge_types: [edgeTypes] } = snapshot.snapshot.meta;
  const { nodes, edges, strings } = snapshot;
  const [nType, nName, nSize, nEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = nodes.length / nf.length;
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i]! + nodes[i * nf.length + nEdges!]!;
  // What window.sim.log and window.dataLayer reach (the recorders), found from the global object.
  const held = new Uint8Array(count);
  const stack: number[] = [];
  for (let i = 0; i < count; i++) {
    if (!strings[nodes[i * nf.length + nName!]!]!.startsWith('Window')) continue;
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e++) {
      const name = strings[edges[e * ef.length + eName!]!];
      if (edgeTypes[edges[e * ef.length + eType!]!] === 'property' && (name === 'sim' || name === 'dataLayer')) stack.push(edges[e * ef.length + eTo!]! / nf.length);
    }
  }
  while (stack.length) {
    const i = stack.pop()!;
    if (held[i]) continue;
    held[i] = 1;
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e++) {
      const type = edgeTypes[edges[e * ef.length + eType!]!];
      const to = edges[e * ef.length + eTo!]! / nf.length;
      const toName = strings[nodes[to * nf.length + nName!]!] ?? '';
      // Only into the recorders' own entries, not back into the app through shared objects.
      if ((type === 'element' || type === 'property' || type === 'internal') && !toName.startsWith('Window') && nodeTypes[nodes[to * nf.length + nType!]!] !== 'code' && nodeTypes[nodes[to * nf.length + nType!]!] !== 'closure') stack.push(to);
    }
  }
  const split: HeapSplit = { code: 0, recorders: 0, objects: 0, byKind: new Map() };
  for (let i = 0; i < count; i++) {
    const type = nodeTypes[nodes[i * nf.length + nType!]!]!;
    const size = nodes[i * nf.length + nSize!]!;
    if (type === 'code') split.code += size;
    else if (held[i]) split.recorders += size;
    else {
      split.objects += size;
      const kind = `${type} ${type === 'string' || type === 'concatenated string' || type === 'number' ? '' : strings[nodes[i * nf.length + nName!]!]!.slice(0, 48)}`.trim();
      split.byKind.set(kind, (split.byKind.get(kind) ?? 0) + size);
    }
  }
  return split;
}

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
  const heapWithoutRecorders = await heapNow(cdp);
  return { heap, heapWithoutRecorders, nodes: counters.nodes, listeners: counters.jsEventListeners, split: await heapSplit(cdp) };
}

function printSplit(label: string, first: HeapSplit, later: HeapSplit): void {
  const ratio = (a: number, b: number) => `${(b / a).toFixed(3)}×`;
  console.log(`  heap snapshot, ${label}: compiled code ${kb(first.code)} → ${kb(later.code)} (${ratio(first.code, later.code)}), recorders ${kb(first.recorders)} → ${kb(later.recorders)}, the app's objects ${kb(first.objects)} → ${kb(later.objects)} (${withBudget(later.objects / first.objects, RATIO_BUDGET, '×', 3)})`);
  const grown = [...later.byKind].map(([kind, size]) => [kind, size - (first.byKind.get(kind) ?? 0)] as const).filter(([, grew]) => grew >= 1024).sort((a, b) => b[1] - a[1]).slice(0, 5);
  console.log(`    grew most: ${grown.length ? grown.map(([kind, grew]) => `${kind} +${kb(grew)}`).join(', ') : 'nothing by 1 KB or more'}`);
}

const stack = await startBenchStack({ appHandle: true });
try {
  for (const platform of ['sim', 'web'] as const) {
    const { context, page } = await newPlatformPage(stack.browser, platform, stack.url);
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
    await roundTrips(page, 200);
    const after400 = await measure(page, cdp);
    console.log(`  after 400 round trips: heap ${kb(after400.heap)} (${kb(after400.heapWithoutRecorders)} without the recorders), ${after400.nodes} DOM nodes, ${after400.listeners} listeners`);
    printSplit('10 → 200', after10.split, after200.split);
    printSplit('200 → 400', after200.split, after400.split);
    await context.close();
  }
} finally {
  await stack.close();
}
