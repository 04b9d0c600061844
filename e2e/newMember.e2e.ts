/**
 * What a new member meets, on the simulated phone and in a plain browser at phone size, in
 * English and Persian: the start screen, a registration with an address that has an account,
 * the start voucher of a sign-up with the maker account, the start that cannot go on, the web
 * scanner's words, the status stamps of the voucher list and numbers, addresses and lines of
 * another direction in a right-to-left page.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fa } from '../src/i18n/languages/fa';
import { en } from '../src/i18n/languages/en';
import { openApp, popupText, route, useStack } from './harness';
import { anna, OPEN_TENANT, settle, startScreen, webMember } from './kit';

/**
 * Tests read `env.stack.url` and `env.browser` inside their bodies, not while the tables of cases
 * are built. Each test opens a browser context and closes it at its end, so cookies and a stored
 * session do not reach the next case.
 */
const env = useStack();

/**
 * Does nothing unless E2E_SHOTS names a folder, so no expectation may depend on a picture. Callers
 * put form and language into the name where a table varies them; otherwise one case would
 * overwrite another's picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

type Form = 'sim' | 'web';
type Language = 'en' | 'fa';
/**
 * The simulated phone gets its locale in the page's query, written with an underscore. The browser
 * context takes a language tag, which needs the hyphen.
 */
const LOCALES: Record<Form, Record<Language, string>> = { sim: { en: 'en_US', fa: 'fa_IR' }, web: { en: 'en-US', fa: 'fa-IR' } };
/**
 * The expected words come from the app's own language modules, so a changed translation does not
 * break the tests that compare with them.
 */
const TEXTS = { en: en({ appName: 'Quenly' }), fa: fa({ appName: 'Quenly' }) };
/**
 * Gives four pairs: sim/en, sim/fa, web/en and web/fa. The `as const` on each pair keeps the
 * narrow types; without it `it.each` would hand plain strings to helpers that want a `Form` and a
 * `Language`.
 */
const CASES = (['sim', 'web'] as const).flatMap((form) => (['en', 'fa'] as const).map((language) => [form, language] as const));

/** A fresh page on a platform form in a language: the phone's locale on the simulated phone, the browser's in a plain browser (390 × 844, touch). */
async function open(browser: Browser, form: Form, language: Language, query: Record<string, string>): Promise<Page> {
  if (form === 'sim') return openApp(browser, env.stack.url, { ...query, locale: LOCALES.sim[language] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: LOCALES.web[language] });
  const page = await context.newPage();
  // `platform` stands after the spread, so it wins over a `platform` in the caller's query.
  await page.goto(`${env.stack.url}/?${new URLSearchParams({ ...query, platform: 'web' })}`);
  return page;
}

/** A showcase member on the promotion list in a language. */
async function member(browser: Browser, form: Form, language: Language): Promise<Page> {
  // The two forms sign in by different helpers: `anna` works on a page that `openApp` has already
  // loaded, while `webMember` is given a blank page together with the address.
  if (form === 'sim') {
    const page = await openApp(browser, env.stack.url, { mcc: '262', locale: LOCALES.sim[language] });
    await anna(page);
    return page;
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: LOCALES.web[language] });
  const page = await context.newPage();
  await webMember(page, env.stack.url);
  return page;
}

/**
 * Measures the first match in page coordinates. Playwright gives null for an element that is not
 * visible, so the callers' `!` turns a hidden element into a failing test.
 */
const boxOf = (page: Page, selector: string) => page.locator(selector).first().boundingBox();

describe('the start screen', () => {
  // Doubles the four cases to eight, each form and language once with tenant 262 and once with
  // 228.
  it.each(CASES.flatMap(([form, language]) => [[form, language, '262'], [form, language, '228']] as const))(
    'on %s in %s (tenant %s) shows the programme\'s name and card above the sign-in buttons, nothing cut',
    async (form, language, mcc) => {
      const page = await open(env.browser, form, language, mcc === '228' ? { ...OPEN_TENANT } : { mcc, quen: '0' });
      await page.waitForSelector('#main .homeButton', { timeout: 20000 });
      await settle(page);
      // Pictures have to be loaded before anything is measured, because their size moves the card
      // and the buttons. `complete` is also true for a picture that failed to load, so the natural
      // width is checked as well.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.homeBrand img')].every((img) => img.complete && img.naturalWidth > 0));
      // On the simulated phone the screen is an element within the page, so distances are taken
      // from its box and not from the top of the page.
      const screen = (await boxOf(page, form === 'sim' ? '#phoneScreen' : '#app'))!;
      const logo = (await boxOf(page, '.homeLogo img'))!;
      const card = (await boxOf(page, '.homeCard'))!;
      const firstButton = (await boxOf(page, '#main .homeButton'))!;
      const terms = (await boxOf(page, '#main .termsLine'))!;
      expect(await page.getAttribute('.homeLogo img', 'alt')).toBe('Quenly');
      // The name heads the screen, the card fills the space between it and the buttons.
      expect(logo.y - screen.y).toBeLessThan(60);
      expect(card.y).toBeGreaterThan(logo.y + logo.height);
      expect(card.y + card.height).toBeLessThanOrEqual(firstButton.y);
      // The order checks alone would also pass with a card squeezed to a thin strip, so it needs a
      // minimum height.
      expect(card.height).toBeGreaterThan(120);
      // The card stands in the middle of the space between the name and the buttons.
      expect(Math.abs((card.y - (logo.y + logo.height)) - (firstButton.y - (card.y + card.height)))).toBeLessThan(40);
      // The extra pixel allows for boxes with fractional positions: a line ending at 844.4 on a
      // screen ending at 844 still counts as inside.
      expect(terms.y + terms.height).toBeLessThanOrEqual(screen.y + screen.height + 1);
      await shot(page, `start-${form}-${language}-${mcc}`);
      await page.context().close();
    },
  );
});

describe('a registration with an address that already has an account', () => {
  it.each(CASES)('on %s in %s says so and offers the login form with the address filled in, which signs the member in', async (form, language) => {
    const page = await open(env.browser, form, language, { ...OPEN_TENANT });
    await startScreen(page);
    await page.click('#registerVurnAccount');
    await page.fill('#registerFirstName', 'Dana');
    await page.fill('#registerLastName', 'Demo');
    await page.fill('#registerEmail', 'demo@quenly.example');
    await page.fill('#registerPassword', 'another1');
    await page.fill('#registerPasswordRepeat', 'another1');
    await page.click('#buttonRegister');
    // The pop-up appears some time after the click, so its text is read again until it matches or
    // the time is up.
    await expect.poll(() => popupText(page), { timeout: 20000 }).toContain(language === 'en' ? 'Please log in.' : 'لطفاً وارد شوید.');
    const buttons = page.locator('#overlay .choiceButton');
    // Comparing the whole list shows that the login button is the sole choice in the pop-up, not
    // merely one of several.
    expect(await buttons.allTextContents()).toEqual([TEXTS[language].buttonLogin]);
    // Waits until loading has ended, well or badly; the natural width on the next line tells the
    // two apart. While the button has no picture the optional chain gives undefined and the wait
    // goes on.
    await page.waitForFunction(() => (document.querySelector('#overlay .choiceButton img') as HTMLImageElement | null)?.complete === true);
    expect(await page.$eval('#overlay .choiceButton img', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(page, `email-taken-${form}-${language}`);
    await buttons.first().click();
    await page.waitForSelector('#loginEmail');
    // The address travels to the login form as the second part of the route, which is why both the
    // route and the filled field are checked.
    expect(await route(page)).toBe('loginForm/demo@quenly.example');
    expect(await page.inputValue('#loginEmail')).toBe('demo@quenly.example');
    expect(await page.isVisible('#overlay .popup')).toBe(false);
    await page.fill('#loginPassword', 'demo1234');
    await page.click('#buttonLoginForm');
    // The hash can change before the list is drawn, so both are awaited. The null fills the place
    // of the page function's argument; without it the options would be taken for that argument and
    // the timeout lost.
    await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
    await page.context().close();
  });
});

describe('the start voucher of a member who signs up with the maker account', () => {
  /** The start vouchers the backend handed out, one entry per `initApp` answer. */
  function startVouchers(page: Page): unknown[] {
    // The array is returned at once, still empty, and filled as answers arrive. Callers keep the
    // reference and read it after the steps that cause the answers.
    const seen: unknown[] = [];
    page.on('response', async (response) => {
      // `postData()` is null for a request without a body, and the empty string lets such a
      // request fall through the filter.
      if (!response.url().endsWith('/rpc') || !(response.request().postData() ?? '').includes('Ey.initApp')) return;
      // An answer that is not JSON becomes an empty object and adds no entry. Without the catch
      // the listener would end in an unhandled rejection.
      const answer = (await response.json().catch(() => ({}))) as { result?: { startVoucher?: unknown } };
      // An answer without a voucher is stored as null instead of being skipped, so the position in
      // the list still tells which sign-in it belongs to.
      if (answer.result) seen.push(answer.result.startVoucher ?? null);
    });
    return seen;
  }

  const onPromotions = (page: Page) => page.waitForFunction(
    () => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });

  // The last value of a row tells whether the sign-up stops to ask for a last name before it goes
  // on.
  it.each([
    ['single sign-on, a complete profile', { mcc: '262', quenToken: 'quen-token-ben', quenName: 'ben.neumann@quenly.example' }, false],
    ['the account store, a profile without a last name', { mcc: '228', quenToken: 'quen-token-clara', quenName: 'clara@quenly.example' }, true],
  ] as const)('(%s) is shown once after the sign-up and not at the next sign-ins', async (_name, query, asksName) => {
    const page = await openApp(env.browser, env.stack.url, query);
    // The listener has to be in place before the sign-in button is clicked, or the first answer
    // could be missed. It belongs to the Playwright page and not to the document, so it lives
    // through the reload further down.
    const handedOut = startVouchers(page);
    await page.waitForSelector('#quenBtnClick', { timeout: 20000 });
    await settle(page);
    await page.click('#quenBtnClick');
    // The field exists just for the profile that lacks a last name; waiting for it in the other
    // case would run into the timeout.
    if (asksName) {
      await page.waitForSelector('#quenRegisterLastName', { timeout: 20000 });
      await page.fill('#quenRegisterLastName', 'Neu');
      await page.click('#quenRegisterButton');
    }
    await page.waitForFunction(() => location.hash === '#startvoucher' && document.querySelector('#main #voucherLater') !== null, null, { timeout: 20000 });
    expect(await page.textContent('#main')).toContain('Welcome to Quenly!');
    await shot(page, `start-voucher-${query.mcc}`);
    await page.click('#main #voucherLater');
    await onPromotions(page);

    // The next start signs the member on again (the phone's account, or the stored session).
    await page.reload();
    // `reload` has replaced the document by now, so this wait cannot be met by the list drawn
    // before it.
    await onPromotions(page);
    await settle(page);
    // And a sign-in after logging out.
    await page.click('#header #showMenu');
    await page.waitForFunction(() => document.querySelector('#menu .menuPanel')?.classList.contains('shown') === true);
    await page.click('#menu .menuEntry[data-type="logout"]');
    // The first button of the pop-up confirms the logout, so this step depends on the order of the
    // choices.
    await page.click('#overlay .choiceButton >> nth=0');
    await page.waitForSelector('#quenBtnClick', { timeout: 20000 });
    await settle(page);
    await page.click('#quenBtnClick');
    await onPromotions(page);
    expect(await route(page)).toBe('promotions');
    // Three answers are expected: sign-up, reload and sign-in after logout. The count is checked
    // first, since an additional or a lacking answer would shift the positions compared below.
    expect(handedOut).toHaveLength(3);
    expect(handedOut[0]).toMatchObject({ voucher: { vId: expect.any(String) } });
    expect(handedOut.slice(1)).toEqual([null, null]);
    await page.context().close();
  });
});

describe('the pop-up of a start that cannot go on', () => {
  it.each(CASES)('on %s in %s shows a picture on every button, "Try again" too', async (form, language) => {
    const page = await open(env.browser, form, language, { mccFails: '1' });
    await page.waitForSelector('#overlay .choiceButton', { timeout: 20000 });
    // Waits for the end of loading and not for success. A broken picture therefore shows up as
    // `picture: false` beside its label in the comparison, which says more than a timeout.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#overlay .choiceButton img')].every((img) => img.complete));
    const buttons = await page.$$eval('#overlay .choiceButton', (els) => els.map((button) => {
      const img = button.querySelector('img');
      // A loaded picture can still be hidden or tiny, so its width on the screen counts too; an
      // element that is not displayed measures 0.
      return { label: button.textContent?.trim(), picture: img !== null && img.naturalWidth > 0 && img.getBoundingClientRect().width > 20 };
    }));
    // The comparison covers the order of the buttons and their number, as well as label and
    // picture.
    expect(buttons).toEqual([
      { label: TEXTS[language].exitNow, picture: true },
      { label: TEXTS[language].tryAgainStart, picture: true },
    ]);
    await shot(page, `start-refused-${form}-${language}`);
    await page.context().close();
  });
});

describe('the web scanner', () => {
  it.each(['en', 'fa'] as const)('without a camera speaks %s: its name, the reason and Cancel', async (language) => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: LOCALES.web[language] });
    const page = await context.newPage();
    await webMember(page, env.stack.url);
    await page.evaluate(() => (location.hash = '#promotionTaskList/6'));
    await page.waitForSelector('#main li.task');
    // The task is found by the element with the id `error62` inside it, and its button by an
    // English name in both languages, because this label does not follow the page's language here.
    await page.locator('#main li.task', { has: page.locator('[id="error62"]') }).getByRole('button', { name: 'Scan poster' }).click();
    await page.waitForSelector('.webScanner .webScannerFrame');
    const texts = TEXTS[language];
    expect(await page.getAttribute('.webScanner', 'aria-label')).toBe(texts.scannerTitle);
    expect(await page.textContent('.webScanner .webScannerHint')).toBe(texts.scannerNoCamera);
    expect(await page.textContent('.webScanner .webScannerCancel')).toBe(texts.cancelAction);
    await shot(page, `web-scanner-${language}`);
    await page.click('.webScanner .webScannerCancel');
    // Cancel has to take the scanner out of the document; hiding it would not satisfy this wait.
    await page.waitForSelector('.webScanner', { state: 'detached' });
    await context.close();
  });
});

describe('the voucher list\'s status stamps', () => {
  it.each(CASES)('on %s in %s keep clear of every voucher\'s title and text', async (form, language) => {
    const page = await member(env.browser, form, language);
    await page.evaluate(() => (location.hash = '#vouchers'));
    await page.waitForSelector('#main .inactiveVoucher .voucherStatusImage');
    // Collects the first 40 characters of each text a stamp overlaps, once per overlapped line, so
    // a failure names the texts. An inactive voucher without a stamp throws here and fails the
    // test too.
    const covered = await page.$$eval('#main .inactiveVoucher', (items) => items.flatMap((item) => {
      const stamp = item.querySelector('.voucherStatusImage')!.getBoundingClientRect();
      // A range measures the text itself. The element's own box may reach across the full width
      // and would meet the stamp even where the words end well before it.
      const range = document.createRange();
      return [...item.querySelectorAll('.voucherHeadline, .voucherDescription, .voucherExpDate')].flatMap((text) => {
        range.selectNodeContents(text);
        // There is one rectangle per piece of a line. With a stamp from x 280 to 350, a line at
        // the same height from 20 to 260 is clear, while one from 20 to 300 is reported. Edges
        // that merely touch do not count.
        return [...range.getClientRects()]
          .filter((r) => r.width > 0 && r.left < stamp.right && r.right > stamp.left && r.top < stamp.bottom && r.bottom > stamp.top)
          .map(() => text.textContent?.trim().slice(0, 40));
      });
    }));
    expect(covered).toEqual([]);
    // With no inactive vouchers the list of overlaps would be empty as well, so the check above
    // needs this one to mean something.
    expect(await page.locator('#main .inactiveVoucher').count()).toBeGreaterThan(1);
    await shot(page, `voucher-stamps-${form}-${language}`);
    await page.context().close();
  });
});

/**
 * The lines of the elements as the eye reads them from left to right, beside the order they
 * are written in (blanks left out): the two agree for a line that keeps its own order.
 */
function readingOrder(page: Page, selector: string): Promise<Array<{ written: string; seen: string }>> {
  // The callback runs in the page and can use nothing from this module. Lines are built per
  // element, so texts of two elements are not mixed. A Persian line differs between the two orders
  // by nature, which is why callers with mixed texts keep just the lines that begin with a Latin
  // letter.
  return page.$$eval(selector, (elements) => elements.flatMap((element) => {
    const letters: Array<{ c: string; x: number; y: number }> = [];
    // The walker visits text nodes in document order, also those nested in links or spans, and
    // this gives the written order.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Characters without width, such as those of hidden text, have no place on the screen and
        // are left out.
        if (box.width > 0) letters.push({ c: text[i]!, x: box.left + box.width / 2, y: box.top + box.height / 2 });
      }
    }
    const lines: Array<typeof letters> = [];
    for (const letter of letters) {
      // A character joins a line if its middle is less than 4 pixels above or below that of the
      // line's first character. Comparing with the first one keeps small differences from adding
      // up along the line.
      const line = lines.find((l) => Math.abs(l[0]!.y - letter.y) < 4);
      if (line) line.push(letter);
      else lines.push([letter]);
    }
    // Sorting a copy leaves `line` in written order. A number written +49891234560 whose plus
    // lands on the right in a right-to-left paragraph gives 49891234560+ as seen, so the two
    // strings differ.
    return lines.map((line) => ({ written: line.map((l) => l.c).join(''), seen: [...line].sort((a, b) => a.x - b.x).map((l) => l.c).join('') }));
  }), selector);
}

describe('numbers, addresses, codes and lines of another direction in Persian', () => {
  it('on the simulated phone: a place\'s telephone and fax numbers, postcode, e-mail and web address read in their own order', async () => {
    const page = await member(env.browser, 'sim', 'fa');
    // In a left-to-right page the numbers would keep their order anyway, and the test would prove
    // nothing.
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    await page.evaluate(() => (location.hash = '#map'));
    await expect.poll(() => page.evaluate(() => window.sim.map.state!.markers.some((m: { id: string }) => m.id === '1')), { timeout: 20000 }).toBe(true);
    await page.evaluate(() => window.sim.map.tap('1'));
    await page.waitForSelector('#mapInfoBox .placeName');
    const lines = await readingOrder(page, '#mapInfoBox .placeAddress, #mapInfoBox .contactLine');
    // Blanks are dropped by `readingOrder`, hence 80331München. Naming the expected lines also
    // ensures that the next check does not run over an empty list.
    expect(lines.map((l) => l.written)).toEqual(expect.arrayContaining(['80331München', '+49891234560', '+49891234569', 'flagship@quen.example']));
    expect(lines.filter((l) => l.seen !== l.written)).toEqual([]);
    await shot(page, 'rtl-place-box');
    await page.context().close();
  });

  it.each(['sim', 'web'] as const)('on %s: English links, buttons and task texts read in their own order', async (form) => {
    const page = await open(env.browser, form, 'fa', { ...OPEN_TENANT });
    await startScreen(page);
    await page.click('#loginWithVurnAccount');
    await page.waitForSelector('#main .forgotPasswordLink');
    // The closing question mark is the sensitive part: without a direction of its own the link
    // would show it at the left end, as ?Forgotyourpassword.
    expect(await readingOrder(page, '#main .forgotPasswordLink')).toEqual([{ written: 'Forgotyourpassword?', seen: 'Forgotyourpassword?' }]);
    await page.fill('#loginEmail', 'demo@quenly.example');
    await page.fill('#loginPassword', 'demo1234');
    await page.click('#buttonLoginForm');
    await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
    await settle(page);
    await page.evaluate(() => (location.hash = '#promotionTaskList/2'));
    await page.waitForSelector('#main li.task');
    const lines = (await readingOrder(page, '#main li.task .taskDescription, #main li.task .button, #main li.task button'))
      .filter((l) => /^[A-Za-z]/.test(l.written));
    expect(lines.map((l) => l.written)).toContain('Gotit!');
    expect(lines.filter((l) => l.seen !== l.written)).toEqual([]);
    await shot(page, `rtl-tasks-${form}`);
    await page.context().close();
  });

  it.each(['sim', 'web'] as const)('on %s: a voucher\'s code and the English lines of the voucher list read in their own order', async (form) => {
    const page = await member(env.browser, form, 'fa');
    await page.evaluate(() => (location.hash = '#vouchers'));
    await page.waitForSelector('#main .voucherItem');
    const english = (await readingOrder(page, '#main .voucherHeadline, #main .voucherDescription p')).filter((l) => /^[A-Za-z]/.test(l.written));
    expect(english.length).toBeGreaterThan(3);
    expect(english.filter((l) => l.seen !== l.written)).toEqual([]);
    await shot(page, `rtl-vouchers-${form}`);
    // The member opens the open vouchers one by one until one shows its code as text.
    const open = '#main .voucherItem[data-status="2"] .voucherOpen, #main .voucherItem[data-status="4"] .voucherOpen';
    // The count is taken once, and the loop then picks vouchers by position, so it relies on the
    // list coming back in the same order.
    const count = await page.locator(open).count();
    for (let i = 0; i < count; i++) {
      if (i > 0) {
        await page.evaluate(() => (location.hash = '#vouchers'));
        await page.waitForSelector(open);
      }
      // The locator is resolved anew on each click, so it finds the entry in the list drawn after
      // the return.
      await page.locator(open).nth(i).click();
      await page.waitForSelector('#main .voucherDetails');
      // Leaves the loop with the details still open, so the code can be read below. If no voucher
      // shows its code as text, the list read there is empty and the length check fails.
      if (await page.locator('#main .voucherHash').count() > 0) break;
    }
    const code = await readingOrder(page, '#main .voucherHash');
    await shot(page, `rtl-voucher-code-${form}`);
    // The code stands on one line, in its own order.
    expect(code).toHaveLength(1);
    expect(code[0]!.seen).toBe(code[0]!.written);
    await page.context().close();
  });
});
