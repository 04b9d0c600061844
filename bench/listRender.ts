/**
 * The voucher list with 2,000 vouchers: drawn by the list screen (built by the vouchers feature,
 * as the router builds it) against setting the same markup in one go with innerHTML. Both are
 * timed up to a forced layout of the drawn list, in Chromium without throttling (the figure is
 * the ratio). Run with `npx tsx bench/listRender.ts` (build the client first).
 */
import { appAddress, median, newPlatformPage, promotionsShown, startBenchStack, withBudget } from './lib/stack';

const ROUNDS = 9;
const COUNT = 2000;
const RATIO_BUDGET = 1.5;

const stack = await startBenchStack();
try {
  const { context, page } = await newPlatformPage(stack.browser, 'sim');
  await page.goto(appAddress(stack.url, 'sim'));
  await promotionsShown(page);
  const result = await page.evaluate(async ({ count, rounds }) => {
    type AnyApp = {
      store: { update: { vouchers(list: unknown[]): void } };
      features: { routes: Record<string, { enter(params: string[], go: () => void): unknown }>; prefetch(): Promise<void> };
    };
    const app = (window as unknown as { quenly: AnyApp }).quenly;
    const statuses = [1, 2, 3, 4, 5, 6, 9];
    app.store.update.vouchers(Array.from({ length: count }, (_, v) => ({
      voucher: {
        vId: `V${v + 1}`, bId: (v % 400) + 1, status: statuses[v % statuses.length], isNoRedeem: v % 5 === 0, sentAmount: v % 3,
        actions: [{ action: 'cashInNow' }, { action: 'sendFriend', sentAmountMax: 3 }, { action: 'close' }],
        expirationDate: 1767225600 + v * 3600,
        voucherDetails: {
          headline: `Voucher ${v + 1}`,
          text: `<p>Valid in every shop. <a class="internal" href="merchant/${(v % 200) + 1}">Find a dealer</a> or <b>the shop</b>.</p>`,
          icon: 'assets/demo/voucher-coffee.png', image: 'assets/demo/voucher-coffee.png', display: 'qrcode', code: `CODE${v}`,
        },
      },
    })));
    // The voucher list's route builds the screen as the router would.
    const factory = () => app.features.routes.vouchers!.enter([], () => undefined);
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;left:0;top:0;width:390px';
    document.body.append(host);
    const viewTimes: number[] = [];
    const htmlTimes: number[] = [];
    let markup = '';
    let items = 0;
    // The screens' code is loaded first (it may come as its own chunk), without drawing anything,
    // so that the first round is the list's first drawing: no text cleaned yet, nothing compiled.
    await app.features.prefetch();
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      const screen = (await factory()) as { el: HTMLElement; dispose(): void };
      host.append(screen.el);
      void host.offsetHeight;
      viewTimes.push(performance.now() - start);
      markup = screen.el.outerHTML;
      items = screen.el.querySelectorAll('.voucherEntry').length;
      screen.dispose();
      host.replaceChildren();
      await new Promise((r) => setTimeout(r, 50));

      start = performance.now();
      host.innerHTML = markup;
      void host.offsetHeight;
      htmlTimes.push(performance.now() - start);
      host.replaceChildren();
      await new Promise((r) => setTimeout(r, 50));
    }
    return { viewTimes, htmlTimes, items, markupLength: markup.length };
  }, { count: COUNT, rounds: ROUNDS });
  await context.close();
  const view = median(result.viewTimes.slice(1));
  const inner = median(result.htmlTimes.slice(1));
  console.log(`${result.items} voucher entries, ${(result.markupLength / 1024).toFixed(0)} KB of markup; median of ${ROUNDS - 1} rounds after one warm-up`);
  console.log(`  first drawing (the warm-up: cold code, nothing cached) ${result.viewTimes[0]!.toFixed(1)} ms = ${(result.viewTimes[0]! / inner).toFixed(2)}× innerHTML`);
  console.log(`  list screen   ${view.toFixed(1)} ms`);
  console.log(`  innerHTML     ${inner.toFixed(1)} ms`);
  console.log(`  ratio         ${withBudget(view / inner, RATIO_BUDGET, '×', 2)}`);
} finally {
  await stack.close();
}
