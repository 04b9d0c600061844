/*
 * Drives the merchant map on a content bench with simulated position, network, clipboard and
 * native map, and with backend calls that stay pending until a test answers them. A test usually
 * opens the map, waits for the first places request, answers it by index and then checks markers,
 * camera, pop-up and loader. The bench is one shared variable, replaced by each opening and
 * disposed after each test. Return visits build a second view on the same context, because the
 * kept map and the known ids live in its map state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContentBench, place, wifiPlace, type ContentBench } from '../../../test/contentBench';
import type { GetLocationsParams } from '../../protocol/index';
import { MapView } from './mapView';
import { nextTurn } from '../../../test/wait';

let t: ContentBench;
afterEach(() => t?.dispose());

/**
 * The parameters of a call are a list holding one object, so the first element is the request
 * itself.
 */
const requestsOf = (b: ContentBench): GetLocationsParams[] => b.callsOf('getLocations').map((c) => (c.body.params as [GetLocationsParams])[0]);
/**
 * The index counts the getLocations calls from 0 in the order they were sent; awaiting the result
 * lets the view handle the answer before the checks.
 */
const answer = (b: ContentBench, i: number, result: unknown) => b.callsOf('getLocations')[i].answer({ error: null, result });

/** Opens the map; unless told that it cannot start, waits until it is on the page and has asked for places. */
async function openMap(configure?: (b: ContentBench) => void, starts = true): Promise<MapView> {
  t = createContentBench();
  // Route and configuration have to be in place before the view is built: its constructor renders
  // and starts at once, and the start stops if the current route is not "map".
  t.setRoute('map');
  configure?.(t);
  const view = t.show(new MapView(t.ctx));
  if (starts) await started(1);
  else await nextTurn();
  return view;
}

/** Waits until the kept map is on the page and the n-th request went out. */
async function started(requests: number): Promise<void> {
  // Attaching runs on a one millisecond timer while the request goes out on its own path, so
  // neither implies the other and both are polled.
  await vi.waitFor(() => {
    expect(t.map()?.attached).toBe(true);
    expect(t.callsOf('getLocations').length).toBeGreaterThanOrEqual(requests);
  });
}

describe('the merchant map', () => {
  it('starts at the member at zoom 18, marks the member and asks for the region around the view with init and no known ids', async () => {
    await openMap();
    expect(t.map().camera).toEqual({ target: { lat: 48.1374, lng: 11.5755 }, zoom: 18 });
    expect(t.map().markers[0]).toMatchObject({ id: 'myPosition', title: 'My location', icon: 'assets/myPosition.png' });
    // A list of one object, whatever the Wi-Fi map sends.
    expect(t.callsOf('getLocations')[0].body.params).toEqual([expect.objectContaining({ init: true })]);
    const [request] = requestsOf(t);
    expect(request).toMatchObject({ init: true, knownIDs: '', geoLocation: { latitude: 48.1374, longitude: 11.5755 } });
    const [n, e, s, w] = request.boundaries;
    // For a view 0.002 degrees high, half of that (0.001) is added to the north and to the south,
    // which makes the requested region 0.004 high, twice the view.
    const view = t.map().region;
    // Grown by half the view's height and width on every side.
    expect(n - s).toBeCloseTo(2 * (view.northeast.lat - view.southwest.lat), 9);
    expect(e - w).toBeCloseTo(2 * (view.northeast.lng - view.southwest.lng), 9);
    expect(t.map().clickable).toBe(true);
    expect(t.map().attached).toBe(true);
  });

  it('gives a place one marker, whether it comes twice or was in the initial data already', async () => {
    await openMap((b) => b.store.update.locations([place(1)]));
    // Place 1 is already in the store and place 2 comes twice. The view compares ids as strings
    // with the known list before it adds a marker, so the repeats are skipped.
    await answer(t, 0, { locations: [place(1), place(2), place(2), place(3)] });
    expect(t.map().markers.map((m) => m.id)).toEqual(['myPosition', '1', '2', '3']);
    expect(t.map().markers[1]).toMatchObject({ title: 'Place 1', icon: '/m/1.png' });
    expect(t.ctx.mapState.knownIds.map(String)).toEqual(['1', '2', '3']);
    expect(t.loaderShown()).toBe(false);
  });

  it('asks nothing while the view stays inside the region asked for last; outside it asks with init false and the known ids', async () => {
    await openMap();
    await answer(t, 0, { locations: [place(1)] });
    const [n, e, s, w] = requestsOf(t)[0].boundaries;
    // Each edge is moved 0.0001 degrees inwards, because a view counts as inside only when all
    // four of its edges are strictly within the region.
    t.pan({ northeast: { lat: n - 0.0001, lng: e - 0.0001 }, southwest: { lat: s + 0.0001, lng: w + 0.0001 } });
    await nextTurn();
    expect(requestsOf(t)).toHaveLength(1);
    // Touching the old region's edge is not inside it.
    t.pan({ northeast: { lat: n, lng: e - 0.0001 }, southwest: { lat: s + 0.0001, lng: w + 0.0001 } });
    await nextTurn();
    expect(requestsOf(t)).toHaveLength(2);
    // Place 1 became known when the first answer marked it, so its id goes along with the next
    // request.
    expect(requestsOf(t)[1]).toMatchObject({ init: false, knownIDs: '1' });
  });

  it('a resize answer zooms out to the member and the places and is followed by exactly one request', async () => {
    await openMap();
    // The place lies more than four degrees north of the member, far outside a view at zoom 18, so
    // the camera has to zoom out to show both.
    await answer(t, 0, { locations: [place(40, { latitude: 52.52, longitude: 13.405 })], resize: true });
    const region = t.map().region;
    expect(region.northeast.lat).toBeGreaterThanOrEqual(52.52);
    expect(region.southwest.lat).toBeLessThanOrEqual(48.1374);
    expect(requestsOf(t)).toHaveLength(2);
    expect(requestsOf(t)[1].init).toBe(false);
    await answer(t, 1, { locations: [] });
    // The empty answer carries no resize, so it must not start another round of requests.
    expect(requestsOf(t)).toHaveLength(2);
  });

  it.each([
    [{ error: { code: 1, message: 'Region too large' }, result: null }, 'Region too large'],
    [{ error: null }, 'no result'],
  ])('shows what went wrong with the answer %j', async (reply, text) => {
    await openMap();
    // An error in the answer shows its own message; an answer with neither error nor result gives
    // the fixed text "no result".
    await t.callsOf('getLocations')[0].answer(reply);
    expect(t.popupText()).toBe(text);
    expect(t.loaderShown()).toBe(false);
  });

  it('a failed request hides the loader and shows the general error', async () => {
    await openMap();
    await t.callsOf('getLocations')[0].fail();
    expect(t.popupText()).toBe(t.english('defaultErrorMsg'));
    expect(t.loaderShown()).toBe(false);
  });

  // Codes 1 to 3 have their own messages; other codes, and a missing one, fall back to
  // "noGPSPosition".
  it.each([[1, 'geoLocationNoPermission'], [2, 'geoLocationPositionUnavailable'], [3, 'geoLocationTimeOut'], [0, 'noGPSPosition'], [7, 'noGPSPosition'], [undefined, 'noGPSPosition']])(
    'a position failure with code %s shows %s and makes no map',
    async (code, key) => {
      // Without a code: the position is never asked for.
      await openMap((b) => (code === undefined ? (b.config.disableDangerousPermissions = true) : b.sim.geo.fail(code)), false);
      expect(t.popupText()).toBe(t.english(key) || key);
      // No map is made because the store holds no place with a position here; with such places the
      // view would open over them at zoom 12.
      expect(t.map()).toBeNull();
      expect(t.loaderShown()).toBe(false);
    },
  );

  it('without a connection waits for it; left meanwhile, the connection coming back seeks no position and makes no map', async () => {
    const view = await openMap((b) => b.sim.network.set('none'), false);
    expect(t.popupText()).toBe(t.english('checkInternet'));
    // No map exists yet at this point, so releasing has to cope with neither the view nor the map
    // state holding one.
    view.releaseNativeMap();
    view.dispose();
    t.setRoute('promotions');
    t.sim.network.set('wifi');
    await nextTurn();
    // The start checks for a disposed view and for the route before it locates the member, so not
    // even a position request goes out.
    expect(t.log.of('position')).toHaveLength(0);
    expect(t.map()).toBeNull();
  });

  it('without a connection starts once it is back, closing the pop-up', async () => {
    await openMap((b) => b.sim.network.set('none'), false);
    t.sim.network.set('wifi');
    await started(1);
    // The start triggers the hiding of open pop-ups first, which closes the message about the
    // connection.
    expect(t.popupText()).toBeUndefined();
    expect(requestsOf(t)).toHaveLength(1);
  });

  it('takes no touches while a pop-up or the menu is open; closing a pop-up on another route leaves them off', async () => {
    await openMap();
    t.bus.trigger('errormsg:show', 'checkInternet');
    expect(t.map().clickable).toBe(false);
    t.bus.trigger('errormsg:hide');
    expect(t.map().clickable).toBe(true);
    t.bus.trigger('menu:show');
    expect(t.map().clickable).toBe(false);
    t.bus.trigger('menu:hide');
    expect(t.map().clickable).toBe(true);
    t.bus.trigger('userChoice:show', { text: 'x', btns: [] });
    // The route changes while the pop-up is still open, so its closing is handled on a route where
    // the map must not take touches again.
    t.setRoute('promotions');
    t.bus.trigger('userChoice:hide');
    expect(t.map().clickable).toBe(false);
  });

  it('a place with merchant and voucher buttons shows both actions in order; its https homepage is linked with http', async () => {
    await openMap();
    await answer(t, 0, {
      locations: [place(1, { btn: [{ type: 'merchant', refId: 7 }, { type: 'voucher', refId: 20 }, { type: 'unknown', refId: 1 }], homepage: ' HTTPS://shop.example/a ', phone: ' 089 1 ', fax: '', email: 'a@shop.example' })],
    });
    t.sim.map.tap('1');
    // The box is filled during the tap, but the camera moves only after the map has reported its
    // current zoom, which arrives through a promise.
    await nextTurn();
    const box = document.querySelector('#mapInfoBox')!;
    expect([...box.querySelectorAll('.placeAction')].map((a) => a.getAttribute('href'))).toEqual(['#testDrive/7', '#vouchersdetails/20']);
    expect(box.querySelector('.homepageLink')!.getAttribute('href')).toBe('http://shop.example/a');
    // Only the blanks around the number are removed; the one inside it stays in the link.
    expect(box.querySelector('.phoneLink')!.getAttribute('href')).toBe('tel:089 1');
    // An empty fax number is trimmed to undefined, so its line is left out of the contact details.
    expect(box.querySelector('img[alt="Fax"]')).toBeNull();
    expect(box.querySelector('.pwCopy')).toBeNull();
    expect(document.querySelector('.mapView')!.classList.contains('withInfo')).toBe(true);
    expect(t.map().camera.target.lat).toBeCloseTo(48.138, 9);
    expect(t.map().camera.target.lng).toBeCloseTo(11.576, 9);
    // The move to the place reuses the zoom the camera had, here the 18 of the first visit.
    expect(t.map().camera.zoom).toBe(18);
    t.sim.map.tapMap();
    expect(box.textContent).toBe('');
    expect(document.querySelector('.mapView')!.classList.contains('withInfo')).toBe(false);
  });

  it('a Wi-Fi place shows network name and password without action buttons, and copies the password', async () => {
    await openMap();
    await answer(t, 0, { locations: [wifiPlace(6)] });
    t.sim.map.tap('6');
    const box = document.querySelector('#mapInfoBox')!;
    expect(box.textContent).toContain('SSID: Net-6');
    expect(box.textContent).toContain('Password: pw-6');
    // A first button of type "wifi" selects the Wi-Fi box and leaves the list of actions empty.
    expect(box.querySelector('.placeAction')).toBeNull();
    box.querySelector<HTMLElement>('.pwCopy')!.click();
    await nextTurn();
    expect(t.sim.clipboard.text).toBe('pw-6');
    expect(t.popupText()).toBe('msg_pwd_copied');
    // The confirmation has to be closed first, otherwise it would still be up when the failed copy
    // is checked for showing nothing.
    t.bus.trigger('errormsg:hide');
    t.sim.clipboard.fail(true);
    box.querySelector<HTMLElement>('.pwCopy')!.click();
    await nextTurn();
    expect(t.popupText()).toBeUndefined();
  });

  it('a return visit takes the kept map, moves to the member at zoom 11, asks with init and sends the kept markers as known', async () => {
    const first = await openMap();
    await answer(t, 0, { locations: [place(1), place(2)] });
    // Releasing takes the map off the page without destroying it; the view is disposed separately
    // afterwards.
    first.releaseNativeMap();
    expect(t.map().attached).toBe(false);
    expect(t.map().clickable).toBe(false);
    first.dispose();
    const again = t.show(new MapView(t.ctx));
    await started(2);
    // Still one map made in all: the second view found it in the map state and attached it again.
    expect(t.sim.map.made).toBe(1);
    expect(t.map().attached).toBe(true);
    expect(t.map().camera.zoom).toBe(11);
    const request = requestsOf(t).at(-1)!;
    expect(request).toMatchObject({ init: true, knownIDs: '1,2' });
    // Place 2 is known from the first visit, so only place 3 adds a marker; the member's marker is
    // also still there.
    await t.callsOf('getLocations').at(-1)!.answer({ error: null, result: { locations: [place(2), place(3)] } });
    expect(t.map().markers.map((m) => m.id)).toEqual(['myPosition', '1', '2', '3']);
    again.dispose();
  });

  it('after a sign-out emptied the known ids, a return visit places every marker once', async () => {
    const first = await openMap();
    await answer(t, 0, { locations: [place(1), place(2)] });
    first.dispose();
    // The reset empties the known ids but leaves the kept map with its old markers. The return
    // takes the empty list as the sign to clear them and to add the member's marker again; without
    // that, places 1 and 2 would be marked twice.
    t.store.reset();
    t.show(new MapView(t.ctx));
    await started(2);
    expect(requestsOf(t).at(-1)).toMatchObject({ init: true, knownIDs: '' });
    await t.callsOf('getLocations').at(-1)!.answer({ error: null, result: { locations: [place(1), place(2)] } });
    expect(t.map().markers.map((m) => m.id)).toEqual(['myPosition', '1', '2']);
  });

  it('a position failure on a return only hides the loader', async () => {
    const first = await openMap();
    await answer(t, 0, { locations: [] });
    first.dispose();
    t.sim.geo.fail(2);
    // Taken before the return, since the camera is moved only once a position is found and must
    // stay where it was when that fails.
    const camera = t.map().camera;
    t.show(new MapView(t.ctx));
    await vi.waitFor(() => expect(t.map().attached).toBe(true));
    await nextTurn();
    expect(t.loaderShown()).toBe(false);
    expect(t.popupText()).toBeUndefined();
    expect(t.map().camera).toEqual(camera);
  });

  it('the ids it marked are emptied when a new map is made', async () => {
    // Making a new map starts with an empty known list, so an id left there is not reported as
    // known for a marker the map does not have.
    await openMap((b) => b.ctx.mapState.knownIds.push('99'));
    expect(requestsOf(t)[0].knownIDs).toBe('');
  });
});
