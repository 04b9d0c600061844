/**
 * The till page against the reference backend: the member's app shows a QR voucher and an
 * EAN-13 voucher; a shop's till reads each from Chromium's fake camera (a video made here from
 * a screenshot of the member's code) and from typing, redeems it after the confirmation, and a
 * second scan is told when and where it was redeemed; after a refresh the member's app shows it
 * cashed, with its kept copy and its expiry reminders gone. Every answer of the till, at phone
 * and at tablet size and in a right-to-left language, passes axe and works from the keyboard.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { tillKey } from '../src/protocol/till';
import { voucherCodes } from '../server/services/voucherCodes';
import { launchBrowser, startStack, type Stack } from './harness';

/**
 * Kept as source text because it is evaluated inside the page. An ES module has no `require` of
 * its own, so one is created to find the package's file.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Where the test leaves the screenshots of the till's answers, when named. */
const SHOTS = process.env.TILL_SHOTS;

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };
/**
 * The `bId` values of the two vouchers read by camera: 20 carries an EAN-13 and 10 a QR code.
 */
const ACCESSORIES = 20;
const WELCOME = 10;
const PASSWORD = 'till-demo-2025';

let stack: Stack;
let memberBrowser: Browser;
const scratch = mkdtempSync(join(tmpdir(), 'quenly-till-'));

beforeAll(async () => {
  stack = await startStack();
  memberBrowser = await launchBrowser();
});

// The optional calls cover a `beforeAll` that failed halfway; the scratch directory exists from
// module load and is removed in either case.
afterAll(async () => {
  await memberBrowser?.close();
  await stack?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * A plain copy of the fields the test needs, since the page's model objects cannot leave
 * `evaluate` with their methods. `status` is 2 while the voucher is usable and 3 once it has been
 * redeemed.
 */
interface HeldVoucher {
  vId: string;
  code: string;
  status: number;
  headline: string;
}

/** Anna on the simulated phone (the Quen sign-on of tenant 262). */
async function annaSignedIn(): Promise<Page> {
  const context = await memberBrowser.newContext({ viewport: { width: 700, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${stack.url}/?mcc=262`);
  await waitForVouchers(page);
  return page;
}

/**
 * Waits for the data, then for the loader to go, and closes a pop-up that is open at that moment,
 * since it would lie over the page for the steps that follow. `isVisible` does not wait, so having
 * no pop-up costs no time.
 */
async function waitForVouchers(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash === '#promotions' && window.quenly.store.vouchers.length > 0, null, { timeout: 20000 });
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden, null, { timeout: 20000 });
  if (await page.isVisible('#overlay .popup')) await page.click('#overlay .popupClose');
}

/**
 * `bId` is compared as a number, so a model holding it as a string matches too. If the member has
 * no such voucher, the `!` does not help: reading from undefined throws in the page and fails the
 * test.
 */
function held(page: Page, bId: number): Promise<HeldVoucher> {
  return page.evaluate((b) => {
    const voucher = window.quenly.store.vouchers.models.find((v: any) => Number(v.get('bId')) === b)!;
    return { vId: voucher.get('vId')!, code: voucher.get('voucherDetails').code as string, status: voucher.get('status')!, headline: voucher.get('voucherDetails').headline! };
  }, bId);
}

/** The member's drawn code, as the screen shows it. */
async function screenshotOfCode(page: Page, vId: string): Promise<PNG> {
  await page.evaluate((id) => (location.hash = `#vouchersdetails/v${id}`), vId);
  // The code is drawn after the route changes; a screenshot taken before the mark is set could
  // catch an empty or half-drawn picture.
  await page.waitForSelector('#main .voucherCode[data-drawn="drawn"]');
  return PNG.sync.read(await page.locator('#main .voucherCode').screenshot());
}

/**
 * A still video of the picture for Chromium's fake camera: YUV4MPEG2, 640 × 480, the picture
 * centred on white at a whole scale, a few identical frames (the camera plays them in a loop).
 */
function stillVideo(picture: PNG, file: string): void {
  const width = 640;
  const height = 480;
  // A whole factor keeps all bars and modules in proportion, and 40 pixels per direction stay free
  // as a quiet zone. A 200 × 200 picture gives min(3, 2.2), so scale 2, and lands at left 120, top
  // 40. The scale never goes below 1, so the picture itself must fit into 640 × 480.
  const scale = Math.max(1, Math.floor(Math.min((width - 40) / picture.width, (height - 40) / picture.height)));
  const left = Math.floor((width - picture.width * scale) / 2);
  const top = Math.floor((height - picture.height * scale) / 2);
  // The luma uses the video range, where 16 is black and 235 is white, so the frame starts out all
  // white.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < picture.height * scale; y++) {
    for (let x = 0; x < picture.width * scale; x++) {
      // Dividing by the scale maps a frame pixel back to its source pixel: at scale 2, columns 6
      // and 7 both read source column 3. Each source pixel takes four bytes, RGBA.
      const at = ((Math.floor(y / scale) * picture.width) + Math.floor(x / scale)) * 4;
      const alpha = picture.data[at + 3] / 255;
      const grey = 0.299 * picture.data[at] + 0.587 * picture.data[at + 1] + 0.114 * picture.data[at + 2];
      // Blends the pixel with white by its alpha, so transparent parts become background and not
      // black.
      const shown = grey * alpha + 255 * (1 - alpha);
      // Maps 0–255 onto the video range: 0 becomes 16 and 255 becomes 235.
      luma[(top + y) * width + left + x] = Math.round(16 + (shown * 219) / 255);
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height. That makes
  // 153,600 bytes beside 307,200 of luma, and 128 throughout means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // One header line, then five frames, each led by its own `FRAME` line. At ten frames a second
  // that is half a second of picture.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]));
}

/** A browser whose camera shows the video. */
function tillBrowser(video: string): Promise<Browser> {
  // The video is fixed by a launch argument, so each voucher needs a browser of its own. The fake
  // UI flag accepts the camera prompt without a click. Chromium does not start with its sandbox as
  // root, so the sandbox is switched off for that user only.
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

async function openTill(browser: Browser, viewport = PHONE, query = 'tenant=quenly-germany-live&lang=en'): Promise<Page> {
  const context = await browser.newContext({ viewport });
  // Granted before the page opens, and for the stack's origin alone, so the till finds the camera
  // allowed from the start.
  await context.grantPermissions(['camera'], { origin: stack.url });
  const page = await context.newPage();
  await page.goto(`${stack.url}/till/?${query}`);
  await page.waitForSelector('#tillUsername');
  return page;
}

/** Signs in from the keyboard only. */
async function signIn(page: Page, username = 'flagship'): Promise<void> {
  // `attached` is needed because an option inside a closed select does not count as visible.
  await page.waitForSelector('#tillTenant option[value="quenly-germany-live"]', { state: 'attached' });
  // The typing below goes to whichever element has the focus, so the user name field must have it
  // first. The Tab then has to lead straight to the password.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('tillUsername');
  await page.keyboard.type(username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#tillScan');
}

/**
 * Reads the answer in one `evaluate`, so all four values belong to the same moment. Runs of white
 * space, no-break spaces included, become one plain space, which lets the callers match dates and
 * times with simple patterns. `innerText` leaves out text that is not rendered.
 */
async function verdict(page: Page): Promise<{ verdict: string | null; heading: string; text: string; focused: boolean }> {
  await page.waitForSelector('#tillVerdict');
  return page.evaluate(() => {
    const answer = document.querySelector('.tillAnswer')!;
    return {
      verdict: answer.getAttribute('data-verdict'),
      heading: document.querySelector('#tillVerdict')!.textContent!.replace(/\s+/g, ' ').trim(),
      text: (answer as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      focused: document.activeElement?.id === 'tillVerdict',
    };
  });
}

/**
 * Waits for the attribute and not just for the heading, which may still belong to the previous
 * answer.
 */
async function waitForVerdict(page: Page, expected: string): Promise<Awaited<ReturnType<typeof verdict>>> {
  await page.waitForFunction((v) => document.querySelector('.tillAnswer')?.getAttribute('data-verdict') === v, expected, { timeout: 20000 });
  return verdict(page);
}

/**
 * An earlier answer may still be open; its next button leads back to the form. On the first scan
 * there is no such button to press.
 */
async function scan(page: Page): Promise<void> {
  if (await page.isVisible('#tillNext')) await page.click('#tillNext');
  await page.click('#tillScan');
}

async function typeCode(page: Page, code: string): Promise<void> {
  if (await page.isVisible('#tillNext')) await page.click('#tillNext');
  await page.fill('#tillCode', code);
  await page.press('#tillCode', 'Enter');
}

/**
 * Injects axe on each call, so it also works after a navigation has cleared the page's globals.
 * Only serious and critical violations are returned, as rule id and selectors, so a failed
 * comparison with `[]` names the elements concerned.
 */
async function axe(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await window.axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.filter((v: any) => v.impact === 'serious' || v.impact === 'critical').map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * Does nothing unless the environment names a directory.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

describe('the till reads, redeems and answers', () => {
  it.each([
    ['QR code', WELCOME, 'qr_code'],
    ['EAN-13', ACCESSORIES, 'ean_13'],
  ])('a %s voucher from the camera and from typing, once; the member sees it cashed after a refresh', async (kind, bId, format) => {
    const member = await annaSignedIn();
    const voucher = await held(member, bId);
    expect(voucher.status).toBe(2);
    const video = join(scratch, `${bId}.y4m`);
    // The screenshot has to be taken before the till's browser starts, because that browser gets
    // the video file at launch.
    stillVideo(await screenshotOfCode(member, voucher.vId), video);
    // The member's phone keeps a copy and a reminder of the voucher.
    await member.waitForFunction((id) => window.sim.files.read('keptVouchers.json')?.includes(`"vId":"${id}"`), voucher.vId);
    // Establishes that a reminder exists now; without this, its absence at the end would prove
    // nothing.
    expect(await member.evaluate((id) => window.sim.reminders.scheduled.some((r: any) => r.target.includes(id)), voucher.vId)).toBe(true);

    const browser = await tillBrowser(video);
    try {
      const till = await openTill(browser);
      const sent: unknown[] = [];
      // Collects the bodies of the lookups, so that the test can see what the camera reader sent
      // and not only what the till displayed.
      till.on('request', (request) => {
        if (request.url().endsWith('/till/api/lookup')) sent.push(request.postDataJSON());
      });
      await signIn(till);
      expect(await till.textContent('.tillStaff')).toBe('Mia (Flagship Store) at Quen Flagship Store');

      await scan(till);
      const scanned = await waitForVerdict(till, 'redeemable');
      expect(scanned.heading).toBe('✓Valid – can be redeemed');
      expect(scanned.text).toContain(`Code ${voucher.code}`);
      // The typed code has not been entered yet, so the last body comes from the camera. The exact
      // comparison covers the symbology and rules out additional fields.
      expect(scanned.focused).toBe(true);
      // Read from the camera in the member's symbology.
      expect(sent.at(-1)).toEqual({ code: voucher.code, format, lang: 'en' });

      // Typed as a cashier would: an EAN-13 in groups.
      const typed = kind === 'EAN-13' ? `${voucher.code.slice(0, 1)} ${voucher.code.slice(1, 7)} ${voucher.code.slice(7)}` : voucher.code;
      // Thirteen digits typed in groups of 1, 6 and 6 must come back as the code without gaps. The
      // helper leaves the scanned answer first, so the verdict awaited next belongs to the typed
      // code.
      await typeCode(till, typed);
      expect((await waitForVerdict(till, 'redeemable')).text).toContain(`Code ${voucher.code}`);

      // One tap, then the confirmation: Escape keeps it, the confirm button redeems.
      await till.click('#tillRedeem');
      await till.waitForSelector('#tillConfirm[open]');
      expect(await till.evaluate(() => document.activeElement?.id)).toBe('tillConfirmRedeem');
      await till.keyboard.press('Escape');
      await till.waitForSelector('#tillConfirm[open]', { state: 'detached' });
      // Closing the dialog must leave the voucher unredeemed and put the focus back on the button
      // that opened it, so that keyboard users keep their place.
      expect((await verdict(till)).verdict).toBe('redeemable');
      expect(await till.evaluate(() => document.activeElement?.id)).toBe('tillRedeem');
      await till.click('#tillRedeem');
      await till.click('#tillConfirmRedeem');
      const redeemed = await waitForVerdict(till, 'redeemed');
      expect(redeemed.text).toMatch(/on .+ at Quen Flagship Store/);

      // The camera still plays the same video, so this scan reads the very code that was just
      // redeemed.
      await scan(till);
      const again = await waitForVerdict(till, 'alreadyRedeemed');
      expect(again.heading).toBe('✕Already redeemed');
      expect(again.text).toMatch(/on [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d [AP]M at Quen Flagship Store/);
      expect(again.text).toContain('by Mia (Flagship Store)');
      expect(await till.isVisible('#tillRedeem')).toBe(false);
    } finally {
      // Closes the till's browser even when an expectation above fails.
      await browser.close();
    }

    await member.reload();
    await waitForVouchers(member);
    // The status went from 2 to 3 at the till; the reload makes the member's app fetch its
    // vouchers again.
    expect((await held(member, bId)).status).toBe(3);
    await member.evaluate(() => (location.hash = '#vouchers'));
    await member.waitForSelector('#main .voucherItem.inactiveVoucher');
    // Among the used-up vouchers, with the picture of a cashed one.
    const shownAs = await member.$$eval('#main .voucherItem', (items, headline) => items
      .filter((item) => item.querySelector('.voucherItemText')?.textContent?.includes(headline))
      .map((item) => ({ inactive: item.classList.contains('inactiveVoucher'), picture: item.querySelector('.voucherStatusImage')?.getAttribute('src') ?? '' })), voucher.headline);
    // The exact list also demands that just one item carries this headline.
    expect(shownAs).toEqual([{ inactive: true, picture: expect.stringContaining('voucher_done.png') }]);
    // The file must still exist and no longer hold the voucher; a missing file does not count as a
    // removed copy. Copy and reminder are awaited together because the clean-up may finish after
    // the list is drawn.
    await member.waitForFunction((id) => {
      const kept = window.sim.files.read('keptVouchers.json');
      return kept !== null && !kept.includes(`"vId":"${id}"`) && !window.sim.reminders.scheduled.some((r: any) => r.target.includes(id));
    }, voucher.vId);
    await member.context().close();
  }, 90_000);
});

describe('every answer of the till', () => {
  let browser: Browser;
  let codes: Record<string, string>;
  // Shared by all four size and language tests, so no code is issued twice. Each test takes three
  // numbers, the first one 1 to 3: a Code 39, an EAN-13 and the Code 39 that it redeems.
  let serial = 0;
  beforeAll(async () => {
    browser = await launchBrowser();
    const member = await annaSignedIn();
    // Maps `bId` to code. Object keys are strings, and `codes[28]` finds the entry because the
    // index is turned into a string as well.
    const all = await member.evaluate(() => Object.fromEntries(window.quenly.store.vouchers.models.map((v: any) => [v.get('bId'), v.get('voucherDetails').code])));
    codes = all as Record<string, string>;
    await member.context().close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** A new usable voucher of Anna's, of the kind, with the code. */
  async function fresh(kindId: number, codeKind: string, code: string): Promise<string> {
    // Writes straight into the backend's store, so a test gets an unused voucher without going
    // through the app. The key by which the till looks a code up is derived from its kind; where
    // `tillKey` gives none, the code itself serves.
    const anna = await stack.store.members.byQuenId('QA-1001');
    await stack.store.vouchers.issue((id) => ({
      vId: String(1000 + id), memberId: anna!.id, kindId, status: 2, sentAmount: 0, actions: [{ action: 'cashInNow' }], code,
      expirationDate: 2082758399, origin: 'test', createdAt: Date.now(), tenantId: 'quenly-germany-live', tillKey: tillKey(codeKind, code) ?? code,
    }));
    return code;
  }

  // Codes as the backend issues them (its key for the EAN-13 numbers is another than this one).
  const issued = voucherCodes(Buffer.alloc(32, 7));
  const ean = (n: number) => issued.code('ean13', 20, 9_000_000 + n);
  const code39 = (n: number) => issued.code('code39', 22, n);

  // Demo voucher kinds: 22 Code 39, 28 expired, 27 closed, 20 only at shops 1 and 3.
  const answers: [name: string, user: string, code: () => Promise<string>, verdict: string | null][] = [
    ['redeemable', 'lounge', () => fresh(22, 'code39', code39(++serial)), 'redeemable'],
    ['expired', 'lounge', async () => codes[28], 'expired'],
    ['notUsable', 'lounge', async () => codes[27], 'notUsable'],
    ['notForThisShop', 'isar', () => fresh(20, 'ean13', ean(++serial)), 'notForThisShop'],
    ['unknown', 'lounge', async () => 'NO-SUCH-CODE', 'unknown'],
    ['invalidCode', 'lounge', async () => '2002000000010', null],
  ];

  // Two sizes by two languages make four tests. They share the browser and the codes, but each
  // opens its own page and signs in anew.
  for (const [size, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const) {
    for (const language of ['en', 'ar']) {
      it(`${size}, ${language}: each answer is shown large, takes the focus and passes axe`, async () => {
        const page = await openTill(browser, viewport, `tenant=quenly-germany-live&lang=${language}`);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
        expect(await axe(page)).toEqual([]);
        await shot(page, `${size}-${language}-signin`);
        let user = '';
        for (const [name, staff, code, expected] of answers) {
          // Changes the cashier only when the table names another one. The order lounge, isar,
          // lounge therefore takes three sign-ins and two sign-outs.
          if (staff !== user) {
            if (user) {
              await page.click('.tillQuiet');
              await page.waitForSelector('#tillUsername');
            }
            await signIn(page, staff);
            user = staff;
          }
          // The table holds functions because it is built while the tests are being collected,
          // before `beforeAll` has filled `codes`. Calling them here also issues the fresh
          // vouchers only when needed.
          await typeCode(page, await code());
          // A null verdict stands for an answer recognised by its warning tone alone. It belongs
          // to 2002000000010, whose check digit is wrong: the first twelve digits, weighted 1 and
          // 3 in turn, give 2 + 6 + 3 = 11, which calls for a final 9 and not 0.
          const shown = expected ? await waitForVerdict(page, expected) : await (async () => {
            await page.waitForSelector('.tillAnswer.tone-warn #tillVerdict');
            return verdict(page);
          })();
          expect(shown.focused, name).toBe(true);
          const fontSize = await page.$eval('#tillVerdict', (heading) => parseFloat(getComputedStyle(heading).fontSize));
          expect(fontSize, name).toBeGreaterThanOrEqual(30);
          // Nothing reaches past the page's margins, nor the screen's edge.
          expect(await page.evaluate(() => {
            const layout = document.querySelector('.tillLayout')!;
            return [layout.scrollWidth - layout.clientWidth, document.documentElement.scrollWidth - window.innerWidth];
          }), name).toEqual([0, 0]);
          expect(await axe(page), name).toEqual([]);
          await shot(page, `${size}-${language}-${name}`);
        }
        // The confirmation, then the answer of a redemption.
        const good = await fresh(22, 'code39', code39(++serial));
        await typeCode(page, good);
        await waitForVerdict(page, 'redeemable');
        await page.click('#tillRedeem');
        await page.waitForSelector('#tillConfirm[open]');
        expect(await axe(page)).toEqual([]);
        await shot(page, `${size}-${language}-confirm`);
        // Enter reaches the confirm button because the dialog opens with the focus on it.
        await page.keyboard.press('Enter');
        const redeemed = await waitForVerdict(page, 'redeemed');
        expect(redeemed.focused).toBe(true);
        await shot(page, `${size}-${language}-redeemed`);
        // Input in lower case must still find the voucher that was just redeemed.
        await typeCode(page, good.toLowerCase());
        await waitForVerdict(page, 'alreadyRedeemed');
        expect(await axe(page)).toEqual([]);
        await shot(page, `${size}-${language}-alreadyRedeemed`);
        await page.context().close();
      });
    }
  }
});
