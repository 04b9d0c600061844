/**
 * The content screens and the diagnostics against the reference backend: the merchant map's
 * region requests and resize answer on the simulated phone, the Wi-Fi map's pop-up with its
 * copy control, the web map on the server's own tiles in Chromium, the prepared test-drive
 * e-mail, the debug log's masked requests and the demo-data switcher's device data.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { closePopup, go, popupText, useStack } from './harness';
import { anna, layDeployment } from './kit';

const env = useStack();

/** Where the tests leave their screenshots for a look. */
const SHOTS = process.env.CONTENT_SHOTS;

/**
 * A map view given by its north-east and south-west corners, in degrees.
 */
type Bounds = { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
interface LocationsRequest {
  /**
   * In the order north, east, south, west, which is how `inside` takes them apart and how the
   * tests index them.
   */
  boundaries: [number, number, number, number];
  init: boolean;
  /**
   * The ids of places the app already has, joined by commas; empty when it has none.
   */
  knownIDs: string;
  screenWidth?: number;
}

/** Every RPC request of the page with its method and params, in the order they went out. */
function recordRpc(page: Page): Array<{ method: string; params: unknown }> {
  // The returned array is live: the listener keeps adding to it after this function has returned,
  // so tests read it again after each step.
  const calls: Array<{ method: string; params: unknown }> = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/rpc') || request.method() !== 'POST') return;
    try {
      // A missing body becomes an empty string, which `JSON.parse` rejects, so such a request ends
      // in the `catch` and is left out.
      const body = JSON.parse(request.postData() ?? '') as { method: string; params: unknown };
      calls.push(body);
    } catch {
      // Not a call of the app.
    }
  });
  return calls;
}

/**
 * Accepts params sent as a list or as a bare object and returns the first object of the list or
 * the object itself. The result is a fresh array, so call this again to see later requests.
 */
function locationRequests(calls: Array<{ method: string; params: unknown }>): LocationsRequest[] {
  return calls
    .filter((c) => c.method === 'Ey.getLocations')
    .map((c) => (Array.isArray(c.params) ? c.params[0] : c.params) as LocationsRequest);
}

/** A page signed in with a showcase member (Anna's Quen account on the phone, Dana's e-mail in a plain browser). */
async function signedIn(
  browser: Browser,
  query = 'mcc=262',
  options: Parameters<Browser['newContext']>[0] = {},
  deployment?: Record<string, unknown>,
): Promise<{ page: Page; calls: Array<{ method: string; params: unknown }>; fetched: string[] }> {
  // The options are spread last, so a test's own viewport replaces the default one.
  const context = await browser.newContext({ viewport: { width: 1000, height: 820 }, ...options });
  const page = await context.newPage();
  // The deployment and both listeners have to be in place before `goto`: the app reads its
  // settings and sends its first requests while the page loads.
  if (deployment) await layDeployment(page, deployment);
  const calls = recordRpc(page);
  const fetched: string[] = [];
  page.on('request', (request) => void fetched.push(request.url()));
  await page.goto(`${env.stack.url}/?${query}`);
  await anna(page);
  return { page, calls, fetched };
}


/**
 * Does nothing unless `CONTENT_SHOTS` names a folder, so a normal run writes no files.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns a copy taken at the moment of the call, because `evaluate` serialises its result. Read
 * it again after a pan, a tap or a new answer.
 */
function mapState(page: Page) {
  return page.evaluate(() => window.sim.map.state as { markers: Array<{ id: string; title: string }>; region: Bounds; clickable: boolean; infoWindow: { markerId: string; text: string } | null });
}

/** Waits for the n-th getLocations request and the loader to be gone after its answer. */
async function waitForRequests(page: Page, calls: Array<{ method: string; params: unknown }>, count: number): Promise<void> {
  // The count covers all requests since recording began, not since the last call. It is a lower
  // bound, so tests that allow no extra request check the exact length themselves.
  await expect.poll(() => locationRequests(calls).length, { timeout: 15000 }).toBeGreaterThanOrEqual(count);
  await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden, null, { timeout: 15000 });
}

/**
 * Shrinks a region by the given share of its size on every side. With north 10, south 0 and a
 * share of 0.1, the result runs from 9 to 1. The share must stay below 0.5, or the corners would
 * swap.
 */
const inside = ([n, e, s, w]: [number, number, number, number], by: number): Bounds => {
  const dLat = (n - s) * by;
  const dLng = (e - w) * by;
  return { northeast: { lat: n - dLat, lng: e - dLng }, southwest: { lat: s + dLat, lng: w + dLng } };
};

describe('the merchant map on the simulated phone', () => {
  it('marks the places once, asks nothing while the view stays inside the last enlarged region, and asks again outside it', async () => {
    const { page, calls } = await signedIn(env.browser);
    await go(page, 'map');
    await waitForRequests(page, calls, 1);
    const first = locationRequests(calls)[0];
    expect(first.init).toBe(true);
    expect(first.knownIDs).toBe('');
    // The backend gets a list of one object.
    for (const call of calls.filter((c) => c.method === 'Ey.getLocations')) expect(call.params).toEqual([expect.objectContaining({ init: expect.any(Boolean) })]);
    await expect.poll(async () => (await mapState(page)).markers.length).toBeGreaterThan(3);
    const markers = (await mapState(page)).markers;
    // The member's own position comes first and has a marker id of its own, which matters below
    // where known places are counted.
    expect(markers[0]).toMatchObject({ id: 'myPosition', title: 'My location' });
    // A set drops duplicates, so equal sizes mean that no place was marked twice.
    expect(new Set(markers.map((m) => m.id)).size).toBe(markers.length);
    await shot(page, 'map-sim');

    const before = locationRequests(calls).length;
    // The boundaries of the newest request, which may be a later one than `first`, are what the
    // app compares the next view with.
    const last = locationRequests(calls)[before - 1].boundaries;
    // Two pans inside the region asked for last, then one outside it: only the last one asks.
    await page.evaluate((b) => window.sim.map.pan(b), inside(last, 0.1));
    await page.evaluate((b) => window.sim.map.pan(b), inside(last, 0.3));
    // Starts 0.1 degrees north and east of the region's corner and is 0.4 degrees high and wide,
    // so it does not touch the region at all.
    const outside: Bounds = { northeast: { lat: last[0] + 0.5, lng: last[1] + 0.5 }, southwest: { lat: last[0] + 0.1, lng: last[1] + 0.1 } };
    await page.evaluate((b) => window.sim.map.pan(b), outside);
    await waitForRequests(page, calls, before + 1);
    const after = locationRequests(calls);
    // Exactly one more request for three pans: the two inside the region stayed silent.
    expect(after).toHaveLength(before + 1);
    const asked = after[before];
    expect(asked.init).toBe(false);
    // The outside view, grown by half its size on each side.
    expect(asked.boundaries[0]).toBeCloseTo(last[0] + 0.7, 6);
    // Index 3 is the west edge: the view starts at 0.1 beyond the old east edge and grows by half
    // of 0.4 to the west, and 0.1 - 0.2 gives -0.1.
    expect(asked.boundaries[3]).toBeCloseTo(last[1] - 0.1, 6);
    expect(asked.knownIDs.split(',').length).toBeGreaterThan(2);
    await page.context().close();
  });

  it('a resize answer moves the camera to the member and the places and is followed by exactly one request', async () => {
    const { page, calls } = await signedIn(env.browser);
    // Far from every demo place: the first request finds nothing in view and gets the nearest places with resize.
    await page.evaluate(() => window.sim.geo.set({ latitude: 53.5511, longitude: 9.9937 }));
    await go(page, 'map');
    // Two requests are expected from a single visit: the opening one, and the one that follows the
    // camera move caused by the answer.
    await waitForRequests(page, calls, 2);
    const [first, second] = locationRequests(calls);
    expect(first.init).toBe(true);
    expect(second.init).toBe(false);
    const region = (await mapState(page)).region;
    // The view now reaches from Hamburg down to the places in Munich.
    expect(region.northeast.lat).toBeGreaterThan(53.5);
    // Together with the check above, this shows that the camera kept the member in view while
    // reaching south to the places, instead of jumping to them.
    expect(region.southwest.lat).toBeLessThan(48.2);
    // Nothing else was asked: the next request is the one of this pan.
    const pan: Bounds = { northeast: { lat: 10.2, lng: 10.2 }, southwest: { lat: 10, lng: 10 } };
    await page.evaluate((b) => window.sim.map.pan(b), pan);
    await waitForRequests(page, calls, 3);
    // A second follow-up to the resize would make this four. The length is checked after the pan,
    // so a late extra request is counted as well.
    expect(locationRequests(calls)).toHaveLength(3);
    // The panned view is 0.2 degrees high, so growing it by half adds 0.1 to its north edge of
    // 10.2.
    expect(locationRequests(calls)[2].boundaries[0]).toBeCloseTo(10.3, 6);
    await page.context().close();
  });

  it('opens a place\'s box with its action buttons, keeps the map between visits and takes no touches under a pop-up', async () => {
    const { page, calls } = await signedIn(env.browser);
    await go(page, 'map');
    await waitForRequests(page, calls, 1);
    // The marker must be on the map before it can be tapped; the request being answered does not
    // by itself prove that it was placed.
    await expect.poll(async () => (await mapState(page)).markers.some((m) => m.id === '1')).toBe(true);
    await page.evaluate(() => window.sim.map.tap('1'));
    await page.waitForSelector('#mapInfoBox .placeName');
    expect(await page.textContent('#mapInfoBox .placeName')).toBe('Quen Flagship Store');
    const actions = await page.$$eval('#mapInfoBox .placeAction', (links) => links.map((a) => a.getAttribute('href')));
    expect(actions).toEqual(['#testDrive/1', '#vouchersdetails/20']);
    expect(await page.getAttribute('#mapInfoBox .homepageLink', 'href')).toBe('http://www.quen.example/flagship');
    await shot(page, 'map-sim-box');
    // A tap on the map beside any marker closes the box, which is removed from the page and not
    // just hidden.
    await page.evaluate(() => window.sim.map.tapMap());
    expect(await page.$('#mapInfoBox .placeName')).toBeNull();

    // Raises an error pop-up directly on the app's bus, so the check does not depend on a real
    // failure. The map has to stop taking touches while it is open and take them again once it is
    // closed.
    await page.evaluate(() => window.quenly.bus.trigger('errormsg:show', 'checkInternet'));
    expect((await mapState(page)).clickable).toBe(false);
    await page.click('#overlay .popupClose');
    expect((await mapState(page)).clickable).toBe(true);

    const markersBefore = (await mapState(page)).markers.length;
    await go(page, 'promotions');
    await closePopup(page);
    // Leaving the screen detaches the map but keeps its state, which the second visit builds on.
    expect(await page.evaluate(() => window.sim.map.state!.attached)).toBe(false);
    const requestsBefore = locationRequests(calls).length;
    await go(page, 'map');
    await waitForRequests(page, calls, requestsBefore + 1);
    const again = locationRequests(calls)[requestsBefore];
    // Every visit opens with an `init` request, even though the map and its markers were kept.
    expect(again.init).toBe(true);
    // The kept markers are not placed again; their ids go to the backend as known.
    expect(again.knownIDs.split(',')).toHaveLength(markersBefore - 1);
    // The map was created once and attached again for the second visit.
    expect(await page.evaluate(() => window.sim.map.made)).toBe(1);
    const ids = (await mapState(page)).markers.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(markersBefore);
    await page.context().close();
  });
});

describe('addresses that are no web pages', () => {
  /** Where the member meets a phone number or an e-mail address, and how they get there. */
  const places: Array<[string, (page: Page) => Promise<void>, string, string]> = [
    ['a map place\'s phone', (p) => openPlace(p, 'map', '1', '#mapInfoBox .phoneLink'), '#mapInfoBox .phoneLink', 'tel:+49 89 1234560'],
    ['a map place\'s e-mail', (p) => openPlace(p, 'map', '1', '#mapInfoBox .mailLink'), '#mapInfoBox .mailLink', 'mailto:flagship@quen.example'],
    ['a Wi-Fi spot\'s phone', (p) => openPlace(p, 'wifiMap', '8', '.wifiPopup .phoneLink'), '.wifiPopup .phoneLink', 'tel:+49 89 2223334'],
    ['a test-drive dealer\'s phone', async (p) => { await go(p, 'testDrive/3'); await p.waitForSelector('#main .phoneLink'); }, '#main .phoneLink', 'tel:+49 89 5550123'],
    ['the FAQ\'s contact', async (p) => { await go(p, 'faq'); await p.waitForSelector('.faqMail'); }, '.faqMail', 'mailto:support@quenly.example'],
  ];

  // Waits for the marker and then for the loader before tapping, and ends when the link is on the
  // page, so a caller can click it straight away.
  async function openPlace(page: Page, screen: string, id: string, link: string): Promise<void> {
    await go(page, screen);
    await expect.poll(async () => (await mapState(page)).markers.some((m) => m.id === id), { timeout: 15000 }).toBe(true);
    await page.waitForFunction(() => (document.querySelector('#overlay .loader') as HTMLElement).hidden, null, { timeout: 15000 });
    await page.evaluate((marker) => window.sim.map.tap(marker), id);
    await page.waitForSelector(link);
  }

  it.each(places)('%s goes to the phone\'s system, also offline, and never to the in-app browser', async (_name, reach, link, address) => {
    const { page } = await signedIn(env.browser);
    await reach(page);
    // The connection is cut only after the screen has been reached, because getting there needs
    // the backend.
    await page.evaluate(() => window.sim.network.set('none'));
    await page.click(link);
    // Comparing the whole list shows that the address was handed over once and unchanged, spaces
    // included.
    await expect.poll(() => page.evaluate(() => window.sim.system.opened as string[])).toEqual([address]);
    expect(await page.evaluate(() => window.sim.browser.pages)).toEqual([]);
    // An empty pop-up text means that the missing connection was not held against a phone or mail
    // link.
    expect(await popupText(page)).toBe('');
    await page.context().close();
  });
});

describe('the Wi-Fi map', () => {
  it('marks only Wi-Fi spots, shows a spot\'s network name and password and copies the password', async () => {
    const { page, calls } = await signedIn(env.browser);
    await go(page, 'wifiMap');
    await waitForRequests(page, calls, 1);
    const request = calls.find((c) => c.method === 'Ey.getLocations')!;
    // Unlike the merchant map's list of one object, this request carries a second, empty object,
    // and it sends a screen width.
    expect(request.params).toEqual([expect.objectContaining({ init: true, knownIDs: '', screenWidth: 360 }), {}]);
    await expect.poll(async () => (await mapState(page)).markers.some((m) => m.id === '6')).toBe(true);
    const ids = (await mapState(page)).markers.map((m) => m.id);
    // Place 1 is the flagship store that the merchant map shows; it must not turn up among the
    // Wi-Fi spots.
    expect(ids).not.toContain('1');
    await page.evaluate(() => window.sim.map.tap('6'));
    const info = (await mapState(page)).infoWindow!;
    expect(info.markerId).toBe('6');
    expect(info.text).toContain('SSID: Quen-Free-Karlsplatz');
    expect(info.text).toContain('Password: stachus2025');
    await shot(page, 'wifi-sim');
    await page.click('.wifiPopup .pwCopy');
    // The clipboard holds the bare password, without the label shown in front of it in the pop-up.
    await expect.poll(() => page.evaluate(() => window.sim.clipboard.text)).toBe('stachus2025');
    await expect.poll(() => popupText(page)).not.toBe('');
    await page.click('#overlay .popupClose');
    await page.evaluate(() => window.sim.map.tap('7'));
    expect((await mapState(page)).infoWindow!.markerId).toBe('7');
    // Tapping another spot replaces the open pop-up; a leftover one would make this two.
    expect(await page.$$eval('.wifiPopup', (els) => els.length)).toBe(1);
    await page.context().close();
  });
});

describe('the web map in Chromium', () => {
  it('shows the demo merchants\' markers on the server\'s own tiles, and the map code loads only with the map', async () => {
    const { page, fetched } = await signedIn(env.browser, 'mcc=228&quen=0&platform=web', {
      geolocation: { latitude: 48.1374, longitude: 11.5755 },
      permissions: ['geolocation'],
      viewport: { width: 390, height: 780 },
    });
    // Signed in and on the promotion list, the page has fetched nothing of the map.
    expect(fetched.filter((url) => url.includes('leafletMap'))).toEqual([]);
    await go(page, 'map');
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-marker-icon').length >= 4, null, { timeout: 20000 });
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // too. The length check is needed because `every` is true for an empty list.
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
      return tiles.length > 0 && tiles.every((t) => t.complete && t.naturalWidth === 256);
    }, null, { timeout: 20000 });
    // The middle of the file name is left open, as the build puts a changing part there. Script
    // and stylesheet are both fetched now, after the earlier check found neither.
    expect(fetched.some((url) => /leafletMap-[^/]*\.js$/.test(url))).toBe(true);
    expect(fetched.some((url) => /leafletMap-[^/]*\.css$/.test(url))).toBe(true);
    const tiles = await page.$$eval('img.leaflet-tile', (imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The first part of the path after `/tiles/` is the zoom level, so this also pins the zoom at
    // which the map opens.
    expect(tiles.every((src) => new URL(src).pathname.startsWith('/tiles/18/'))).toBe(true);
    const titles = await page.$$eval('.leaflet-marker-icon', (icons) => icons.map((i) => i.getAttribute('title')));
    expect(titles).toEqual(expect.arrayContaining(['My location', 'Quen Flagship Store']));
    await shot(page, 'map-web');
    await page.click('.leaflet-marker-icon[title="Quen Flagship Store"]');
    await page.waitForSelector('#mapInfoBox .placeName');
    await shot(page, 'map-web-box');
    await page.context().close();
  });
});

describe('the merchant map without the member\'s position', () => {
  it.each([
    ['a plain browser whose visitor refused the position', 'mcc=228&quen=0&platform=web', 'web'],
    ['the simulated phone whose position is refused', 'mcc=262', 'sim'],
  ] as const)('on %s: after the message, the map shows the tenant\'s known places, and asks for the places of the view without a position', async (_name, query, form) => {
    const { page, calls } = await signedIn(env.browser, query, form === 'web' ? { viewport: { width: 390, height: 844 } } : {});
    // Code 1 is "permission denied" in the browser's geolocation API. The plain browser needs no
    // such step, because its context is not granted the permission.
    if (form === 'sim') await page.evaluate(() => window.sim.geo.fail(1));
    await go(page, 'map');
    await expect.poll(() => popupText(page)).not.toBe('');
    // The expected text is read from the app's own texts, so the check holds for whichever
    // language the page runs in.
    expect(await popupText(page)).toContain(await page.evaluate(() => window.quenly.texts.get('geoLocationNoPermission')));
    await shot(page, `map-${form}-no-position-message`);
    await page.click('#overlay .popupClose');
    // Comes after the message is closed: the request for places is expected even though no
    // position was found.
    await waitForRequests(page, calls, 1);
    const request = locationRequests(calls)[0]!;
    expect((request as { geoLocation?: unknown }).geoLocation).toBeUndefined();
    // The markers are read in two ways: Leaflet draws them as elements in the page, while the
    // simulated phone keeps them in its map state.
    if (form === 'web') {
      await page.waitForFunction(() => document.querySelectorAll('.leaflet-marker-icon').length >= 3, null, { timeout: 20000 });
      const titles = await page.$$eval('.leaflet-marker-icon', (icons) => icons.map((i) => i.getAttribute('title')));
      expect(titles).toContain('Quen Flagship Store');
      expect(titles).not.toContain('My location');
    } else {
      const markers = (await mapState(page)).markers.map((m) => m.title);
      expect(markers).toContain('Quen Flagship Store');
      expect(markers).not.toContain('My location');
    }
    await shot(page, `map-${form}-no-position`);
    await page.context().close();
  });
});

describe('the test drive', () => {
  it('prepares the e-mail from the template with the typed values, the date and the options', async () => {
    const { page, calls } = await signedIn(env.browser);
    await go(page, 'testDrive/3');
    await page.waitForSelector('#dealerSelect');
    // The dealer's id in the route selects the dealer in the list.
    expect(await page.inputValue('#dealerSelect')).toBe('3');
    expect(await page.inputValue('input[name="vorname"]')).toBe('Anna');
    // The ampersand is deliberate: unescaped, it would end the `body` parameter of the mail
    // address early.
    await page.fill('input[name="telefon"]', '+49 89 555 & 1');
    await page.fill('input[name="nachname"]', 'Schmidt-Müller');
    // The app's date field opens the phone's date picker.
    await page.click('#testDrive-wunschtermin');
    await page.evaluate(() => window.sim.datePicker.next('2027-03-05'));
    // Shown in the form of the member's language (American English here); the mail keeps its own form.
    await expect.poll(() => page.textContent('#testDrive-wunschtermin')).toBe('03/05/2027');
    await page.check('input[name="testDrive-anrede"][value="female"]');
    const model = page.locator('.merchantOptions fieldset').first();
    await model.locator('input[value="Quen Fold"]').check();
    await shot(page, 'testdrive');
    await page.click('#sendTestDrive');
    await expect.poll(() => page.evaluate(() => window.sim.system.opened.length)).toBe(1);
    const opened: string = await page.evaluate(() => window.sim.system.opened[0]);
    // The dealer's address, subject and template are read from the app's store, so the expected
    // mail is built from the same data the app uses.
    const merchant = await page.evaluate(() => {
      const m = window.quenly.store.merchants.models.find((x: any) => x.get('id') === '3')!;
      return { email: m.get('email'), subject: m.get('mailSubject'), template: m.get('mailTemplate'), female: window.quenly.texts.get('genderFemale') };
    });
    // Each key is a placeholder name in the template. The picked 2027-03-05 appears in the mail as
    // 5.3.2027, without leading zeros, and an option left open is replaced by empty text.
    const values: Record<string, string> = {
      salutation: merchant.female, firstname: 'Anna', lastname: 'Schmidt-Müller', phone: '+49 89 555 & 1', email: 'anna.schmidt@quenly.example',
      date: '5.3.2027', Model: 'Quen Fold', 'Time of day': '',
    };
    let body = merchant.template as string;
    // `split` and `join` replace every occurrence and take the value literally, whereas a
    // replacement string would give a `$` in it a special meaning.
    for (const [name, value] of Object.entries(values)) body = body.split(`###${name}###`).join(value);
    body = body.split('<br />').join('\r');
    // Encoded as a whole URI, with "&" and "#" escaped too so that a typed one cannot cut the body short.
    const encode = (text: string) => encodeURI(text).split('&').join('%26').split('#').join('%23');
    expect(opened).toBe(`mailto:${merchant.email}?subject=${encode(merchant.subject!)}&body=${encode(body)}`);
    // A single unescaped ampersand, the one between subject and body, leaves exactly two parts.
    expect(opened.split('&')).toHaveLength(2);
    expect(decodeURIComponent(opened.split('&body=')[1]!)).toContain('Phone: +49 89 555 & 1');
    expect(opened).toContain('Schmidt-M%C3%BCller');
    const track = calls.find((c) => c.method === 'Ey.track');
    // The tracking call carries the dealer and the chosen options but none of the member's typed
    // details.
    expect(track?.params).toEqual([{ type: 'vendorForm', vendorId: '3', options: { Model: 'Quen Fold', 'Time of day': '' } }, {}]);
    await page.context().close();
  });

  it('refuses an empty phone number and sends the request to the backend when mails are not sent directly', async () => {
    // `undefined` keeps the default query; the changed setting sends the form through the backend
    // instead of the phone's mail program.
    const { page, calls } = await signedIn(env.browser, undefined, {}, { sendMerchantMailDirectly: false });
    await go(page, 'testDrive');
    await page.waitForSelector('#dealerSelect');
    await page.click('#sendTestDrive');
    const refusal = await popupText(page);
    expect(refusal).not.toBe('');
    // Falls back to the key itself, so the check also holds when the tenant has no text for it.
    expect(refusal).toBe(await page.evaluate(() => window.quenly.texts.get('fillMerchantForm') || 'fillMerchantForm'));
    await page.click('#overlay .popupClose');
    await page.selectOption('#dealerSelect', '2');
    await page.fill('input[name="telefon"]', '+49 89 7654321');
    // The option groups follow the chosen dealer: this one has a single group, which is why
    // `options` below holds just `Model`.
    expect(await page.$$eval('.merchantOptions fieldset', (groups) => groups.length)).toBe(1);
    await page.click('#sendTestDrive');
    await expect.poll(() => popupText(page), { timeout: 10000 }).not.toBe('');
    const sent = calls.find((c) => c.method === 'Ey.contactMerchant');
    // An option without a choice is sent as an empty string and not left out; the dealer's id goes
    // in the second object.
    expect(sent?.params).toEqual([
      expect.objectContaining({ firstname: 'Anna', lastname: 'Schmidt', phone: '+49 89 7654321', email: 'anna.schmidt@quenly.example', options: { Model: '' } }),
      { mId: '2' },
    ]);
    expect(await popupText(page)).toBe(await page.evaluate(() => window.quenly.texts.get('merchantContactFormSentSuccessfully')));
    await page.context().close();
  });
});

describe('the FAQ and the tips', () => {
  it.each([
    ['de_DE', 'mehr online lesen', '/static/faq/de.html'],
    ['de_AT', 'read more online', '/static/faq/de.html'],
    ['fr_FR', 'read more online', '/static/faq/fr.html'],
  ])('with the locale %s the FAQ reads "%s" and links %s', async (locale, more, link) => {
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 780 } });
    const page = await context.newPage();
    // Opens the FAQ by its hash without signing in. The cases show that link and wording are
    // chosen separately: `de_AT` gets the German page, but the English link text.
    await page.goto(`${env.stack.url}/?locale=${locale}&quen=0#faq`);
    await page.waitForSelector('.faqPage');
    expect(await page.textContent('.faqMore a')).toBe(more);
    expect(await page.getAttribute('.faqMore a', 'href')).toBe(link);
    expect(await page.getAttribute('.faqMail', 'href')).toBe('mailto:support@quenly.example');
    if (locale === 'de_DE') await shot(page, 'faq-de');
    await context.close();
  });

  it('opens the FAQ in the in-app browser from the tips, and nothing without a connection', async () => {
    const { page } = await signedIn(env.browser);
    await go(page, 'tipsAndTricks');
    await page.waitForSelector('#faqButton');
    await shot(page, 'tips');
    await page.click('#faqButton');
    await expect.poll(() => page.evaluate(() => window.sim.browser.pages.length)).toBe(1);
    expect(await page.evaluate(() => window.sim.browser.pages[0])).toContain('/static/faq/en.html');
    // Closing empties the list of open pages, so the zero at the end proves that the terms button
    // opened nothing.
    await page.evaluate(() => window.sim.browser.close());
    await page.evaluate(() => window.sim.network.set('none'));
    await page.click('#termsButton');
    expect(await popupText(page)).toBe(await page.evaluate(() => window.quenly.texts.get('checkInternet')));
    expect(await page.evaluate(() => window.sim.browser.pages.length)).toBe(0);
    await page.context().close();
  });

  it.each([
    ['with a connection', 'wifi', 'defaultErrorMsg'],
    ['without a connection', 'none', 'checkInternet'],
  ] as const)('a screen whose code cannot load, %s, leaves the member on the screen and address they had, and says why', async (_, network, key) => {
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 820 } });
    // Aborts the screen's script in both cases and has to be registered before the page loads. The
    // simulated network type therefore changes the message, not whether the load fails.
    await context.route(/\/faqView-[^/]*\.js$/, (request) => request.abort());
    const page = await context.newPage();
    await page.goto(`${env.stack.url}/?mcc=262`);
    await anna(page);
    await page.evaluate((type) => window.sim.network.set(type), network);
    await go(page, 'faq');
    const expected = await page.evaluate((k) => window.quenly.texts.get(k), key);
    await expect.poll(() => popupText(page)).toBe(expected);
    // The app had already been sent to `faq`, so this shows that the address was put back along
    // with the screen.
    expect(await page.evaluate(() => location.hash)).toBe('#promotions');
    expect(await page.$('.faqPage')).toBeNull();
    expect(await page.$$('#main .promotionEntry')).not.toHaveLength(0);
    await context.close();
  });
});

describe('the debug log and the demo-data switcher', () => {
  it('a logged initApp carries masked credentials only', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 780 } });
    // The server embeds the deployment file in the page; the client asks for the file only when it is not there.
    await context.route((url) => url.pathname === '/', async (route) => {
      // Lets the real server answer and changes just the one setting, so the page otherwise runs
      // with its usual settings.
      const response = await route.fetch();
      const page = await response.text();
      const block = /(<script type="application\/json" id="deploymentSettings">)(.*?)(<\/script>)/s;
      // If the block were not found, `replace` would return the page unchanged and the log would
      // stay off; this fails at the cause instead of at a later timeout.
      expect(page).toMatch(block);
      // A function is used as the replacement so that a `$` in the settings is copied as it is.
      // The flag is written last and wins over a value already there.
      const body = page.replace(block, (_all, open: string, settings: string, close: string) => `${open}${JSON.stringify({ ...JSON.parse(settings), sendLog: true })}${close}`);
      await route.fulfill({ response, body });
    });
    await context.route('**/deployment.json', async (route) => {
      const response = await route.fetch();
      const deployment = await response.json();
      await route.fulfill({ response, json: { ...deployment, sendLog: true } });
    });
    const page = await context.newPage();
    const uploads: Array<{ identifier: string; data: Array<{ log: string }> }> = [];
    // Attached before the page loads, because the sign-on whose log entry is wanted happens during
    // the start.
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      if (request.url().endsWith('/rpc') && body.includes('Ey.sendDebugLog')) uploads.push(JSON.parse(body).params);
    });
    await page.goto(`${env.stack.url}/?mcc=262`);
    await page.waitForFunction(() => location.hash === '#promotions', null, { timeout: 20000 });
    await expect.poll(() => uploads.some((u) => u.data.some((e) => e.log.includes('"Ey.initApp"'))), { timeout: 15000 }).toBe(true);
    const entry = uploads.flatMap((u) => u.data).find((e) => e.log.includes('"Ey.initApp"'))!;
    // Each log entry is JSON text inside the JSON of the upload, so it has to be parsed a second
    // time.
    const logged = JSON.parse(entry.log);
    const credentials: Array<[string, unknown]> = [];
    // Visits objects and arrays at any depth, since `Object.entries` lists array items too. It
    // does not go below a matching key: whatever stands there has to be the mask as a whole.
    const walk = (value: unknown) => {
      if (!value || typeof value !== 'object') return;
      for (const [key, item] of Object.entries(value)) {
        if (/password|pwd|accesstoken|authtoken|authkey|accountkey/i.test(key)) credentials.push([key, item]);
        else walk(item);
      }
    };
    walk(logged);
    // Without this, a log with no credential keys would pass, because the loop below would have
    // nothing to check.
    expect(credentials.length).toBeGreaterThan(0);
    for (const [, value] of credentials) expect(value).toBe('********');
    // The identifier arrives readable, so the masking is limited to credentials and does not blank
    // the whole entry.
    expect(logged.params.deviceData.identifier).toBe('351756051523999');
    expect(uploads.every((u) => typeof u.identifier === 'string')).toBe(true);
    await context.close();
  });

  it.each([
    ['with no MCC chosen, signs on again with the device data read anew and faked', '', []],
    ['with an MCC chosen, routes the tenant, then signs on anew and sends what that sign-on found', 'Germany Live', ['Ey.quenIdExists']],
  ])('the switcher %s', async (_name, tenant, signOn) => {
    const { page, calls } = await signedIn(env.browser, undefined, {}, { activateFaker: true });
    await go(page, 'faker');
    await page.waitForSelector('#fakerMcc');
    // An empty tenant leaves the list untouched, which is the case with no MCC chosen.
    if (tenant) await page.selectOption('#fakerMcc', { label: tenant });
    await page.fill('#fakerManufacturer', 'Quen Labs');
    // Marks the end of the calls so far; everything from this index on was caused by the switch.
    const start = calls.length;
    await page.click('#fakerDeviceDataButton');
    await page.waitForFunction(() => location.hash === '#promotions', null, { timeout: 15000 });
    const after = calls.slice(start);
    const inits = after.filter((c) => c.method === 'Ey.initApp');
    expect(inits).toHaveLength(1);
    // The sign-on's own requests come first: initApp carries what they found, not the last session's.
    const methods = after.map((c) => c.method);
    // Everything before `initApp` is compared in order: nothing without an MCC, and one account
    // lookup with it. The length check above makes sure that `indexOf` finds a match.
    expect(methods.slice(0, methods.indexOf('Ey.initApp'))).toEqual(signOn);
    const deviceData = (Array.isArray(inits[0].params) ? inits[0].params[0] : inits[0].params).deviceData;
    expect(deviceData.manufacturer).toBe('Quen Labs');
    // The faked manufacturer travels next to the account found by the sign-on, so faking one value
    // does not lose the others.
    expect(deviceData.quenAccount).toMatchObject({ method: 'login', data: { quenId: 'QA-1001' } });
    await page.context().close();
  });

  it('the switcher sends a SIM_MCC_MNC of "101" followed by "1" at the next login', async () => {
    const { page, calls } = await signedIn(env.browser, undefined, {}, { activateFaker: true });
    await go(page, 'faker');
    await page.waitForSelector('#fakerMcc');
    await page.selectOption('#fakerMcc', { label: 'Germany Test' });
    await page.fill('#fakerMnc', '1');
    await page.fill('#fakerPhoneModel', 'Q9 Prototype');
    await shot(page, 'faker');
    const before = calls.filter((c) => c.method === 'Ey.initApp').length;
    await page.click('#fakerDeviceDataButton');
    // Waits for the count to grow by one, since the `initApp` of the first sign-in is already in
    // the list.
    await expect.poll(() => calls.filter((c) => c.method === 'Ey.initApp').length, { timeout: 15000 }).toBe(before + 1);
    // The old count is also the index of the new call, because indexes start at zero.
    const init = calls.filter((c) => c.method === 'Ey.initApp')[before];
    const deviceData = (Array.isArray(init.params) ? init.params[0] : init.params).deviceData;
    // The two parts are joined as typed: "101" and "1" give "1011", with no zero added to fill up
    // the second part.
    expect(deviceData.SIM_MCC_MNC).toBe('1011');
    expect(deviceData.phoneModel).toBe('Q9 Prototype');
    // The manufacturer was not touched in the form and goes out with its usual value, next to the
    // faked model.
    expect(deviceData.manufacturer).toBe('Quen');
    expect(await page.evaluate(() => window.quenly.config.tenantId)).toBe('quenly-germany-test');
    await page.context().close();
  });
});
