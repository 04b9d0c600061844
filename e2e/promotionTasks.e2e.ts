/**
 * Promotions of content tasks and the advertising promotion in Chromium against the reference
 * backend, as Anna (Quen sign-on) uses them. Time away is made with the simulated clock, frozen
 * so that nothing depends on how fast the test runs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { route, useStack, type Stack } from './harness';

/** A screenshot for looking at the screens, written when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/** Records, in the page, every backend method sent and how many device requests came before it. */
async function recordCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: Array<{ method: string; params: unknown; before: number }>; sim?: { log: { length: number } } };
    w.__calls = [];
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input).endsWith('/rpc') && typeof init?.body === 'string') {
        const body = JSON.parse(init.body) as { method: string; params: unknown };
        w.__calls.push({ method: body.method, params: body.params, before: w.sim?.log.length ?? 0 });
      }
      return original(input, init);
    };
  });
}

/** A recorded call of a tracking method: its parameter record and the device requests before it. */
type TrackedCall = { method: string; params: { metric: string }; before: number };

const calls = (page: Page, method: string) =>
  page.evaluate((m) => window.__calls!.filter((c) => c.method === m) as TrackedCall[], `Ey.${method}`);

async function signedIn(browser: Browser, stack: Stack, query: Record<string, string> = {}): Promise<Page> {
  const page = await openAppRecording(browser, stack.url, { mcc: '262', ...query });
  await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
  await page.evaluate(() => window.sim.clock.freeze());
  return page;
}

/** openApp with the call recorder installed before the page's scripts run. */
async function openAppRecording(browser: Browser, url: string, query: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await recordCalls(page);
  await page.goto(`${url}/?${new URLSearchParams(query)}`);
  await page.waitForFunction(() => (window as unknown as { sim?: unknown }).sim !== undefined);
  return page;
}

async function openTaskList(page: Page, pId: number): Promise<void> {
  await page.evaluate((id) => (location.hash = `#promotionTaskList/${id}`), pId);
  await page.waitForSelector('#main li.task');
}

/** The entry of the task whose status line has this tId. */
const entry = (page: Page, tId: number) => page.locator('#main li.task', { has: page.locator(`[id="error${tId}"]`) });

/** Controls and pictures of the main area without an accessible name, as Chromium computes it. */
async function unnamed(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#main' });
  const missing: string[] = [];
  for (const role of ['button', 'link', 'checkbox', 'image', 'img']) {
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId, role });
    for (const node of nodes) {
      if (node.ignored) continue;
      const name = String(node.name?.value ?? '').trim();
      if (!name) missing.push(`${role} ${node.backendDOMNodeId}`);
    }
  }
  await cdp.detach();
  return missing;
}

describe('a promotion of content tasks', () => {
  const env = useStack();

  it('completed task by task: the share sheet first, sent after it was cancelled; the visit; the voucher; the overview shows it done', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 2);
    await shot(page, 'taskList');
    expect(await unnamed(page)).toEqual([]);

    // Read news, sharing ticked (the default); the member cancels the share sheet.
    await page.evaluate(() => window.sim.share.setOutcome('failure'));
    expect(await entry(page, 21).getByRole('checkbox', { name: 'Share when done' }).getAttribute('aria-checked')).toBe('true');
    await entry(page, 21).getByRole('button', { name: 'Got it!' }).click();
    await expect.poll(() => calls(page, 'readNews')).toHaveLength(1);
    const shared = await page.evaluate(() => window.sim.share.shared);
    expect(shared).toEqual([expect.objectContaining({ message: 'I just joined Quenly!', subject: 'Quenly' })]);
    const shareIndex = await page.evaluate(() => window.sim.log.findIndex((e: { service: string }) => e.service === 'share'));
    expect((await calls(page, 'readNews'))[0].before).toBeGreaterThan(shareIndex);
    expect((await calls(page, 'readNews'))[0].params).toEqual([{ pId: 2, tId: 21 }]);
    await page.waitForSelector('#main li.task .taskItemDone');
    // Done in place: still the first entry until the next visit.
    expect(await page.locator('#main li.task').first().locator('.taskItemDone').count()).toBe(1);
    await shot(page, 'taskDone');

    // Watch URL: the discovery page opens in the in-app browser for 10 s.
    await page.getByRole('button', { name: 'Visit page' }).click();
    await expect.poll(() => page.evaluate(() => window.sim.browser.pages)).toHaveLength(1);
    await page.evaluate(() => {
      window.sim.clock.advance(10_000);
      window.sim.browser.close();
    });
    await page.waitForFunction(() => location.hash.startsWith('#vouchersdetails/c'), null, { timeout: 20000 });
    expect(await calls(page, 'watchUrl')).toHaveLength(1);
    const cid = (await route(page)).replace('vouchersdetails/', '');
    const stored = await page.evaluate((c) => {
      const v = window.quenly.store.vouchers.getByCid(c);
      return v && { status: v.get('status'), title: v.get('voucherDetails').title };
    }, cid);
    expect(stored).toMatchObject({ status: 2 });

    // Back on the overview the promotion stands among the done ones, faded under the done mark.
    await page.evaluate(() => (location.hash = '#promotions'));
    const welcome = page.locator('#main .donePromotionTemplate', { has: page.locator('img[data-url$="welcome.png"]') });
    await welcome.waitFor();
    expect(await welcome.locator('img.promotionImage').evaluate((img) => getComputedStyle(img).opacity)).toBe('0.5');
    expect(await welcome.locator('img.doneMark').count()).toBe(1);
    await page.context().close();
  });
});

describe('links in a task\'s text', () => {
  const env = useStack();

  it('a link to "vouchers" in a read-news text opens the voucher list inside the app', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 2);
    await entry(page, 21).locator('a[href="vouchers"]').click();
    await page.waitForFunction(() => location.hash === '#vouchers' && document.querySelector('#main .voucherItem') !== null, null, { timeout: 20000 });
    expect(await page.evaluate(() => window.sim.browser.pages)).toEqual([]);
    expect(await page.evaluate(() => window.sim.system.opened)).toEqual([]);
    await page.context().close();
  });
});

describe('timed tasks and the advertising promotion', () => {
  const env = useStack();

  it('a watch-URL task with duration 30 does not count 29.5 s away and counts 30 s', async () => {
    const page = await signedIn(env.browser, env.stack);
    // The demo task asks for 10 s; the member's copy is set to 30 s before the list opens.
    await page.evaluate(() => {
      const promotion = window.quenly.store.promotions.find((p: any) => p.get('pId') === 2)!;
      promotion.get('tasks').find((t: any) => t.get('tId') === 22)!.get('data').duration = 30;
    });
    await openTaskList(page, 2);
    const visit = page.getByRole('button', { name: 'Visit page' });

    await visit.click();
    await expect.poll(() => page.evaluate(() => window.sim.browser.pages)).toHaveLength(1);
    await page.evaluate(() => {
      window.sim.clock.advance(29_500);
      window.sim.browser.close();
    });
    // Back too early: the button takes taps again and nothing was sent.
    await expect.poll(() => visit.getAttribute('aria-disabled')).toBeNull();
    expect(await calls(page, 'watchUrl')).toEqual([]);

    await visit.click();
    await page.evaluate(() => {
      window.sim.clock.advance(30_000);
      window.sim.browser.close();
    });
    await expect.poll(() => calls(page, 'watchUrl')).toHaveLength(1);
    await page.waitForSelector('#main li.task .taskItemDone');
    // Task 21 is still open, so no voucher yet: the member stays on the list.
    expect(await route(page)).toBe('promotionTaskList/2');
    await page.context().close();
  });

  it('a video task plays outside the app and is sent when the member comes back after its duration', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 3);
    await entry(page, 31).getByRole('button', { name: 'Watch video' }).click();
    expect(await page.evaluate(() => window.sim.system.opened)).toEqual(['http://www.youtube.com/embed/M7lc1UVf-VE?feature=g-u-u&html5=1']);
    await page.evaluate(() => {
      window.sim.clock.advance(20_000);
      window.sim.app.resume();
    });
    await expect.poll(() => calls(page, 'watchVideo')).toHaveLength(1);
    await page.locator('#main li.task .taskItemDone').first().waitFor();
    await page.context().close();
  });

  it("an advertising promotion's link tap sends one trackAds clickedLink before the link is followed", async () => {
    const page = await signedIn(env.browser, env.stack);
    await page.evaluate(() => (location.hash = '#adPromotion/9'));
    const link = page.getByRole('link', { name: 'Order now' });
    await link.waitFor();
    await expect.poll(() => calls(page, 'trackAds')).toHaveLength(1);
    expect((await calls(page, 'trackAds'))[0].params).toEqual({ pId: 9, metric: 'viewed' });
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#main img')].every((i) => i.complete && i.naturalWidth > 0));
    await shot(page, 'adPromotion');
    expect(await unnamed(page)).toEqual([]);

    await link.click();
    await expect.poll(() => page.evaluate(() => window.sim.system.opened)).toHaveLength(1);
    const clicked = (await calls(page, 'trackAds')).filter((c: { params: { metric: string } }) => c.params.metric === 'clickedLink');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].params).toEqual({ pId: 9, metric: 'clickedLink' });
    const openedAt = await page.evaluate(() => window.sim.log.findIndex((e: { service: string; operation: string }) => e.service === 'system' && e.operation === 'openUrl'));
    expect(clicked[0].before).toBeLessThanOrEqual(openedAt);
    expect(await page.evaluate(() => window.sim.system.opened)).toEqual([expect.stringContaining('/static/shop/index.html#q8')]);

    // The link waits for the member to come back: a second tap does nothing until then.
    await link.click({ force: true });
    expect((await calls(page, 'trackAds')).filter((c: { params: { metric: string } }) => c.params.metric === 'clickedLink')).toHaveLength(1);
    await page.evaluate(() => window.sim.app.resume());
    await link.click();
    await expect.poll(async () => (await calls(page, 'trackAds')).filter((c: { params: { metric: string } }) => c.params.metric === 'clickedLink')).toHaveLength(2);
    await page.context().close();
  });

  it('an advertising promotion without link text says goToShop and its link promotion/4 leads to that promotion inside the app', async () => {
    const page = await signedIn(env.browser, env.stack);
    await page.evaluate(() => (location.hash = '#adPromotion/10'));
    const link = page.getByRole('link', { name: 'Go to shop' });
    await link.click();
    await page.waitForFunction(() => location.hash === '#promotionTaskList/4');
    const clicked = (await calls(page, 'trackAds')).filter((c: { params: { metric: string } }) => c.params.metric === 'clickedLink');
    expect(clicked.map((c: { params: unknown }) => c.params)).toEqual([{ pId: 10, metric: 'clickedLink' }]);
    expect(await page.evaluate(() => window.sim.browser.pages)).toEqual([]);
    await page.context().close();
  });

  it('without a Facebook connection the Facebook video shows the connect prompt; connecting draws its button', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 3);
    await page.getByRole('link', { name: 'Connect using Facebook' }).waitFor();
    expect(await entry(page, 32).locator('#taskAction').count()).toBe(0);
    expect(await page.locator('#main .fbConnectInTask p').textContent()).not.toBe('');
    await shot(page, 'facebookTask');
    expect(await unnamed(page)).toEqual([]);

    // Connecting registers the channel; the permission check then draws the button. (A check
    // within a second of the last one answers the last state, so the member's second passes.)
    await page.evaluate(() => window.sim.clock.advance(1_000));
    await page.getByRole('link', { name: 'Connect using Facebook' }).click();
    await entry(page, 32).getByRole('button', { name: 'Watch video' }).waitFor({ timeout: 20000 });
    expect(await calls(page, 'addChannel')).toHaveLength(1);
    expect(await route(page)).toBe('promotionTaskList/3');
    await page.context().close();
  });
});
