/**
 * The voucher wallet against the reference backend on the simulated phone: the vouchers kept
 * for a start without a connection (and gone after a sign-out), the full-screen code read back
 * by a real decoder at full brightness, and the expiry reminders on the simulated clock.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import {
  BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource,
} from '@zxing/library';
import { popupText, route, useStack } from './harness';
import { webMember } from './kit';

/**
 * Every test opens a context of its own on this shared browser and closes it at the end, so the
 * page storage one test leaves behind does not reach the next. The stack's address is read inside
 * the helpers, when they are called.
 */
const env = useStack();

/** Where the tests leave their screenshots for a look. */
const SHOTS = process.env.WALLET_SHOTS;

/**
 * In milliseconds, like the simulated clock. A voucher's expirationDate is in seconds and has to
 * be multiplied by 1000 before days are taken off it.
 */
const DAY = 86_400_000;

/**
 * A plain copy of a voucher model, because the model with its methods cannot cross from the page
 * to the test. Absent texts arrive as empty strings and absent actions as an empty list, so the
 * tests can search them without a check; expirationDate is passed on as the store has it, in
 * seconds.
 */
interface Usable {
  vId: string;
  headline: string;
  display: string;
  code: string;
  text: string;
  expirationDate: number;
  actions: string[];
}

/**
 * The time in at is in milliseconds, and target is the letter v followed by the voucher's vId, the
 * same form that ends the route of its details screen.
 */
interface ScheduledReminder {
  id: number;
  at: number;
  title: string;
  body: string;
  target: string;
}

/**
 * The expression travels as text and is compiled in the page, with sim bound to the simulated
 * phone. Its value comes back serialised, so it has to be plain data. T is the caller's word for
 * the shape and is not checked at run time.
 */
const sim = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate((expression) => new Function('sim', `return (${expression});`)(window.sim), read) as Promise<T>;

/** A phone-sized simulated phone, signed in with the Quen account of the showcase member Anna. */
async function annaSignedIn(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 700, height: 760 } });
  const page = await context.newPage();
  await page.goto(`${env.stack.url}/?mcc=262`);
  // The route and the vouchers are awaited together, since the hash alone does not tell that the
  // store has been filled.
  await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.store.vouchers.length > 0, null, { timeout: 20000 });
  await closePopup(page);
  // The kept file is compared with the store before the page is handed out. A test that restarted
  // earlier could find no file, or an older one, and get other choices in the start pop-up.
  await settled(page);
  return page;
}

async function closePopup(page: Page): Promise<void> {
  // The loader has to be gone first, because isVisible below answers at once and does not wait.
  // Asked too early, it would report no pop-up and leave one that appears later to cover the page.
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden, null, { timeout: 20000 });
  if (await page.isVisible('#overlay .popup')) await page.click('#overlay .popupClose');
}

/** Waits until the wallet has written what the last change of the vouchers asked for. */
async function settled(page: Page): Promise<void> {
  // This runs inside the page, so it cannot use the sim helper or constants of the test and reads
  // window.sim directly. It is polled until the file and the store agree.
  await page.waitForFunction(() => {
    const kept = window.sim.files.read('keptVouchers.json');
    const usable = window.quenly.store.vouchers.models.filter((v: any) => [2, 4].includes(v.get('status')));
    // No file counts as settled only when nothing is usable; otherwise the first write is still to
    // come.
    if (!kept) return usable.length === 0;
    // Both sides become one string of ids and states in order: voucher 11 in state 2 and voucher
    // 12 in state 4 give "11:2,12:4". With the state included, a voucher that moves from 2 to 4
    // also has to be written again before the wait ends.
    return JSON.parse(kept).vouchers.map((v: any) => `${v.vId}:${v.status}`).join() === usable.map((v: any) => `${v.get('vId')}:${v.get('status')}`).join();
  });
}

/** The member's usable vouchers as the store holds them. */
function usableVouchers(page: Page): Promise<Usable[]> {
  // States 2 and 4 count as usable, the same pair that settled compares with the kept file. The
  // order of the store is preserved, and the list checks depend on it.
  return page.evaluate(() =>
    window.quenly.store.vouchers.models
      .filter((v: any) => [2, 4].includes(v.get('status')))
      .map((v: any) => ({
        vId: v.get('vId'),
        headline: v.get('voucherDetails').headline ?? '',
        display: v.get('voucherDetails').display ?? '',
        code: v.get('voucherDetails').code ?? '',
        text: v.get('voucherDetails').text ?? '',
        expirationDate: v.get('expirationDate'),
        actions: (v.get('actions') ?? []).map((a: any) => a.action),
      })),
  );
}

/** Restarts the page in the same phone (its storage stays) without a connection. */
async function restartOffline(page: Page): Promise<void> {
  // The same page, and so the same context, is used again: a new context would start with empty
  // storage and nothing kept.
  await page.goto(`${env.stack.url}/?mcc=262&net=none`);
  // Once a choice button is there, the callers can read the labels straight away.
  await page.waitForSelector('#overlay .popup:not([hidden]) .choiceButton');
}

async function choiceLabels(page: Page): Promise<string[]> {
  // This reads what is there at the moment and gives an empty list when there are no buttons, so a
  // caller waits for the pop-up first.
  return page.$$eval('#overlay .choiceButton', (buttons) => buttons.map((b) => b.textContent?.trim() ?? ''));
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Gives undefined when no code is found, so a blank or covered picture fails the comparison with
 * the expected code instead of throwing here.
 */
function decodeQr(png: PNG): string | undefined {
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** A picture turned a quarter to the left, so that bars drawn upright run across again. */
function turnLeft(png: PNG): PNG {
  // Width and height change places: a picture of 300 × 700 becomes one of 700 × 300.
  const out = new PNG({ width: png.height, height: png.width });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const from = (y * png.width + x) * 4;
      // Column x becomes row width - 1 - x, and row y becomes column y. In a picture 3 wide and 2
      // high, the top right pixel (2, 0) lands at offset 0, the new top left, and the old top left
      // (0, 0) lands in row 2 at offset (2 * 2 + 0) * 4 = 16.
      const to = ((png.width - 1 - x) * out.width + y) * 4;
      // Four bytes are one pixel: red, green, blue and alpha.
      png.data.copy(out.data, to, from, from + 4);
    }
  }
  return out;
}

/**
 * The keys are the display values of the vouchers. A new linear kind needs an entry here before
 * decodeLinear can look for it.
 */
const LINEAR_FORMATS: Record<string, BarcodeFormat> = {
  'barcode-ean13': BarcodeFormat.EAN_13,
  'barcode-code39': BarcodeFormat.CODE_39,
  'barcode-code93': BarcodeFormat.CODE_93,
  'barcode-code128': BarcodeFormat.CODE_128,
};

/**
 * The bars have to stand side by side from left to right, so a code drawn turned goes through
 * turnLeft first. ZXing throws when it finds no code, which fails the test at this call.
 */
function decodeLinear(png: PNG, display: string): string {
  const luminance = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < luminance.length; i++) {
    // The weights add up to 1, so white stays 255 and black 0, while pure red becomes 76. Alpha is
    // left out, which suits a screenshot without transparency.
    luminance[i] = Math.round(0.299 * png.data[i * 4]! + 0.587 * png.data[i * 4 + 1]! + 0.114 * png.data[i * 4 + 2]!);
  }
  // Naming the one expected format makes the check stricter: a picture that reads as another kind
  // of barcode does not pass. TRY_HARDER lets the reader spend more time on the search.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [LINEAR_FORMATS[display]]], [DecodeHintType.TRY_HARDER, true]]);
  return new MultiFormatReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, png.width, png.height))), hints).getText();
}

/** Opens a kept voucher's details from the offline list and taps its drawn code. */
async function openFullScreen(page: Page, voucher: Usable): Promise<PNG> {
  // The offline list has to be on screen, since the voucher is picked by its id there. Coming from
  // a details view, a test goes back first.
  await page.click(`.offlineWalletView .voucherItem[data-vid="${voucher.vId}"]`);
  await page.waitForSelector('.offlineWalletView .voucherCode[data-drawn="drawn"]');
  await page.click('.offlineWalletView .voucherCode');
  // The element can exist before its code is painted. The drawn mark is awaited so that the
  // screenshot does not catch an empty symbol.
  await page.waitForSelector('.fullScreenCode[data-drawn="drawn"]');
  return PNG.sync.read(await page.locator('.fullScreenCode').screenshot());
}

/**
 * Both values come from one read, so they describe the same moment.
 */
const screenState = (page: Page) => sim<{ brightness: number; awake: boolean }>(page, '({ brightness: sim.screen.brightness, awake: sim.screen.awake })');

describe('vouchers kept for a start without a connection', () => {
  it('show the usable vouchers read-only, and their codes decode from the full-screen view at full brightness', async () => {
    const page = await annaSignedIn(env.browser);
    const usable = await usableVouchers(page);
    // Guards the test data: with too few usable vouchers, the checks of the list and its order
    // would say little.
    expect(usable.length).toBeGreaterThan(3);
    const allHeadlines = await page.evaluate(() => window.quenly.store.vouchers.models.map((v: any) => v.get('voucherDetails').headline));
    // The store also has to hold vouchers that are not usable. Without them, the later comparison
    // could not show that the offline list leaves such vouchers out.
    expect(allHeadlines.length).toBeGreaterThan(usable.length);

    await restartOffline(page);
    expect(await popupText(page)).toContain('Please check internet connection and restart the App.');
    // The third choice depends on a kept copy; the tests that end without one expect just the
    // first two.
    expect(await choiceLabels(page)).toEqual(['Exit', 'Try again', 'Show my vouchers']);
    await shot(page, 'offline-popup');
    await page.click('#overlay .choiceButton:has-text("Show my vouchers")');
    await page.waitForSelector('.offlineWalletView .voucherItem');
    expect(await page.isVisible('#overlay .popup')).toBe(false);
    const banner = await page.textContent('.offlineWalletView .offlineBanner');
    // Only the form is compared, since the time depends on when the copy was written.
    expect(banner).toMatch(/Offline – last updated \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    const listed = await page.$$eval('.offlineWalletView .voucherHeadline', (h) => h.map((e) => e.textContent));
    // The list runs in the opposite order to the store. The reversal works on the new array from
    // map, so usable itself keeps its order.
    expect(listed).toEqual(usable.map((v) => v.headline).reverse());
    await shot(page, 'offline-list');

    // A QR code: the full-screen view is read back by jsQR.
    const qr = usable.find((v) => v.display === 'qrcode' && v.actions.includes('cashInNow'))!;
    expect(qr).toBeDefined();
    // The starting value is pinned here because closing the code later has to bring back exactly
    // this 0.5.
    expect((await screenState(page)).brightness).toBe(0.5);
    const qrPixels = await openFullScreen(page, qr);
    await shot(page, 'offline-full-qr');
    expect(decodeQr(qrPixels)).toBe(qr.code);
    // The raised brightness and the wake lock go together while the code is open, and both are
    // given up when it closes.
    expect(await screenState(page)).toEqual({ brightness: 1, awake: true });
    // What needs the backend is there, but disabled, with the reason.
    const cashIn = page.locator('.offlineWalletView [data-action="cashInNow"]');
    expect(await cashIn.getAttribute('aria-disabled')).toBe('true');
    expect(await page.textContent('#offlineReason')).toBe('Please check your internet connection.');

    // The back key closes only the full-screen code, and the screen gets its brightness back.
    await sim(page, 'sim.app.backKey()');
    await page.waitForSelector('.fullScreenCode', { state: 'detached' });
    expect(await screenState(page)).toEqual({ brightness: 0.5, awake: false });
    // One press takes away one layer: the code is gone, and the details below it are still open.
    expect(await page.isVisible('.offlineWalletView .voucherDetails')).toBe(true);
    await shot(page, 'offline-details');

    // A linear code is turned along the long side of the narrow screen and read by ZXing.
    await sim(page, 'sim.app.backKey()');
    // The second press leaves the details. The list has to be back before openFullScreen looks for
    // its next item.
    await page.waitForSelector('.offlineWalletView .vouchers');
    const linear = usable.find((v) => v.display === 'barcode-code128')!;
    const linearPixels = await openFullScreen(page, linear);
    await shot(page, 'offline-full-code128');
    expect(await page.getAttribute('.fullScreenCodeSymbol', 'class')).toContain('turned');
    // Turning the screenshot left undoes the quarter turn of the drawing, so the text can be
    // compared with the voucher's own code.
    expect(decodeLinear(turnLeft(linearPixels), linear.display)).toBe(linear.code);
    // A tap anywhere closes it too.
    await page.click('.fullScreenCode');
    await page.waitForSelector('.fullScreenCode', { state: 'detached' });
    expect((await screenState(page)).awake).toBe(false);

    // Back from the list: the start pop-up again, with both choices.
    await sim(page, 'sim.app.backKey()');
    // Two presses are needed from here: the one above goes from the details to the list, this one
    // from the list to the start pop-up.
    await sim(page, 'sim.app.backKey()');
    await page.waitForSelector('#overlay .popup:not([hidden])');
    expect(await choiceLabels(page)).toEqual(['Exit', 'Try again', 'Show my vouchers']);
    // The query also finds hidden elements, so null means that the view was removed and not just
    // covered.
    expect(await page.$('.offlineWalletView')).toBeNull();
    await page.context().close();
  }, 60000);

  it('offline, copying a kept code works; "Try again" without a connection asks again; the connection coming back starts the app', async () => {
    const page = await annaSignedIn(env.browser);
    const usable = await usableVouchers(page);
    await restartOffline(page);
    // The offline line at the foot of the screen says so at once.
    await expect.poll(() => page.textContent('#overlay .offlineNotice')).toBe('You are offline.');
    await page.click('#overlay .choiceButton:has-text("Try again")');
    await page.waitForSelector('#overlay .popup:not([hidden]) .choiceButton');
    expect(await choiceLabels(page)).toEqual(['Exit', 'Try again', 'Show my vouchers']);
    await page.click('#overlay .choiceButton:has-text("Show my vouchers")');
    await page.waitForSelector('.offlineWalletView .voucherItem');
    // The copy button is part of the voucher's own text, so a voucher that offers copying is
    // recognised by the button's id in that text.
    const withCopy = usable.find((v) => v.text.includes('clipboardBtn'))!;
    expect(withCopy).toBeDefined();
    await page.click(`.offlineWalletView .voucherItem[data-vid="${withCopy.vId}"]`);
    await page.click('.offlineWalletView #clipboardBtn');
    await expect.poll(() => popupText(page)).toMatch(/copied/);
    // The clipboard is compared with the code from the store, read while the phone was still
    // online. This also shows that the kept copy carries the code unchanged.
    expect(await sim<string>(page, 'sim.clipboard.text')).toBe(withCopy.code);
    await page.click('#overlay .choiceButton:has-text("OK")');
    await shot(page, 'offline-copied');
    // Back online: the kept copy gives way to the started app.
    await sim(page, "sim.network.set('wifi')");
    // Nothing navigates here, so the app has to start by itself on the network event. The drawn
    // entries are awaited as well as the route, because the hash can change before the screen has
    // content.
    await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
    expect(await page.$('.offlineWalletView')).toBeNull();
    // The notice stays in the page and is emptied, hence the comparison with an empty text and not
    // with null.
    expect(await page.textContent('#overlay .offlineNotice')).toBe('');
    await page.context().close();
  }, 60000);

  it('are gone after a sign-out: an offline restart offers only to leave', async () => {
    const page = await annaSignedIn(env.browser);
    expect(await sim<string | null>(page, "sim.files.read('keptVouchers.json')")).not.toBeNull();
    // File and reminders are shown to exist first; otherwise finding neither after the sign-out
    // would prove nothing.
    expect((await sim<ScheduledReminder[]>(page, 'sim.reminders.scheduled')).length).toBeGreaterThan(0);
    // Signed out from the menu: the Quen sign-on does not start again by itself.
    await page.evaluate(() => window.quenly.hooks.logout(true));
    await page.waitForFunction(() => location.hash === '#homeview' && window.quenly.store.vouchers.length === 0);
    // The clean-up is awaited separately from the empty store, so the restart below cannot cut it
    // short.
    await page.waitForFunction(() => window.sim.files.read('keptVouchers.json') === null && window.sim.reminders.scheduled.length === 0);

    await restartOffline(page);
    expect(await choiceLabels(page)).toEqual(['Exit', 'Try again']);
    expect(await page.$('.offlineWalletView')).toBeNull();
    await page.context().close();
  }, 60000);

  it('a kept copy is not shown once the Quen account it belongs to left the phone', async () => {
    const page = await annaSignedIn(env.browser);
    // Like restartOffline, but with quen=0 added, so the phone starts without the account as well
    // as without a connection.
    await page.goto(`${env.stack.url}/?mcc=262&net=none&quen=0`);
    await page.waitForSelector('#overlay .popup:not([hidden]) .choiceButton');
    expect(await choiceLabels(page)).toEqual(['Exit', 'Try again']);
    // The copy is deleted too, not just withheld from the choices.
    await page.waitForFunction(() => window.sim.files.read('keptVouchers.json') === null);
    await page.context().close();
  }, 60000);
});

describe('on the web platform', () => {
  /** The kept copy in the page's IndexedDB, as text (null when there is none). */
  const webKept = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const open = indexedDB.open('quenly-files', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('cache', 'readonly').objectStore('cache').get('keptVouchers.json');
            // A key that is not there gives undefined, which becomes null here, as does a value
            // that is not text.
            get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
            get.onerror = () => resolve(null);
          };
          // A failed open also counts as nothing kept, so the poll below simply asks again instead
          // of ending with an error.
          open.onerror = () => resolve(null);
        }),
    );

  it('the service worker keeps the app shell: an offline reload shows the kept vouchers and a decodable code', async () => {
    const context = await env.browser.newContext({ viewport: { width: 360, height: 720 } });
    const page = await context.newPage();
    await webMember(page, env.stack.url);
    await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.store.vouchers.length > 0, null, { timeout: 20000 });
    // The registration that ready resolves with cannot be passed to the test, so it is dropped and
    // just the waiting remains.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not yet have to be in charge of this page. The controller check makes
    // sure that the page's requests go through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The web copy lies in IndexedDB and not in the simulated phone's files that settled reads, so
    // it is polled here.
    await expect.poll(async () => (await webKept(page)) !== null).toBe(true);
    const usable = await usableVouchers(page);

    // The whole context loses its network, so even the page itself has to come from what the
    // worker kept.
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#overlay .popup:not([hidden]) .choiceButton');
    expect(await choiceLabels(page)).toEqual(['Exit', 'Try again', 'Show my vouchers']);
    await page.click('#overlay .choiceButton:has-text("Show my vouchers")');
    await page.waitForSelector('.offlineWalletView .voucherItem');
    expect(await page.$$eval('.offlineWalletView .voucherHeadline', (h) => h.map((e) => e.textContent))).toEqual(usable.map((v) => v.headline).reverse());
    await shot(page, 'web-offline-list');
    const qr = usable.find((v) => v.display === 'qrcode')!;
    const pixels = await openFullScreen(page, qr);
    await shot(page, 'web-offline-full-qr');
    expect(decodeQr(pixels)).toBe(qr.code);
    await context.close();
  }, 60000);
});

describe('the full-screen code online', () => {
  it('opens from a voucher details screen, decodes, and closes with the route', async () => {
    const page = await annaSignedIn(env.browser);
    const ean = (await usableVouchers(page)).find((v) => v.display === 'barcode-ean13')!;
    await page.evaluate((vId) => (location.hash = `vouchersdetails/v${vId}`), ean.vId);
    // The attribute marks a code that can be opened in full, so it is awaited before the key
    // press.
    await page.waitForSelector('#main .voucherDetailsView .voucherCode[data-full-screen]');
    // Focus and Enter stand in for the tap used in the offline tests, which shows that the code
    // can be opened from the keyboard.
    await page.focus('#main .voucherCode');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.fullScreenCode[data-drawn="drawn"]');
    await shot(page, 'online-full-ean13');
    const text = decodeLinear(turnLeft(PNG.sync.read(await page.locator('.fullScreenCode').screenshot())), ean.display);
    // An EAN-13 symbol always carries its check digit. A stored 123456789012 would be read back as
    // 1234567890128, so the stored code has to be the beginning of the text and need not be all of
    // it.
    expect(text.startsWith(ean.code)).toBe(true);
    expect(await screenState(page)).toEqual({ brightness: 1, awake: true });
    // Just the route changes, with no tap or back key, and the code has to close and give the
    // brightness back all the same.
    await page.evaluate(() => (location.hash = 'vouchers'));
    await page.waitForSelector('.fullScreenCode', { state: 'detached' });
    expect(await screenState(page)).toEqual({ brightness: 0.5, awake: false });
    await page.context().close();
  }, 60000);
});

describe('expiry reminders', () => {
  it('come 7 days and 1 day before each usable voucher expires, and a fired one opens its voucher', async () => {
    const page = await annaSignedIn(env.browser);
    // A voucher without an expiry date is left out, so the exact comparison below also fails if a
    // reminder is scheduled for one.
    const usable = (await usableVouchers(page)).filter((v) => typeof v.expirationDate === 'number');
    const scheduled = await sim<ScheduledReminder[]>(page, 'sim.reminders.scheduled');
    // Two reminders for each voucher: an expiry of 1,700,000,000 seconds gives 1,699,395,200,000
    // ms for 7 days before and 1,699,913,600,000 ms for 1 day before. Sorting by time and then by
    // target makes the order of scheduling irrelevant.
    const expected = usable
      .flatMap((v) => [7, 1].map((days) => ({ at: v.expirationDate * 1000 - days * DAY, title: v.headline, target: `v${v.vId}` })))
      .sort((a, b) => a.at - b.at || a.target.localeCompare(b.target));
    const got = scheduled.map(({ at, title, target }) => ({ at, title, target })).sort((a, b) => a.at - b.at || a.target.localeCompare(b.target));
    expect(got).toEqual(expected);
    expect(scheduled.every((r) => /^Valid until \d\d\/\d\d\/\d{4}$/.test(r.body))).toBe(true);

    // On the simulated clock, the 7-day reminders come due first, the 1-day ones later.
    const first = Math.min(...scheduled.map((r) => r.at));
    const now = await sim<number>(page, 'sim.clock.now');
    // The clock goes one second past the earliest reminder. With now at 5,000 and the first at
    // 65,000, it advances by 61,000 and stands at 66,000.
    await page.evaluate((ms) => window.sim.clock.advance(ms), first - now + 1000);
    const due = await sim<ScheduledReminder[]>(page, 'sim.reminders.due');
    expect(due.length).toBeGreaterThan(0);
    // Each due reminder has to match a usable voucher and be exactly its 7-day one; a 1-day
    // reminder among them would fail.
    expect(due.every((r) => usable.some((v) => `v${v.vId}` === r.target && v.expirationDate * 1000 - 7 * DAY === r.at))).toBe(true);

    const target = usable.find((v) => v.display === 'qrcode')!;
    // Finds whichever of the voucher's two reminders comes first in the list; both carry the same
    // target.
    const reminder = scheduled.find((r) => r.target === `v${target.vId}`)!;
    expect(await page.evaluate((id) => window.sim.reminders.fire(id), reminder.id)).toBe(true);
    await page.waitForFunction((vId) => location.hash === `#vouchersdetails/v${vId}`, target.vId);
    await page.waitForSelector('#main .voucherDetailsView .voucherDetailsHeadline');
    expect(await page.textContent('#main .voucherDetailsHeadline')).toBe(target.headline);
    await page.context().close();
  }, 60000);

  it("of a cashed-in voucher are gone after the next data load, and so is its kept copy", async () => {
    const page = await annaSignedIn(env.browser);
    // Cashing in leaves nothing to do with it, so it is used up.
    const voucher = (await usableVouchers(page)).find((v) => v.actions.join() === 'cashInNow' && v.expirationDate !== undefined)!;
    // A function and not a value, because the list is read again after the voucher is used up.
    const targeted = async () => (await sim<ScheduledReminder[]>(page, 'sim.reminders.scheduled')).filter((r) => r.target === `v${voucher.vId}`);
    // The reminders for 7 days and 1 day, both of which have to disappear.
    expect(await targeted()).toHaveLength(2);
    await page.evaluate((vId) => (location.hash = `vouchersdetails/v${vId}`), voucher.vId);
    await page.click('#main #cashInNowBtn');
    await page.click('#main #confirmCashIn');
    await page.click('#main #voucherDoneOk');
    await page.waitForFunction(() => location.hash === '#promotions');
    // The next data load: the backend's answer replaces the vouchers.
    await page.evaluate(async () => {
      const app = window.quenly;
      // The app's own connection is used, so the answer belongs to the signed-in member, and the
      // app's own loading method puts it into the store.
      const answer = await app.rpc.call('refresh', [{}]);
      app.store.loadFromData(answer.result);
    });
    await settled(page);
    // State 3 lies outside the usable pair 2 and 4. The model is still in the store, so the wallet
    // has to drop the voucher because of its state and not because it vanished.
    expect(await page.evaluate((vId) => window.quenly.store.getVoucherModelByVoucherId(vId)!.get('status'), voucher.vId)).toBe(3);
    expect(await targeted()).toEqual([]);
    const kept = JSON.parse((await sim<string>(page, "sim.files.read('keptVouchers.json')"))!);
    expect(kept.vouchers.some((v: { vId: string }) => v.vId === voucher.vId)).toBe(false);
    // The reload of the data leaves the member on the screen where cashing in ended.
    expect(await route(page)).toBe('promotions');
    await page.context().close();
  }, 60000);
});
