/*
 * Drives the running app in a real browser and checks its slide menu, news, pull-down refresh,
 * profile reset, in-app and web links, and the targets opened by pushes and launches. The tests
 * share the stack behind `env`, but each opens a page of its own and closes its context at the
 * end. A typical path is to wait for sign-on, act by click, drag or the simulator object on the
 * window, then poll the route, the DOM or the recorded calls. Whatever counts or awaits a request
 * is set up before the action that sends it, since a request already gone by would be missed.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { go, loggedIn, openApp, popupText, route, useStack } from './harness';
import { transitionsEnded, webMember } from './kit';

const env = useStack();
/** Where the screenshots of these tests go, for a look at the screens. */
const shot = (name: string) => join(tmpdir(), 'quenly-e2e', name);

/**
 * Casts the window inside `page.evaluate`: `sim` steers the simulated device (network, push,
 * locale, in-app browser) and `quenly` is the app's own bus, router and store. The type is erased
 * before the callback runs in the page, so nothing checks these names at run time.
 */
type Sim = { sim: any; quenly: any };

/**
 * Sign-on counts as finished after two waits in this order: the promotions route with at least one
 * entry drawn, then the loader hidden. The strict `=== true` matters, because a missing loader
 * gives undefined and keeps the wait going. The `null` is the argument slot of `waitForFunction`;
 * without it the timeout object would be passed to the callback instead of being used as options.
 */
async function signedOn(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement | null)?.hidden === true);
}

/**
 * A missing panel reads as false, so false means closed or not in the page at all.
 */
const menuShown = (page: Page) => page.evaluate(() => document.querySelector('#menu .menuPanel')?.classList.contains('shown') ?? false);

/** The header's menu icon, as the member taps it (the toggle it raises where a screen shows no header). */
async function toggleMenu(page: Page): Promise<void> {
  // `isVisible` answers at once and does not wait, so the screen has to be settled before this is
  // called, or the bus event is used where the icon was about to appear.
  const icon = page.locator('#header #showMenu');
  if (await icon.isVisible()) await icon.click();
  else await page.evaluate(() => (window as unknown as Sim).quenly.bus.trigger('menu:toggle'));
}

/** A tap on the open menu's heading closes it. */
async function closeMenu(page: Page): Promise<void> {
  await page.click('#menu #menuHeader');
}

/**
 * Needs a closed menu to start from: the step below is a toggle, so on an open menu it would close
 * it and the poll would run into its timeout.
 */
async function openMenu(page: Page): Promise<void> {
  await toggleMenu(page);
  await expect.poll(() => menuShown(page)).toBe(true);
}

/** A mouse drag across the app from (x, y) by dx, in app coordinates. */
async function dragAcross(page: Page, x: number, y: number, dx: number): Promise<void> {
  // Mouse positions count from the viewport, so the app's own offset is added. This keeps the same
  // (x, y) valid wherever the app lies in the window.
  const box = (await page.locator('#app').boundingBox())!;
  await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.down();
  // Six steps give the gesture intermediate positions: a dx of 120 arrives as moves of 20 px, not
  // as one jump. The vertical position stays the same.
  await page.mouse.move(box.x + x + dx, box.y + y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Gives -1 when the screen has no pull area, which tells that case apart from an area that is
 * present but closed at 0.
 */
const boxHeight = (page: Page) => page.evaluate(() => (document.getElementById('pullDownContainer')?.getBoundingClientRect().height ?? -1));

/** Presses on the list and pulls it down by `amount` pixels in one move, then lets go. */
async function pullDown(page: Page, amount: number): Promise<void> {
  const main = (await page.locator('#main').boundingBox())!;
  // The header lies over the top of the main area (the room it keeps for it); the list starts below.
  const headerRoom = await page.$eval('#main', (el) => parseFloat(getComputedStyle(el).paddingTop) || 0);
  const x = main.x + main.width / 2;
  const y = main.y + headerRoom + 40;
  // Starts 40 px below the room kept for the header, in the horizontal middle, so that the press
  // lands on the list.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + amount);
  // Waits with the button still down until the area has followed the pull, so the release cannot
  // overtake the move. The height stops at 100: a pull of 89 gives 89, a pull of 120 would give
  // 100.
  await expect.poll(() => boxHeight(page)).toBe(Math.min(amount, 100));
  await page.mouse.up();
}

/**
 * Returns a reader, not a number, because the count goes on growing with later requests. Requests
 * sent before this call are not in it, so it is called before the pull under test. The quotes in
 * the search text make it match the whole method name.
 */
function countRefreshes(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/rpc') && (r.postData() ?? '').includes('"Ey.refresh"')) count++;
  });
  return () => count;
}

describe('slide menu', () => {
  it('opens by the toggle and by the edge swipe, lists the server entries and marks the current one', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    await openMenu(page);
    const entries = await page.$$eval('#menu .menuEntry', (els) => els.map((e) => [e.textContent!.trim(), (e as HTMLElement).dataset.target]));
    // The order is checked along with the names.
    expect(entries.map(([name]) => name)).toEqual([
      'Promotions', 'Vouchers', 'News', 'Map', 'Wi-Fi spots', 'Test drive', 'Community', 'Shop', 'Quen website', 'Tips & Help', 'Reset profile', 'Log out',
    ]);
    expect(entries.find(([name]) => name === 'Community')![1]).toBe('#socialStream');
    // Comparing with a list of one also proves that no second entry is marked.
    expect(await page.$$eval('#menu .menuEntry.active', (els) => els.map((e) => (e as HTMLElement).dataset.target))).toEqual(['#promotions']);
    // The icons come through the image cache and are drawn.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#menu img.menuIcon')].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: shot('menu-open.png') });
    await closeMenu(page);
    await expect.poll(() => menuShown(page)).toBe(false);

    // A rightward drag from the left edge opens it, a leftward drag closes it; far from the edge nothing happens.
    await dragAcross(page, 120, 300, 120);
    // This drag is as long as the next one, 120 px, and differs in where it starts: x = 120 here,
    // x = 8 there. A closed menu after it shows that the start position decides, not the length.
    expect(await menuShown(page)).toBe(false);
    await dragAcross(page, 8, 300, 120);
    await expect.poll(() => menuShown(page)).toBe(true);
    // From beside the panel: a touch on an entry would act on it.
    await dragAcross(page, 320, 300, -120);
    await expect.poll(() => menuShown(page)).toBe(false);
    // Still on the promotions, so none of the drags acted as a tap on an entry or on the page
    // beneath.
    expect(await route(page)).toBe('promotions');
    await page.context().close();
  });

  it('every screen entry of the demo menu reaches its route', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    await openMenu(page);
    // The type filter leaves 8 of the 12 entries; the shop, the website, the profile reset and the
    // log-out do not lead to a route.
    const targets: string[] = await page.$$eval('#menu .menuEntry[data-type="appNavi"]', (els) => els.map((e) => (e as HTMLElement).dataset.target!));
    expect(targets).toEqual(['#promotions', '#vouchers', '#news', '#map', '#wifiMap', '#testDrive', '#socialStream', '#tipsAndTricks']);
    await closeMenu(page);
    // Start elsewhere so that the promotions entry changes the route too.
    for (const target of [...targets.slice(1), targets[0]]) {
      // Opened anew on each pass, because choosing an entry closes the menu, as the check after
      // the click shows.
      await openMenu(page);
      await page.click(`#menu .menuEntry[data-target="${target}"]`);
      // The targets carry a hash sign and `route` gives the name without it, so '#news' is
      // compared as 'news'.
      await expect.poll(() => route(page)).toBe(target.slice(1));
      expect(await menuShown(page)).toBe(false);
      if (target === '#news') await page.waitForSelector('#main .newsList #newsItem1');
      if (target === '#promotions') await page.waitForSelector('#main .promotionEntry');
      if (target === '#socialStream') {
        // The community opens in the in-app browser over the screen that stays.
        await expect.poll(() => page.evaluate(() => (window as unknown as Sim).sim.browser.pages)).toEqual([`${env.stack.url}/static/community/index.html`]);
        // Closed again so that the loop can go on to '#tipsAndTricks' from the app itself.
        await page.evaluate(() => (window as unknown as Sim).sim.browser.close());
      }
      // The entry of the screen shown is marked where the menu has a mark for it.
      const marked = await page.$$eval('#menu .menuEntry.active', (els) => els.map((e) => (e as HTMLElement).dataset.target));
      // '#wifiMap' and '#socialStream' are left out, so nothing is claimed about the mark after
      // those two.
      if (['#promotions', '#vouchers', '#news', '#map', '#testDrive', '#tipsAndTricks'].includes(target)) expect(marked).toEqual([target]);
    }
    await page.context().close();
  });

  it('web entries open in the in-app browser and the system browser, and the app page stays', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    // Kept in full, hash included, and compared after both web entries: an entry that navigated
    // the app's own page would change it.
    const address = page.url();
    await openMenu(page);
    await page.click('#menu .menuEntry[data-type="inApp"]');
    // The in-app browser and the system browser keep separate records in the simulator,
    // `browser.pages` and `system.opened`, which is how the two kinds of entry are told apart.
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).sim.browser.pages)).toEqual([`${env.stack.url}/static/shop/index.html`]);
    await page.evaluate(() => (window as unknown as Sim).sim.browser.close());
    await openMenu(page);
    await page.click('#menu .menuEntry[data-type="external"]');
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).sim.system.opened)).toEqual(['https://www.quen.example/']);
    expect(page.url()).toBe(address);
    await page.context().close();
  });

  it('logout asks first and ends on the start screen, where the menu cannot be opened', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    await openMenu(page);
    await page.click('#menu .menuEntry[data-type="logout"]');
    await expect.poll(() => popupText(page)).toContain('Do you really want to log out?');
    // The order of the buttons matters for the clicks below: index 0 logs out, index 1 stays.
    expect(await page.$$eval('#overlay .choiceButton img', (imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'assets/buttons/button_logout.png', 'assets/buttons/button_stay_in_app.png',
    ]);
    await page.screenshot({ path: shot('menu-logout.png') });
    // "Stay" keeps the member signed in.
    await page.click('#overlay .choiceButton >> nth=1');
    await expect.poll(() => popupText(page)).toBe('');
    // Read after the pop-up has gone, so a log-out wrongly started by the second button would have
    // had its chance to show.
    expect(await loggedIn(page)).toBe(true);
    await openMenu(page);
    await page.click('#menu .menuEntry[data-type="logout"]');
    await expect.poll(() => popupText(page)).toContain('Do you really want to log out?');
    await page.click('#overlay .choiceButton >> nth=0');
    await page.waitForSelector('#quenBtnClick', { timeout: 20000 });
    expect(await route(page)).toBe('homeview');
    // Polled, because the start screen can appear before the signed-in state has changed.
    await expect.poll(() => loggedIn(page)).toBe(false);
    await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement | null)?.hidden === true);
    // A sign-out from the menu does not sign on again by itself.
    expect(await loggedIn(page)).toBe(false);
    // Both ways of opening, toggle and edge swipe, are tried before the one check that the menu
    // stays closed.
    await toggleMenu(page);
    await dragAcross(page, 8, 300, 120);
    expect(await menuShown(page)).toBe(false);
    await page.context().close();
  });
});

describe('the open menu beside the page', () => {
  // The side follows the reading direction of the language: Persian runs from right to left, so
  // its menu lies at the right. The simulator takes the locale with an underscore, the browser
  // context with a hyphen. `as const` keeps `form` and `side` as literal types, so comparing them
  // with a misspelt value does not compile.
  it.each([
    ['sim', 'en_US', 'left'],
    ['sim', 'fa_IR', 'right'],
    ['web', 'en-US', 'left'],
    ['web', 'fa-IR', 'right'],
  ] as const)('on %s in %s lies at the %s edge with whole labels, dims the page, and a tap beside it closes it', async (form, locale, side) => {
    let page: Page;
    if (form === 'sim') {
      page = await openApp(env.browser, env.stack.url, { mcc: '262', locale });
      await signedOn(page);
    } else {
      // Without the simulator the language comes from the browser context, so it has to be set
      // here, before the page exists.
      const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale });
      page = await context.newPage();
      await webMember(page, env.stack.url);
    }
    // On the tester page the phone moves aside once the tester panel has come.
    if (form === 'sim') await page.waitForSelector('#sim-panel .simLog', { timeout: 10000 });
    // Measures the simulated phone where there is one, otherwise the app element. It is a function
    // because the phone can move, and the edges are needed both before and after the menu opens.
    const screenNow = () => page.evaluate(() => {
      const r = (document.getElementById('phoneScreen') ?? document.getElementById('app'))!.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    let screen = await screenNow();
    const button = (await page.locator('#header #showMenu').boundingBox())!;
    // The menu button sits on the menu's side.
    expect(side === 'left' ? button.x < (screen.left + screen.right) / 2 : button.x > (screen.left + screen.right) / 2).toBe(true);
    await openMenu(page);
    // The panel slides in, so its edges are final once the transitions are over; measured earlier
    // they would lie somewhere along the way.
    await transitionsEnded(page);
    // Measured again, so that the panel is compared with the screen's place at the same moment and
    // not with the one from before the opening.
    screen = await screenNow();
    const layout = await page.evaluate(() => {
      const panel = document.querySelector('#menu .menuPanel')!.getBoundingClientRect();
      const labels = [...document.querySelectorAll<HTMLElement>('#menu .menuLabel')].map((l) => {
        const r = l.getBoundingClientRect();
        // A label is whole when its text is no wider than its box and the box lies inside the
        // panel. The 1 px of slack absorbs rounding: a scroll width of 121 in a client width of
        // 120 still passes, 122 does not.
        return { text: l.textContent, whole: l.scrollWidth <= l.clientWidth + 1 && r.left >= panel.left - 1 && r.right <= panel.right + 1 };
      });
      return { left: panel.left, right: panel.right, labels, dim: getComputedStyle(document.getElementById('menuBG')!).backgroundColor };
    });
    if (side === 'left') expect(Math.round(layout.left)).toBe(Math.round(screen.left));
    else expect(Math.round(layout.right)).toBe(Math.round(screen.right));
    // Comparing the cut labels with an empty list makes a failure print their texts.
    expect(layout.labels.filter((l) => !l.whole)).toEqual([]);
    // Without this an empty menu would pass the check above, since no labels means no cut ones.
    expect(layout.labels.length).toBeGreaterThan(3);
    // An element without a background computes to fully transparent black, so this fails when the
    // dimming is missing.
    expect(layout.dim).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    // Pictures of the four variants are written on request, when the variable names a folder.
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/menu-${form}-${locale}.png` });
    // A tap on the dimmed page beside the panel closes the menu and does not reach the page.
    const beside = side === 'left' ? screen.right - 20 : screen.left + 20;
    await page.mouse.click(beside, 500);
    await expect.poll(() => menuShown(page)).toBe(false);
    // The promotions lie beneath the tapped point, and a tap that went through could have opened
    // one.
    expect(await route(page)).toBe('promotions');
    await page.context().close();
  });
});

describe('the app\'s own colours and marks', () => {
  it('the pull area centres its text beside a mark of its state; links in texts and the form\'s choices take the brand\'s colour; the pop-up keeps room for its focus ring', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    const main = (await page.locator('#main').boundingBox())!;
    const headerRoom = await page.$eval('#main', (el) => parseFloat(getComputedStyle(el).paddingTop) || 0);
    const x = main.x + main.width / 2;
    const y = main.y + headerRoom + 40;
    // The pull is done by hand here because `pullDown` lets go at the end, while the armed state
    // has to be read with the button still down. At 100 px the area is at its full height and past
    // the 90 px from which a pull refreshes.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 100);
    await expect.poll(() => boxHeight(page)).toBe(100);
    const pulled = await page.$eval('#pullDownContainer', (box) => {
      const style = getComputedStyle(box);
      const mark = getComputedStyle(box, '::before');
      const text = box.firstElementChild?.getBoundingClientRect();
      const r = box.getBoundingClientRect();
      return { state: (box as HTMLElement).dataset.state, justify: style.justifyContent, mark: mark.content, middle: text ? Math.abs((text.left + text.right) / 2 - (r.left + r.right) / 2) : -1 };
    });
    expect(pulled).toMatchObject({ state: 'armed', justify: 'center' });
    // The computed content of a pseudo-element is 'none' when no rule creates it, so any other
    // value means that a mark is there.
    expect(pulled.mark).not.toBe('none');
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/pull-armed.png` });
    await page.mouse.up();

    const brand = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--brandStrong').trim());
    // A custom property comes back as the text written in the style sheet, while computed colours
    // come back in the browser's own form. The probe turns the one into the other: '#ff0000'
    // becomes 'rgb(255, 0, 0)'. It has to be in the document while it is read, as a detached
    // element has no computed style.
    const rgb = await page.evaluate((colour) => {
      const probe = document.createElement('span');
      probe.style.color = colour;
      document.body.append(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    }, brand);
    // The route takes the record's client id, which is given out at run time, so it is looked up
    // through the fixed `bId`.
    await go(page, `#vouchersdetails/${await page.evaluate(() => window.quenly.store.vouchers.models.find((v: any) => v.get('bId') === 10)!.cid)}`);
    await page.waitForSelector('#main .voucherDetailsText a');
    expect(await page.$eval('#main .voucherDetailsText a', (a) => getComputedStyle(a).color)).toBe(rgb);
    await go(page, '#testDrive/3');
    await page.waitForSelector('#main input[type="radio"]');
    expect(await page.$eval('#main input[type="radio"]', (r) => getComputedStyle(r).accentColor)).toBe(rgb);

    // The leave-the-app question: its focused button's ring lies inside what the pop-up shows.
    await page.evaluate(() => window.quenly.bus.trigger('userChoice:exitDialog'));
    await page.waitForSelector('#overlay .popup:not([hidden]) .choiceButton');
    await page.focus('#overlay .choiceButton');
    // Stepping away and back with the keyboard makes the browser treat the focus as keyboard
    // focus, for which it shows the ring; focus set by script or pointer may not show one.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const button = document.activeElement as HTMLElement;
      const clip = document.querySelector('#overlay .popupContent')!.getBoundingClientRect();
      const r = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      // How far the ring reaches beyond the button: a 3 px outline with a 2 px offset takes 5 px
      // on each side, so a button starting at 12 needs the visible area to start at 7 or less.
      const out = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      return { inside: r.left - out >= clip.left && r.right + out <= clip.right && r.top - out >= clip.top && r.bottom + out <= clip.bottom, outline: style.outlineStyle };
    });
    // The outline style is checked too, because a button without any ring would lie inside
    // trivially.
    expect(ring).toEqual({ inside: true, outline: 'solid' });
    await page.context().close();
  });
});

describe('reloading the data', () => {
  it('the profile reset of the menu asks first (staying sends nothing), then asks the backend, loads its answer and says so', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    const resets: string[] = [];
    // Collects the reset requests from here on, so the empty list after "Cancel" covers the whole
    // of the first question.
    page.on('request', (r) => { if ((r.postData() ?? '').includes('"Ey.resetProfile"')) resets.push(r.url()); });
    await openMenu(page);
    await page.click('#menu .menuEntry[data-type="resetProfile"]');
    await expect.poll(() => popupText(page)).toMatch(/^Reset your profile\? Your unused vouchers and your progress in every promotion will be deleted\./);
    await page.click('#overlay .choiceButton:has-text("Cancel")');
    expect(await popupText(page)).toBe('');
    expect(resets).toEqual([]);
    await openMenu(page);
    await page.click('#menu .menuEntry[data-type="resetProfile"]');
    // The wait begins before the click and is awaited after it; a quick answer could otherwise
    // arrive before anyone listens.
    const reset = page.waitForResponse((r) => (r.request().postData() ?? '').includes('"Ey.resetProfile"'));
    await page.click('#overlay .choiceButton:has-text("Reset profile")');
    const answer = await (await reset).json();
    expect(answer.error).toBeNull();
    // The expected number comes from the answer itself, so the test holds whatever number of
    // promotions the backend sends.
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).quenly.store.promotions.length)).toBe(answer.result.promotions.length);
    await page.waitForSelector('#main .promotionEntry');
    expect(await route(page)).toBe('promotions');
    await expect.poll(() => popupText(page)).toMatch(/^Your profile has been reset\./);
    await page.context().close();
  });

  it('on iOS a resume with another language reloads the data in it and opens the promotions', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262', os: 'ios' });
    await signedOn(page);
    // Leaves the promotions first, so that arriving there after the resume is a real change of
    // route.
    await page.evaluate(() => (window as unknown as Sim).quenly.router.navigate('news'));
    await page.waitForSelector('#main .newsList');
    const refreshed = page.waitForRequest((r) => (r.postData() ?? '').includes('"Ey.refresh"'));
    await page.evaluate(() => {
      const { sim } = window as unknown as Sim;
      // The new language has to be in place before the resume, as the resume is what sets off the
      // refresh that carries it.
      sim.locale.set('de_DE');
      sim.app.resume();
    });
    // The language travels in the `app` request header, not in the body.
    expect((await refreshed).headers().app).toContain('lang=de_DE');
    await expect.poll(() => route(page)).toBe('promotions');
    await openMenu(page);
    await expect.poll(() => page.textContent('#menuHeader')).toBe('Menü');
    expect(await page.$$eval('#menu .menuLabel', (els) => els.map((e) => e.textContent))).toContain('Gutscheine');
    await page.context().close();
  });
});

describe('links on the start screen', () => {
  it('the terms link opens the in-app browser and the app stays', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262', quen: '0' });
    await page.waitForSelector('#main .termsLink');
    const address = page.url();
    // The property gives the resolved, absolute address even where the attribute is relative, and
    // that is the form compared with the in-app browser's record.
    const href = await page.$eval('#main .termsLink', (a) => (a as HTMLAnchorElement).href);
    await page.click('#main .termsLink');
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).sim.browser.pages)).toEqual([href]);
    expect(page.url()).toBe(address);
    expect(await page.$('#quenBtnClick')).not.toBeNull();
    await page.context().close();
  });
});

describe('news', () => {
  it('draws the four layouts; its links open the app, the in-app browser or the store, and the screen is kept', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    const sim = () => page.evaluate(() => (window as unknown as Sim).sim.browser.pages);
    await page.evaluate(() => (window as unknown as Sim).quenly.router.navigate('news'));
    await page.waitForSelector('#main .newsList');
    // Five items cover four layouts, the first one twice. Layouts 3 and 4 carry the extra class
    // `newsCells`.
    expect(await page.$$eval('#main .newsItem', (els) => els.map((e) => [e.id, e.className]))).toEqual([
      ['newsItem1', 'newsItem newsItem_layout1'],
      ['newsItem2', 'newsItem newsItem_layout2'],
      ['newsItem3', 'newsItem newsItem_layout3 newsCells'],
      ['newsItem4', 'newsItem newsItem_layout4 newsCells'],
      ['newsItem5', 'newsItem newsItem_layout1'],
    ]);
    // `complete` is true for a failed image too, so the natural width is needed to know that a
    // picture was really decoded.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#main img.newsPicture')].every((i) => i.complete && i.naturalWidth > 0));
    // Tags the live element. A screen built anew would come without the tag, so finding 'first' at
    // the end proves that the same element was put back.
    await page.evaluate(() => (document.querySelector('#main .newsView') as HTMLElement).dataset.visit = 'first');
    // A plain web link opens in the in-app browser, offline it only tells the member.
    await page.evaluate(() => (window as unknown as Sim).sim.network.set('none'));
    await page.click('#newsItem3 a[href^="https"]');
    await expect.poll(() => popupText(page)).toBe('Please check your internet connection.');
    // Offline the link has to stop at the message, without an entry in the in-app browser's
    // record.
    expect(await sim()).toEqual([]);
    await page.click('#overlay .popupClose');
    await page.evaluate(() => (window as unknown as Sim).sim.network.set('wifi'));
    await page.click('#newsItem3 a[href^="https"]');
    await expect.poll(sim).toEqual(['https://www.quen.example/stores']);
    await page.evaluate(() => (window as unknown as Sim).sim.browser.close());
    await page.click('#newsItem4 a[href^="market"]');
    // A store link is handed to the system, unlike the web link above, which stays in the in-app
    // browser.
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).sim.system.opened)).toEqual(['market://details?id=com.quen.weather']);
    // A link to a place in the app changes the route; coming back shows the same, kept screen.
    await page.click('#newsItem1 a[href="#map"]');
    await expect.poll(() => route(page)).toBe('map');
    // The old list has to be gone first, or the wait for it after the way back could be met by the
    // list that was still there.
    await page.waitForSelector('#main .newsList', { state: 'detached' });
    await page.evaluate(() => (window as unknown as Sim).quenly.router.navigate('news'));
    await page.waitForSelector('#main .newsList');
    expect(await page.$eval('#main .newsView', (e) => (e as HTMLElement).dataset.visit)).toBe('first');
    await page.context().close();
  });
});

describe('server markup in the news', () => {
  it('is cleaned of script in the page but keeps its web and app-store links', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 800 } });
    const page = await context.newPage();
    // Set up before `goto`, because the request it changes is sent while the app starts. Calls
    // other than 'Ey.initApp' go on to the backend untouched.
    await page.route('**/rpc', async (r) => {
      if (!(r.request().postData() ?? '').includes('"Ey.initApp"')) return r.continue();
      const response = await r.fetch();
      const body = await response.json();
      // Replaces just the news of the real answer, so sign-on works as usual. The one item holds a
      // script link, a store link, a web link, an image with an error handler and a script
      // element, and the checks below take them in turn.
      body.result.news = [{
        id: 9,
        layout: 'layout1',
        content: '<p id="n9">Hi <a href="javascript:alert(1)">x</a> <a href="market://details?id=q">store</a> <a href="https://a.example/">web</a><img src="x" onerror="window.hacked=1"></p><script>window.hacked=2</script>',
      }];
      // Passing the original response keeps its status and headers, while `json` replaces the
      // body.
      await r.fulfill({ response, json: body });
    });
    await page.goto(`${env.stack.url}/?mcc=262`);
    await signedOn(page);
    await page.evaluate(() => (window as unknown as Sim).quenly.router.navigate('news'));
    await page.waitForSelector('#n9');
    // The script address was taken for a link target of the app and resolved to the code of an invalid one.
    expect(await page.$$eval('#n9 a', (links) => links.map((a) => a.getAttribute('href')))).toEqual(['invalid', 'market://details?id=q', 'https://a.example/']);
    expect(await page.$('#main script')).toBeNull();
    expect(await page.$eval('#n9 img', (img) => img.getAttribute('onerror'))).toBeNull();
    // The handler would have set 1 and the script element 2, so undefined shows that neither ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await context.close();
  });
});

describe('pull-down refresh', () => {
  it('a pull of 89 px does not refresh, a pull of 90 px does', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    const refreshes = countRefreshes(page);
    await signedOn(page);
    // 0 and not -1: the area is in the page from the start, but closed.
    expect(await boxHeight(page)).toBe(0);

    await pullDown(page, 89);
    await expect.poll(() => boxHeight(page)).toBe(0);
    // Read after the area has closed again, so the release has been handled by then.
    expect(refreshes()).toBe(0);
    // The pull was no tap on the promotion beneath.
    expect(await route(page)).toBe('promotions');

    // One pixel more than before, which pins the threshold: 89 does nothing, 90 refreshes, and
    // exactly once.
    await pullDown(page, 90);
    await expect.poll(() => refreshes()).toBe(1);
    await expect.poll(() => boxHeight(page)).toBe(0);
    expect(await route(page)).toBe('promotions');
    await page.waitForSelector('#main .promotionEntry');
    await page.context().close();
  });

  it('a finger pull on a plain browser at phone size refreshes, and the web view does not take the touch', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const refreshes = countRefreshes(page);
    await webMember(page, env.stack.url);
    const cdp = await context.newCDPSession(page);
    // Raw touch events let the finger rest in the middle of the pull. The end event has to carry
    // an empty list of points, since no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    // The browser fires `pointercancel` when it takes a touch over for its own scrolling.
    // Listening in the capture phase notes it even if an element further down stops the event.
    await page.evaluate(() => document.addEventListener('pointercancel', () => ((window as unknown as { cancelled: boolean }).cancelled = true), true));
    await touch('touchStart', 200);
    // Twelve moves from 210 to 320 bring the finger 120 px below its start at 200, past the 100 px
    // at which the area stops growing.
    for (let y = 210; y <= 320; y += 10) await touch('touchMove', y);
    // Moves are handled once per 50 ms: the finger rests at 120 px until one of its moves is taken.
    await expect.poll(async () => {
      // Repeats the last position on each poll, so that one move falls outside the pause between
      // handled moves and the full height is reached.
      await touch('touchMove', 320);
      return boxHeight(page);
    }).toBe(100);
    await touch('touchEnd');
    await expect.poll(() => refreshes()).toBe(1);
    await expect.poll(() => boxHeight(page)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { cancelled?: boolean }).cancelled)).toBeUndefined();
    await context.close();
  });

  it('a refresh while offline closes the area and shows the connection text', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    const refreshes = countRefreshes(page);
    await signedOn(page);
    // Taken offline after sign-on, which needs the backend.
    await page.evaluate(() => (window as unknown as Sim).sim.network.set('none'));
    // 95 px is past the threshold, so the missing refresh comes from the network state and not
    // from a pull that was too short.
    await pullDown(page, 95);
    await expect.poll(() => popupText(page)).toBe('Please check your internet connection.');
    await expect.poll(() => boxHeight(page)).toBe(0);
    expect(refreshes()).toBe(0);
    await page.context().close();
  });

  it('the pull area is on the news list too, and on no other screen', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    await page.evaluate(() => (window as unknown as Sim).quenly.router.navigate('news'));
    await page.waitForSelector('#main .newsList');
    // The area has to be the first child, as it pushes the list down by growing above it.
    expect(await page.evaluate(() => document.querySelector('#main')!.firstElementChild?.id)).toBe('pullDownContainer');
    await page.evaluate(() => (window as unknown as Sim).quenly.router.navigate('map'));
    expect(await boxHeight(page)).toBe(-1);
    await page.context().close();
  });
});

describe('push notifications and launch targets', () => {
  it('registers after sign-on and reports the id to the backend', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    // Polled, because the registration follows the sign-on. The sender id is checked by type and
    // not by value.
    await expect.poll(() => page.evaluate(() => (window as unknown as Sim).sim.push.options)).toEqual({ senderID: expect.any(String) });
    const sent = page.waitForRequest((r) => (r.postData() ?? '').includes('"Ey.setGcmRegId"'));
    await page.evaluate(() => (window as unknown as Sim).sim.push.register('reg-e2e-1'));
    // The whole body is compared, including the id wrapped twice under the same name.
    expect(JSON.parse((await sent).postData()!)).toEqual({ method: 'Ey.setGcmRegId', params: { GcmRegId: { GcmRegId: 'reg-e2e-1' } } });
    await page.context().close();
  });

  it('a foreground push with a promotion offers two buttons and opens its task list', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    // Picks a promotion that is not done yet and keeps both of its ids: the push names it by
    // `pId`, the route by the client id. With a `pId` of 7 the content id would be 'p7'.
    const promotion = await page.evaluate(() => {
      const p = (window as unknown as Sim).quenly.store.promotions.models.find((m: any) => m.get('type') === 'promotion' && m.get('done') !== true);
      return { pId: p.get('pId'), cid: p.cid };
    });
    await page.evaluate((pId) => (window as unknown as Sim).sim.push.notify({ title: 'New task', message: 'There is something new for you.', additionalData: { foreground: true, contentId: `p${pId}` } }), promotion.pId);
    await expect.poll(() => popupText(page)).toContain('There is something new for you.');
    expect(await page.$eval('#overlay .choiceText b', (b) => b.textContent)).toBe('New task');
    // The order again decides the click below: index 1 is the button that opens the target.
    expect(await page.$$eval('#overlay .choiceButton', (els) => els.map((e) => [e.querySelector('img')!.getAttribute('src'), e.textContent!.trim()]))).toEqual([
      ['assets/buttons/button_ignore_notification.png', 'Later'],
      ['assets/buttons/button_goto_notification.png', 'Show me'],
    ]);
    await page.screenshot({ path: shot('push-foreground.png') });
    await page.click('#overlay .choiceButton >> nth=1');
    await expect.poll(() => route(page)).toBe(`promotionTaskList/${promotion.cid}`);
    expect(await popupText(page)).toBe('');
    await page.context().close();
  });

  it('a background push opens a voucher directly, read again first', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' });
    await signedOn(page);
    // The client id is noted before the push, because the reload replaces the record. `Number`
    // lets the status match whether it is held as text or as a number.
    const voucher = await page.evaluate(() => {
      const v = (window as unknown as Sim).quenly.store.vouchers.models.find((m: any) => [2, 4].includes(Number(m.get('status'))));
      return { vId: v.get('vId'), cid: v.cid };
    });
    await page.evaluate((vId) => (window as unknown as Sim).sim.push.notify({ message: 'Your voucher', additionalData: { foreground: false, contentId: `v${vId}` } }), voucher.vId);
    // The member's data is read again before the voucher opens: the same voucher, in a new record.
    const cidOf = (vId: string) => page.evaluate((id) => (window as unknown as Sim).quenly.store.vouchers.models.find((m: any) => m.get('vId') === id)?.cid ?? '', vId);
    // Both conditions are read in one poll: the record must be a new one, and the route must name
    // that very record. While the voucher is missing during the reload the id is empty, the route
    // does not match, and the poll goes on.
    await expect.poll(async () => {
      const cid = await cidOf(voucher.vId);
      return cid !== voucher.cid && (await route(page)) === `vouchersdetails/${cid}`;
    }).toBe(true);
    expect(await popupText(page)).toBe('');
    await page.context().close();
  });

  it('a launch target for news item 5 opens the news scrolled to it, just below the header', async () => {
    const page = await openApp(env.browser, env.stack.url, { mcc: '262' }, 'target/n5');
    await page.waitForFunction(() => location.hash === '#news' && document.getElementById('newsItem5') !== null, null, { timeout: 20000 });
    const offset = () =>
      page.evaluate(() => {
        const header = document.getElementById('header')!.getBoundingClientRect();
        const screen = (document.getElementById('phoneScreen') ?? document.documentElement).getBoundingClientRect();
        // Whichever lies lower counts as the top of the visible area, the header's lower edge or
        // the top of the screen.
        const below = Math.max(header.bottom, screen.top);
        // `|| 0` turns negative zero into zero: an offset of -0.3 rounds to -0, which `toBe(0)`
        // would reject because it compares with `Object.is`.
        return Math.round(document.getElementById('newsItem5')!.getBoundingClientRect().top - below) || 0;
      });
    await expect.poll(offset).toBe(0);
    // Proves that the place was reached by scrolling and that the item did not happen to lie there
    // already.
    expect(await page.evaluate(() => (document.getElementById('phoneScreen') ?? document.scrollingElement)!.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: shot('news-target.png') });
    await page.context().close();
  });
});
