/**
 * The voucher screens against the reference backend: the start voucher of a new member, the
 * list with every status of the demo data, cash-in now and online, passing a voucher on up to
 * its limit, activation by key, and every drawn code read back by a real decoder.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import {
  BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource,
} from '@zxing/library';
import { closePopup, go, openApp, popupText, route, useStack } from './harness';
import { webMember } from './kit';

/**
 * Plays the voucher screens in a real browser and compares what they show with the app's own
 * records in `window.quenly.store.vouchers`. A test obtains a signed-in page, reads a voucher
 * through `vouchers` or `voucherByBId`, and usually opens it with `openDetails`. Drawn codes are
 * checked from their pixels: `symbolPixels` takes the screenshot, and `decodeQr` or `decodeLinear`
 * turns it back into text to compare with the stored code. The records handed to the tests are
 * snapshots, so a test reads them again after an action to see the new status. The vouchers are
 * picked by fixed `bId` values, so the tests depend on the demo data behind the shared `env`.
 */
const env = useStack();

/** Where the tests leave their screenshots for a look. */
const SHOTS = process.env.VOUCHER_SHOTS;

/**
 * Plain copy of one voucher model. The two ids are not interchangeable: `vId` goes into the
 * details route behind a "v" and into `data-vid`, while `cid` goes into the routes for sending and
 * inviting.
 */
interface StoredVoucher {
  cid: string;
  vId: string;
  bId: number;
  status: number;
  sentAmount: number;
  actions: Array<{ action: string }>;
  code: string;
  display: string;
  headline: string;
}

/** The vouchers of the store with the values the tests compare against. */
function vouchers(page: Page): Promise<StoredVoucher[]> {
  // The callback runs inside the browser, so the models are reduced to plain values that can cross
  // over to the test process. The array keeps the store's order, which the list and activation
  // tests rely on.
  return page.evaluate(() =>
    window.quenly.store.vouchers.models.map((v: any) => {
      // A model without `voucherDetails` yields undefined for code, display and headline instead
      // of making the whole read throw.
      const details = v.get('voucherDetails') ?? {};
      return {
        cid: v.cid,
        vId: v.get('vId'),
        bId: v.get('bId'),
        status: v.get('status'),
        sentAmount: v.get('sentAmount'),
        actions: v.get('actions'),
        code: details.code,
        display: details.display,
        headline: details.headline,
      };
    }),
  );
}

/**
 * Insists on exactly one voucher of the kind, so a missing or duplicated one fails here with its
 * number in the message, and `found[0]!` is always filled. The result does not follow later
 * changes; call it again after an action.
 */
async function voucherByBId(page: Page, bId: number): Promise<StoredVoucher> {
  const found = (await vouchers(page)).filter((v) => v.bId === bId);
  expect(found, `voucher of kind ${bId}`).toHaveLength(1);
  return found[0]!;
}

/** A phone-sized page of a plain browser with a showcase member signed in. */
async function annaSignedIn(browser: Browser, deviceScaleFactor = 1): Promise<Page> {
  // `deviceScaleFactor` sets how many device pixels make up a CSS pixel, which changes both the
  // canvas size and the size of the screenshots that get decoded.
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor });
  const page = await context.newPage();
  await webMember(page, env.stack.url);
  // The hash alone is not enough, because the tests read the store straight away and need it
  // filled. The `null` takes the argument slot of the page function, so that the timeout lands in
  // the options.
  await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.store.vouchers.length > 0, null, { timeout: 20000 });
  await closePopup(page);
  return page;
}


/**
 * Does nothing unless `VOUCHER_SHOTS` names a folder, so the tests must not depend on a picture
 * having been written.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The drawn symbol of the current screen, as its pixels on the screen. */
async function symbolPixels(page: Page): Promise<PNG> {
  // Waits for the drawn marker as well as the canvas, since a canvas can exist before anything has
  // been painted on it and the screenshot would then hold no code.
  await page.waitForSelector('#main .voucherCode[data-drawn="drawn"] canvas', { timeout: 10000 });
  return PNG.sync.read(await page.locator('#main .voucherCode').screenshot());
}

/**
 * jsQR takes RGBA bytes, which is how pngjs stores its pixels. When no symbol is found the result
 * is undefined, so the caller's comparison fails with the expected code in the message.
 */
function decodeQr(png: PNG): string | undefined {
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/**
 * Maps the `display` value of a voucher to the zxing format. It is used twice: as the only format
 * the reader may try, and as the format the test expects back.
 */
const LINEAR_FORMATS: Record<string, BarcodeFormat> = {
  'barcode-ean13': BarcodeFormat.EAN_13,
  'barcode-code39': BarcodeFormat.CODE_39,
  'barcode-code93': BarcodeFormat.CODE_93,
  'barcode-code128': BarcodeFormat.CODE_128,
};

/**
 * Reads a linear barcode from a screenshot. zxing works on brightness, so the RGBA pixels are
 * first reduced to one byte each, then turned into black and white and scanned. Unlike `decodeQr`,
 * it throws when no barcode is found, which fails the test at that point.
 */
function decodeLinear(png: PNG, display: string): { text: string; format: BarcodeFormat } {
  const luminance = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < luminance.length; i++) {
    // Each pixel takes four bytes: pixel 2 has its red, green and blue at 8, 9 and 10, and its
    // alpha at 11 is ignored.
    const [r, g, b] = [png.data[i * 4]!, png.data[i * 4 + 1]!, png.data[i * 4 + 2]!];
    // The weights add up to 1, so white stays 255 and black 0; pure red becomes round(76.245) =
    // 76.
    luminance[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  const reader = new MultiFormatReader();
  // With a single permitted format, the bars cannot be taken for another symbology that happens to
  // fit. `TRY_HARDER` trades speed for a more thorough search.
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [LINEAR_FORMATS[display]]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const result = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, png.width, png.height))), hints);
  return { text: result.getText(), format: result.getBarcodeFormat() };
}

/**
 * Only for vouchers whose details stay open. One that is sent back to the list, as status 1 is,
 * shows neither of the two buttons and the wait would time out.
 */
async function openDetails(page: Page, voucher: StoredVoucher): Promise<void> {
  await go(page, `vouchersdetails/v${voucher.vId}`);
  await page.waitForSelector('#main .voucherDetailsView #voucherLater, #main .voucherDetailsView #close');
}

describe('the start voucher of a new member', () => {
  // Each entry holds the title, the steps that sign the member up, and the query the app is opened
  // with. The steps fit only the start screen that this query produces, so the two belong
  // together.
  const signUps: Array<[string, (page: Page) => Promise<void>, Record<string, string>]> = [
    ['registering with the Quen account', async (page) => {
      await page.waitForSelector('#quenBtnClick');
      // The button can be in the document while the loader is still showing, so the click waits
      // until the loader is hidden.
      await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden);
      await page.click('#quenBtnClick');
    }, { mcc: '262', quenToken: 'quen-token-ben', quenName: 'ben.neumann@quenly.example' }],
    ['registering by e-mail', async (page) => {
      await page.waitForSelector('#registerVurnAccount');
      await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden);
      await page.click('#registerVurnAccount');
      await page.fill('#registerFirstName', 'Vera');
      await page.fill('#registerLastName', 'Voucher');
      await page.fill('#registerEmail', 'vera.voucher@quenly.example');
      await page.fill('#registerPassword', 'secret123');
      await page.fill('#registerPasswordRepeat', 'secret123');
      await page.click('#buttonRegister');
    }, { mcc: '228', quen: '0' }],
  ];

  // Both ways of signing up must end on the same screen, so everything after `signUp` is shared.
  // Only the first entry of each row goes into the title.
  it.each(signUps)('%s shows the welcome voucher with its QR code, and its button leads to the promotions', async (_name, signUp, query) => {
    const page = await openApp(env.browser, env.stack.url, query);
    await signUp(page);
    await page.waitForSelector('#main .voucherDetailsView .voucherDetailsHeadline', { timeout: 20000 });
    expect(await route(page)).toBe('startvoucher');
    expect(await page.textContent('#main .voucherDetailsHeadline')).toBe('Welcome to Quenly!');
    expect(await page.isVisible('#header')).toBe(true);
    // Takes the first voucher of the store as the welcome voucher; the headline and the decoded
    // code are both checked on the screen it belongs to.
    const [welcome] = await vouchers(page);
    expect(welcome!.display).toBe('qrcode');
    await shot(page, 'start-voucher');
    expect(decodeQr(await symbolPixels(page))).toBe(welcome!.code);
    await page.click('#voucherLater');
    // Checks the view as well as the hash, because the hash can change before the new view has
    // been put into `#main`.
    await page.waitForFunction(() => location.hash === '#promotions' && document.querySelector('#main .promotionsView') !== null);
    await page.context().close();
  });
});

describe('the voucher list and the codes of the demo data', () => {
  // Compares the rendered items with the store in both directions: the status decides mark,
  // dimming and tappability, and the store's order decides the position.
  it('draws every status as its picture says: usable ones tappable and first, used-up ones dimmed under their mark', async () => {
    const page = await annaSignedIn(env.browser);
    await go(page, 'vouchers');
    await page.waitForSelector('#main .vouchers .voucherItem');
    // The header shows the activation panel here, with its placeholder.
    expect(await page.isVisible('#header #voucherActivation')).toBe(true);
    expect(await page.getAttribute('#activationKey', 'placeholder')).toBe('Enter activation key');
    const stored = await vouchers(page);
    // Reads all items in one call, in document order, so that the order can be compared below. A
    // missing `data-vid` or mark becomes null, which the checks treat as a meaningful value.
    const items = await page.$$eval('#main .voucherItem', (els) =>
      els.map((el) => ({
        vid: (el as HTMLElement).dataset.vid ?? null,
        status: Number((el as HTMLElement).dataset.status),
        mark: el.querySelector<HTMLImageElement>('.voucherStatusImage')?.getAttribute('src') ?? null,
        opacity: getComputedStyle(el.querySelector('.voucherItemContent')!).opacity,
        headline: el.querySelector('.voucherHeadline')!.textContent,
      })),
    );
    // Null means usable and without a mark. This table also splits the stored vouchers into usable
    // and used below, so a new status must be entered here for both checks.
    const marks: Record<number, string | null> = {
      1: null, 2: null, 4: null,
      3: 'assets/voucher_done.png', 5: 'assets/voucher_sent.png', 6: 'assets/voucher_closed.png', 9: 'assets/voucher_outdated.png',
    };
    // Demands all seven statuses and no other, so the loop below cannot pass merely because the
    // demo data lacks one.
    expect(new Set(items.map((i) => i.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 9]));
    for (const item of items) {
      expect(item.mark).toBe(marks[item.status]);
      // An item is either tappable and without a mark, or marked and without a `data-vid`; having
      // both or neither fails.
      expect(item.vid === null).toBe(item.mark !== null);
      expect(item.opacity).toBe(item.mark === null ? '1' : '0.5');
    }
    // Usable ones in the reverse of the server's order, then the others in its order.
    const usable = stored.filter((v) => marks[v.status] === null).reverse();
    const used = stored.filter((v) => marks[v.status] !== null);
    // For example, stored statuses 2, 3, 4, 5 must appear as 4, 2, 3, 5: the usable 2 and 4
    // reversed, then 3 and 5 as they came. `filter` makes new arrays, so the reversal leaves
    // `stored` as it was.
    expect(items.map((i) => i.headline)).toEqual([...usable, ...used].map((v) => v.headline));
    // Every status mark is a real picture.
    const loaded = await page.$$eval('#main .voucherStatusImage', (imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0));
    // `complete` is also true for an image that failed to load, which is why the natural width has
    // to be above zero too.
    expect(loaded).toBe(true);
    await shot(page, 'voucher-list');
    // The header stays at the top while the list scrolls.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Proves that the list really scrolled; on a page too short to scroll, the header would be at
    // the top anyway and the next check would say nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    expect(await page.evaluate(() => document.getElementById('header')!.getBoundingClientRect().top)).toBe(0);

    // A voucher in status 1 is tappable, but its details route leads back to the list.
    const offered = stored.find((v) => v.status === 1)!;
    await page.click(`#main .voucherItem[data-vid="${offered.vId}"]`);
    await page.waitForFunction(() => location.hash === '#vouchers');
    await page.context().close();
  });

  // Runs at several pixel ratios because bars that are sharp at 1 or 2 can blur at a fractional
  // ratio such as 2.625, where CSS pixels and device pixels do not line up.
  it.each([1, 2, 2.625])('reads every drawn code back with a real decoder (pixel ratio %s)', async (ratio) => {
    const page = await annaSignedIn(env.browser, ratio);
    // Keeps the vouchers in status 2 and 4, whose details can be opened. Status 1 is usable in the
    // list as well, but its details route leads back there.
    const stored = (await vouchers(page)).filter((v) => v.status === 2 || v.status === 4);
    // Collects every `display` that was met. The comparison after the loop makes sure that each
    // branch below has run at least once.
    const kinds = new Set<string>();
    for (const voucher of stored) {
      await openDetails(page, voucher);
      const display = voucher.display;
      kinds.add(display);
      if (display === 'qrcode') {
        expect(decodeQr(await symbolPixels(page))).toBe(voucher.code);
      } else if (display.startsWith('barcode-')) {
        const decoded = decodeLinear(await symbolPixels(page), display);
        expect(decoded.format).toBe(LINEAR_FORMATS[display]);
        expect(decoded.text).toBe(voucher.code);
        // Drawn in whole device pixels and no wider than the screen.
        const size = await page.$eval('#main .voucherCode canvas', (c) => {
          const canvas = c as HTMLCanvasElement;
          return { css: canvas.getBoundingClientRect().width, device: canvas.width, room: canvas.parentElement!.clientWidth };
        });
        // With 0 digits the two may differ by less than half a device pixel. At ratio 2, a canvas
        // 600 pixels wide must therefore be laid out 300 CSS pixels wide, give or take a quarter;
        // otherwise the browser would rescale the bars.
        expect(size.device).toBeCloseTo(size.css * ratio, 0);
        expect(size.css).toBeLessThanOrEqual(size.room);
        // The file name does not contain the ratio, so taking the picture at one ratio only keeps
        // the runs from overwriting each other.
        if (ratio === 2) await shot(page, `code-${display}`);
      } else if (display === 'hash') {
        expect(await page.textContent('#main .voucherHash')).toBe(voucher.code);
      } else if (display === 'image') {
        await page.waitForFunction(() => {
          const img = document.querySelector<HTMLImageElement>('#main img.voucherImage');
          return img !== null && img.complete && img.naturalWidth > 0;
        });
      } else {
        // Meant for `none`, where nothing may be drawn. An unknown `display` would land here too,
        // and is then caught by the comparison of `kinds`.
        expect(await page.$$('#main .voucherShown > *')).toHaveLength(0);
      }
    }
    expect(kinds).toEqual(new Set(['qrcode', 'barcode-ean13', 'barcode-code128', 'barcode-code39', 'barcode-code93', 'image', 'hash', 'none']));
    await page.context().close();
  });
});

describe('dates', () => {
  it.each([
    ['en_US', '12/31/2035', '03/07/2016'],
    ['de_DE', '31.12.2035', '07.03.2016'],
    ['de_AT', '31.12.2035', '07.03.2016'],
    ['tr_TR', '31.12.2035', '07.03.2016'],
    ['fa_IR', '2035/12/31', '2016/03/07'],
  ])('in %s the voucher list and the form fields show one date form (%s, %s)', async (locale, listDate, fieldDate) => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262', locale });
    await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.store.vouchers.length > 0, null, { timeout: 20000 });
    await closePopup(page);
    await go(page, 'vouchers');
    await page.waitForSelector('#main .voucherItem .voucherExpDate');
    const dates = await page.$$eval('#main .voucherExpDate', (els) => els.map((e) => e.textContent ?? ''));
    // Invisible direction marks (U+200E and U+200F) are removed before comparing, as they would
    // break the match. `endsWith` allows for text in front of the date, and one voucher with this
    // date is enough.
    expect(dates.some((d) => d.replace(/[\u200e\u200f]/g, '').endsWith(listDate))).toBe(true);
    await go(page, 'promotionTaskList/4');
    const field = page.locator('#main li.task .formFieldDate .chooseDate, #main li.task button.chooseDate').first();
    await field.waitFor();
    // The date has to be set before the click that asks for it. With day 7 and month 3, a swapped
    // order would show: en_US expects 03/07/2016 and de_DE 07.03.2016.
    await page.evaluate(() => window.sim.datePicker.next('2016-03-07'));
    await field.click();
    await expect.poll(async () => (await field.textContent())?.replace(/[\u200e\u200f]/g, '')).toBe(fieldDate);
    await page.context().close();
  });
});

describe('using vouchers', () => {
  /** Whether the voucher's code lies whole on the screen, on top of everything (no pop-up, no dimming over it). */
  const codeUncovered = (page: Page) => page.evaluate(() => {
    const code = document.querySelector<HTMLElement>('#main .voucherShown > *');
    const popup = document.querySelector<HTMLElement>('#overlay .popup');
    // A pop-up that is present but hidden does not count as covering; a missing code counts as not
    // visible.
    if (!code || (popup && !popup.hidden)) return false;
    const r = code.getBoundingClientRect();
    // A width of zero means that nothing is laid out. The other conditions require the whole code
    // inside the window, since a point outside it cannot be tested below.
    if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    // Four corners and the centre. The corners are moved in by 2 pixels because a point exactly on
    // the right or bottom edge already belongs to what lies beside it: a code from 20 to 220 is
    // probed at 22, 120 and 218.
    const points = [[r.left + 2, r.top + 2], [r.right - 2, r.top + 2], [r.left + 2, r.bottom - 2], [r.right - 2, r.bottom - 2], [(r.left + r.right) / 2, (r.top + r.bottom) / 2]];
    // `elementFromPoint` returns the topmost element, so anything lying over the code, even a
    // transparent layer that takes clicks, makes this false. `contains` also accepts the code
    // element itself.
    return points.every(([x, y]) => code.contains(document.elementFromPoint(x!, y!)));
  });

  it.each([
    // Sending to a friend is left: the voucher stays usable.
    ['a QR code', 10, 2, null],
    // Nothing left to do: used up, dimmed under its mark.
    ['a barcode with its digits', 22, 3, 'assets/voucher_done.png'],
  ])('cash-in now of %s asks first below the code, which stays whole; the screen says it worked, then the list shows the new status', async (_name, bId, status, mark) => {
    // The same steps serve both rows, which differ in what remains afterwards: voucher 10 keeps
    // status 2 and its link, while voucher 22 moves to 3 and gets the mark.
    const page = await annaSignedIn(env.browser);
    const voucher = await voucherByBId(page, bId);
    await openDetails(page, voucher);
    await page.click('#cashInNowBtn');
    await page.waitForSelector('#main .cashInQuestion:not([hidden])');
    expect(await page.textContent('#main .cashInQuestionText')).toContain('Cash in the voucher now?');
    expect(await codeUncovered(page)).toBe(true);
    await shot(page, `cash-in-confirmation-${bId}`);
    await page.click('#confirmCashIn');
    await page.waitForSelector('#main .voucherDone:not([hidden])');
    // Member and cashier see that it worked, with the code, before the member moves on.
    expect(await page.textContent('#main .voucherDoneText')).toBe('Cashed in. The voucher has been used.');
    expect(await codeUncovered(page)).toBe(true);
    // The status has already changed in the store, yet the route stays on the details until the
    // member confirms with `#voucherDoneOk`.
    expect(await route(page)).toBe(`vouchersdetails/v${voucher.vId}`);
    expect((await voucherByBId(page, bId)).status).toBe(status);
    await shot(page, `cash-in-done-${bId}`);
    await page.click('#voucherDoneOk');
    await page.waitForFunction(() => location.hash === '#promotions');
    await go(page, 'vouchers');
    // Status and headline together pick the item, so it is found only if the list has taken over
    // the new status.
    const item = page.locator(`#main .voucherItem[data-status="${status}"]`, { hasText: voucher.headline }).first();
    await item.waitFor();
    // `evaluateAll` gives an empty array when there is no mark, whereas `getAttribute` on a
    // missing image would wait until it timed out. The fallback to null then matches the row
    // without a mark.
    const marks = await item.locator('.voucherStatusImage').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(marks[0] ?? null).toBe(mark);
    expect(await item.getAttribute('data-vid')).toBe(mark ? null : voucher.vId);
    await page.context().close();
  });

  it('taking part says so before the member moves on', async () => {
    const page = await annaSignedIn(env.browser);
    // Voucher 29 is the one offering `#takePartBtn`; the sequence is the same as for cash-in, but
    // without a question first.
    const voucher = await voucherByBId(page, 29);
    await openDetails(page, voucher);
    await page.click('#takePartBtn');
    await page.waitForSelector('#main .voucherDone:not([hidden])');
    expect(await page.textContent('#main .voucherDoneText')).toBe('You are taking part. Good luck!');
    await page.click('#voucherDoneOk');
    await page.waitForFunction(() => location.hash === '#promotions');
    await page.context().close();
  });

  it('close asks first (keeping it changes nothing), then ends the voucher and says so', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.store.vouchers.length > 0, null, { timeout: 20000 });
    await closePopup(page);
    const voucher = await voucherByBId(page, 22);
    await openDetails(page, voucher);
    await page.click('#close');
    await expect.poll(() => popupText(page)).toMatch(/^Close this voucher for good\? It cannot be used afterwards\./);
    await shot(page, 'close-question');
    await page.click('#overlay .choiceButton:has-text("Keep voucher")');
    // An empty string stands for no open pop-up. Status and route are checked next to show that
    // declining left the voucher open and the member in place.
    expect(await popupText(page)).toBe('');
    expect((await voucherByBId(page, 22)).status).toBe(2);
    expect(await route(page)).toBe(`vouchersdetails/v${voucher.vId}`);
    await page.click('#close');
    await page.click('#overlay .choiceButton:has-text("Close voucher")');
    // The list is reached first and the message is read there, so the pop-up must survive the
    // change of route.
    await page.waitForFunction(() => location.hash === '#vouchers');
    await expect.poll(() => popupText(page)).toMatch(/^The voucher has been closed\./);
    expect((await voucherByBId(page, 22)).status).toBe(6);
    await page.click('#overlay .choiceButton:has-text("OK")');
    expect(await popupText(page)).toBe('');
    await page.context().close();
  });

  it('cash-in online copies the code and opens the shop without changing the status; a refused copy still offers the shop', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.store.vouchers.length > 0, null, { timeout: 20000 });
    await closePopup(page);
    const voucher = await voucherByBId(page, 20);
    await openDetails(page, voucher);
    // The wait is set up before the click and awaited after it, because a request sent in between
    // would otherwise be missed.
    const tracked = page.waitForRequest((r) => r.url().endsWith('/rpc') && (r.postData() ?? '').includes('Ey.trackCashInOnline'));
    await page.click('#cashInOnlineBtn');
    expect(JSON.parse((await tracked).postData()!)).toEqual({ method: 'Ey.trackCashInOnline', params: { vId: voucher.vId } });
    await page.waitForFunction(() => window.sim.browser.pages.length === 1);
    expect(await page.evaluate(() => window.sim.clipboard.text)).toBe(voucher.code);
    expect(await page.evaluate(() => window.sim.browser.pages[0])).toContain('/static/shop/index.html');
    expect((await voucherByBId(page, 20)).status).toBe(2);

    // Empties the list of open pages, so that a length of 1 further down can only come from the
    // second attempt.
    await page.evaluate(() => window.sim.browser.close());
    // From here on the simulated clipboard refuses to copy. The shop then opens only after the
    // choice in the pop-up, not directly as before.
    await page.evaluate(() => window.sim.clipboard.fail(true));
    await page.click('#cashInOnlineBtn');
    await expect.poll(() => popupText(page)).toContain('could not be copied');
    await page.click('#overlay .choiceButton');
    await page.waitForFunction(() => window.sim.browser.pages.length === 1);
    expect((await voucherByBId(page, 20)).status).toBe(2);
    await page.context().close();
  });

  it('on the web, copying puts the code on the browser\'s clipboard', async () => {
    const page = await annaSignedIn(env.browser);
    // Reading the clipboard back at the end of the test needs the browser's permission, which is
    // granted for the origin of the stack only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.stack.url });
    const voucher = await voucherByBId(page, 25);
    await openDetails(page, voucher);
    expect(await page.textContent('#main .voucherHash')).toBe(voucher.code);
    await page.click('#clipboardBtn');
    await expect.poll(() => popupText(page)).toMatch(/^The code has been copied./);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(voucher.code);
    await page.context().close();
  });

  it('a voucher passed on up to its limit ends in SENTALL and carries the "sent" mark in the list', async () => {
    const page = await annaSignedIn(env.browser);
    // Reassigned after each sending, as `send` uses its `cid` and the later checks need fresh
    // values. Over the test `sentAmount` runs 1, 2, 3, 4, and the status stays 4 until the last
    // step makes it 5.
    let voucher = await voucherByBId(page, 23);
    expect(voucher).toMatchObject({ status: 4, sentAmount: 1 });
    const send = async (screen: 'vouchersToFriend' | 'inviteFriendByVoucher', to: string) => {
      await go(page, `${screen}/${voucher.cid}`);
      await page.waitForSelector('#formularInputRecipient');
      // The address is typed with two blanks on either side while the request must carry it bare,
      // which shows that the form trims it.
      await page.fill('#formularInputRecipient', `  ${to}  `);
      const sent = page.waitForRequest((r) => (r.postData() ?? '').includes('Ey.sendVoucher'));
      await page.click('#taskAction');
      expect(JSON.parse((await sent).postData()!).params[0]).toMatchObject({ to });
      // The member is told that it went out.
      await expect.poll(() => popupText(page)).toMatch(screen === 'vouchersToFriend' ? /^The voucher has been sent to your friend\./ : /^Your invitation has been sent\./);
      await page.click('#overlay .choiceButton');
    };
    await send('vouchersToFriend', 'friend.one@quenly.example');
    // `voucher.vId` is passed as an argument because the function runs in the browser, where the
    // test's variables do not exist.
    await page.waitForFunction((vId) => location.hash === `#vouchersdetails/v${vId}`, voucher.vId);
    await shot(page, 'after-first-sending');
    voucher = await voucherByBId(page, 23);
    expect(voucher).toMatchObject({ status: 4, sentAmount: 2 });

    await go(page, `vouchersToFriend/${voucher.cid}`);
    await page.waitForSelector('#formularInputRecipient');
    await shot(page, 'send-to-friend');
    await send('vouchersToFriend', 'friend.two@quenly.example');
    await page.waitForFunction((vId) => location.hash === `#vouchersdetails/v${vId}`, voucher.vId);
    voucher = await voucherByBId(page, 23);
    // At the limit the sending entry is gone; the invitation is still there.
    expect(voucher).toMatchObject({ status: 4, sentAmount: 3, actions: [{ action: 'inviteFriend' }] });
    // Compares the ids in order, so an extra, missing or moved control fails as well.
    expect(await page.$$eval('#main .voucherControls a', (els) => els.map((e) => e.id))).toEqual(['inviteFriend', 'voucherLater']);

    await send('inviteFriendByVoucher', 'friend.three@quenly.example');
    // The details route sends the used-up voucher on to the list.
    await page.waitForFunction(() => location.hash === '#vouchers');
    voucher = await voucherByBId(page, 23);
    // The invitation was the last action left. With none remaining, the voucher counts as used up
    // and loses its place among the usable ones.
    expect(voucher).toMatchObject({ status: 5, sentAmount: 4, actions: [] });
    const item = page.locator('#main .voucherItem', { hasText: voucher.headline });
    expect(await item.locator('.voucherStatusImage').getAttribute('src')).toBe('assets/voucher_sent.png');
    await page.context().close();
  });

  it('activation by key: an empty key sends nothing, a key with blanks is sent as typed and its voucher tops the list', async () => {
    const page = await annaSignedIn(env.browser, 2);
    await go(page, 'vouchers');
    await page.waitForSelector('#main .vouchers');
    const before = (await vouchers(page)).length;
    // Gathers the body of every activation request from here on, so that the empty key can be
    // shown to have sent none and the first entry later belongs to the real key.
    const activations: string[] = [];
    page.on('request', (r) => {
      if ((r.postData() ?? '').includes('Ey.activateVoucher')) activations.push(r.postData()!);
    });
    await page.click('#activationKeySubmit');
    await expect.poll(() => popupText(page)).toBe('Please enter an activation key.');
    expect(activations).toHaveLength(0);
    await page.click('#overlay .popupClose');
    // The button must not be left in its busy state after the refused attempt, since the same
    // button is used again right away.
    expect(await page.getAttribute('#activationKeySubmit', 'class')).not.toContain('busy');

    await page.fill('#activationKey', ' quen-gift-2025 ');
    await page.click('#activationKeySubmit');
    await expect.poll(() => popupText(page)).toContain('activated');
    // The blanks around the key must reach the server, unlike those around a recipient's address,
    // which are cut off.
    expect(JSON.parse(activations[0]!).params).toEqual([{ key: ' quen-gift-2025 ' }, {}]);
    expect(await page.inputValue('#activationKey')).toBe(' quen-gift-2025 ');
    await page.click('#overlay .popupClose');
    const after = await vouchers(page);
    expect(after).toHaveLength(before + 1);
    // The new voucher is appended to the store, yet appears first on the screen, because the list
    // shows the usable ones in reverse order.
    const added = after[after.length - 1]!;
    expect(added.bId).toBe(30);
    expect(await page.textContent('#main .voucherItem >> nth=0 >> .voucherHeadline')).toBe(added.headline);
    await shot(page, 'after-activation');

    // Its QR code reads back too.
    await page.click('#main .voucherItem >> nth=0');
    expect(decodeQr(await symbolPixels(page))).toBe(added.code);
    await shot(page, 'code-qrcode');
    // Elsewhere the panel is hidden.
    expect(await page.isVisible('#header #voucherActivation')).toBe(false);
    expect(await page.isVisible('#header')).toBe(true);
    await page.context().close();
  });
});
