// @vitest-environment jsdom
// (jsdom: DOMPurify finds no complete DOM in happy-dom and hands markup back unchanged there.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createVoucherTestContext, type VoucherTestContext } from '../../test/voucherContext';
import { VouchersView } from './vouchersView';

/**
 * `extra` is spread last and shallowly, so a `voucherDetails` given there replaces the whole
 * default object: `{ text }` alone leaves the voucher without headline and icon.
 */
const voucher = (vId: string, status: number, extra: object = {}) => ({
  vId,
  status,
  expirationDate: 2082758399,
  voucherDetails: { headline: `H${vId}`, text: `<p>T${vId}</p>`, icon: `https://cdn/${vId}.png` },
  ...extra,
});

describe('VouchersView', () => {
  let t: VoucherTestContext;
  let view: VouchersView | undefined;
  beforeEach(() => {
    t = createVoucherTestContext({ noVouchersAvailable: 'No vouchers yet.', voucherValidUntil: 'Valid until', enterActivationKey: 'Enter key' });
  });
  // The view goes before its context, because its subscriptions hang on the context's store and
  // bus. Clearing `view` keeps a disposed view from being disposed again after a test that opens
  // none.
  afterEach(() => {
    view?.dispose();
    view = undefined;
    t.dispose();
  });

  // The constructor already draws, so vouchers added before this call appear in the first drawing,
  // and later ones only through a redraw.
  const open = () => {
    view = new VouchersView(t.ctx);
    document.body.append(view.el);
    return view.el;
  };
  // Reads the page anew on every call, so it must be called again after a redraw. A missing
  // `data-vid` or status picture comes out as undefined, which is how a test tells tappable
  // entries from dimmed ones.
  const items = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.voucherItem')].map((item) => ({
      headline: item.querySelector('.voucherHeadline')!.textContent,
      vid: item.dataset.vid,
      mark: item.querySelector('.voucherStatusImage')?.getAttribute('src'),
    }));

  it('an empty collection shows only the no-content text', () => {
    const el = open();
    expect(el.querySelector('.noContent')!.textContent!.trim()).toBe('No vouchers yet.');
    expect(el.querySelector('.vouchers')).toBeNull();
  });

  // Statuses 2 and 4 have no picture and are each put in front: [1], then [3, 1]. Statuses 6 and 3
  // have one and are appended: [2, 4]. Joined, that gives 3, 1, 2, 4.
  it('statuses 2, 6, 4, 3 in the server order are listed as the third, the first, the second, the fourth', () => {
    t.addVouchers(voucher('1', 2), voucher('2', 6), voucher('3', 4), voucher('4', 3));
    expect(items(open())).toEqual([
      { headline: 'H3', vid: '3', mark: undefined },
      { headline: 'H1', vid: '1', mark: undefined },
      { headline: 'H2', vid: undefined, mark: 'assets/voucher_closed.png' },
      { headline: 'H4', vid: undefined, mark: 'assets/voucher_done.png' },
    ]);
  });

  // Statuses 1 and 7 have no entry in `STATUS_PICTURES`, so such vouchers stay tappable. The last
  // check ties the two together: `data-vid` is absent exactly when a picture is shown.
  it.each([[1, undefined], [5, 'assets/voucher_sent.png'], [9, 'assets/voucher_outdated.png'], [7, undefined]])('status %i: mark %s', (status, mark) => {
    t.addVouchers(voucher('1', status));
    const [item] = items(open());
    expect(item!.mark).toBe(mark);
    expect(item!.vid === undefined).toBe(mark !== undefined);
  });

  // The first click lands on the headline link and bubbles to the delegated handler of the entry.
  // The dimmed voucher sorts second and has no `data-vid`, so the handler's selector passes it by
  // and just one route is recorded.
  it('a tap opens the details by vId; a dimmed voucher does nothing', () => {
    t.addVouchers(voucher('7', 2), voucher('8', 3));
    const el = open();
    el.querySelector<HTMLElement>('.voucherItem[data-vid="7"] .voucherHeadline')!.click();
    el.querySelectorAll<HTMLElement>('.voucherItem')[1]!.click();
    expect(t.routes).toEqual(['#vouchersdetails/v7']);
  });

  it('a voucher without texts or icon shows empty texts, its expiry line and no icon block', () => {
    t.addVouchers({ vId: '1', status: 2, expirationDate: 100 });
    const el = open();
    expect(el.querySelector('.voucherHeadline')!.textContent).toBe('');
    expect(el.querySelector('.voucherDescription')!.textContent).toBe('');
    expect(el.querySelector('.voucherExpDate')!.textContent).toBe('Valid until date(100)');
    expect(el.querySelector('.voucherIcon')).toBeNull();
  });

  // The order is H2, H1 both before and after the change: first because newer vouchers come first,
  // then because voucher 1 has become inactive. Only the picture proves the redraw. The image
  // cache calls are counted before `set`, since each drawing hands over its icons again.
  it('redraws when a voucher changes status elsewhere, and hands the icons to the image cache', () => {
    const [v] = t.addVouchers(voucher('1', 2), voucher('2', 2));
    const el = open();
    expect(t.ctx.imageCache.cacheImage).toHaveBeenCalledTimes(2);
    v!.set('status', 3);
    expect(items(el).map((i) => i.headline)).toEqual(['H2', 'H1']);
    expect(items(el)[1]!.mark).toBe('assets/voucher_done.png');
  });

  it('description markup goes through the sanitizer', () => {
    t.addVouchers(voucher('1', 2, { voucherDetails: { text: '<p>ok<img src=x onerror="alert(1)"><script>bad()</script></p>' } }));
    const el = open();
    expect(el.querySelector('.voucherDescription')!.innerHTML).not.toMatch(/onerror|script/);
  });

  // The sanitized nodes are kept once per text, and each entry gets a clone. Inserting the kept
  // fragment itself would empty it, and the second and third voucher would show nothing.
  it('a text several vouchers share shows in each of them, also after a redraw, cleaned the same', () => {
    const text = '<p>Valid <a class="internal" href="merchant/3">at a dealer</a><img src=x onerror="alert(1)"></p>';
    const [first] = t.addVouchers(voucher('1', 2, { voucherDetails: { text } }), voucher('2', 2, { voucherDetails: { text } }), voucher('3', 4, { voucherDetails: { text } }));
    const el = open();
    // Comment nodes are stripped because lit-html leaves its own markers in the page, which are
    // not part of the voucher text.
    const descriptions = () => [...el.querySelectorAll('.voucherDescription')].map((d) => d.innerHTML.replace(/<!--[^>]*-->/g, ''));
    const [expected] = descriptions();
    expect(expected).toMatch(/^<p>Valid <a class="internal" href="[^"]+">at a dealer<\/a><img src="x"><\/p>$/);
    expect(descriptions()).toEqual([expected, expected, expected]);
    first!.set('status', 3);
    expect(descriptions()).toEqual([expected, expected, expected]);
    // Changes one inserted copy. The next redraw must bring the original text back, which holds
    // only if the kept nodes are never the ones on the page.
    el.querySelector('.voucherDescription a')!.textContent = 'changed in the page';
    first!.set('status', 2);
    expect(descriptions()).toEqual([expected, expected, expected]);
  });

  describe('activation by key', () => {
    // Counts the releases of the submit control. Every outcome of an activation must give exactly
    // one.
    const stops = () => {
      let n = 0;
      const sub = t.bus.on('voucher:keySubmitStopLoading', () => n++);
      return { count: () => n, dispose: () => sub.dispose() };
    };

    // The second case equals the `enterActivationKey` text set up in `beforeEach`, as the view
    // compares the key with that text.
    it.each([['empty', ''], ['the placeholder', 'Enter key']])('%s key: activationKeyMissing, nothing sent', (_name, key) => {
      open();
      const s = stops();
      t.bus.trigger('voucher:activate', key);
      expect(t.popups).toEqual(['activationKeyMissing']);
      expect(t.calls).toHaveLength(0);
      expect(s.count()).toBe(1);
      s.dispose();
    });

    it('offline: checkInternet and the submit control stops', () => {
      open();
      const s = stops();
      t.setOnline(false);
      t.bus.trigger('voucher:activate', 'KEY');
      expect(t.popups).toEqual(['checkInternet']);
      expect(t.calls).toHaveLength(0);
      expect(s.count()).toBe(1);
      s.dispose();
    });

    // Voucher 30 is already held, yet the count grows from 2 to 3. The answered record is
    // appended, and as the last active one it is drawn first.
    it('sends the key with its blanks; the voucher answered is added even when its vId is already held, and drawn on top', async () => {
      t.addVouchers(voucher('30', 2), voucher('5', 2));
      const el = open();
      const s = stops();
      t.bus.trigger('voucher:activate', ' KEY ');
      expect(t.calls[0]).toMatchObject({ method: 'activateVoucher', params: [{ key: ' KEY ' }, {}] });
      // The control stays busy until the server has answered.
      expect(s.count()).toBe(0);
      await t.calls[0]!.ok({ voucher: voucher('30', 2, { voucherDetails: { headline: 'New', text: '<a href="vouchers">list</a>' } }) });
      expect(s.count()).toBe(1);
      expect(t.popups).toEqual(['congratsVoucherActivated']);
      expect(t.store.vouchers.length).toBe(3);
      expect(items(el)[0]!.headline).toBe('New');
      // Made like the vouchers of the initial data: internal links resolved.
      expect(t.store.vouchers.at(2)!.get('voucherDetails').text).toContain('href="#vouchers"');
      s.dispose();
    });

    it.each([
      ['a server error shows its message', (c: VoucherTestContext['calls'][0]) => c.refuse('Unknown key'), true, ['Unknown key']],
      ['a failure shows the general error', (c: VoucherTestContext['calls'][0]) => c.fail(), true, ['defaultErrorMsg']],
      ['a failure offline adds nothing to what the RPC client showed', (c: VoucherTestContext['calls'][0]) => c.fail(), false, []],
    ])('%s', async (_name, answer, online, popups) => {
      open();
      const s = stops();
      t.bus.trigger('voucher:activate', 'KEY');
      // The connection is switched only after the key was sent. Going offline earlier would end in
      // the `hasInternet` check, and there would be no call to answer.
      t.setOnline(online);
      await answer(t.calls[0]!);
      expect(t.popups).toEqual(popups);
      expect(s.count()).toBe(1);
      expect(t.store.vouchers.length).toBe(0);
      s.dispose();
    });

    // Both views subscribe to the same bus. If disposing the first left its subscription in place,
    // one key would be sent twice.
    it('only the list that is shown answers: an ended list sends nothing', () => {
      open();
      view!.dispose();
      view = new VouchersView(t.ctx);
      t.bus.trigger('voucher:activate', 'KEY');
      expect(t.calls).toHaveLength(1);
    });
  });
});
