/*
 * Drives the Wi-Fi map through whole visits on a bench that simulates the backend, map, position,
 * network and clipboard. A test builds its own bench and sets the route before opening the view,
 * because the view starts from its constructor and gives up when another route is current. Answers
 * to `getLocations` are given by hand, so the test decides when markers appear and then reads the
 * map, the pop-up text and the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContentBench, place, wifiPlace, type ContentBench } from '../../../test/contentBench';
import { WifiMapView } from './wifiMapView';
import { nextTurn } from '../../../test/wait';

let t: ContentBench;
afterEach(() => t?.dispose());

const requests = () => t.callsOf('getLocations').map((c) => c.body.params as [Record<string, unknown>, Record<string, unknown>]);

/** Opens the map; unless told that it cannot start, waits until it has asked for places. */
async function open(starts = true): Promise<WifiMapView> {
  // An earlier visit in the same test has left its call behind, so the wait is for one more than
  // the count taken before the constructor runs: 0 to 1 on a first visit, 1 to 2 on a second.
  const before = t.callsOf('getLocations').length;
  const view = t.show(new WifiMapView(t.ctx));
  if (starts) await vi.waitFor(() => expect(t.callsOf('getLocations').length).toBe(before + 1));
  else await nextTurn();
  return view;
}

describe('the Wi-Fi map', () => {
  it('asks with the screen width and an empty record; a merchant place gets no marker but is sent as known', async () => {
    t = createContentBench();
    t.setRoute('wifiMap');
    await open();
    expect(t.map().camera.zoom).toBe(11);
    expect(t.map().markers[0]).toMatchObject({ id: 'myPosition', zIndex: -1 });
    expect(requests()[0]).toEqual([expect.objectContaining({ init: true, knownIDs: '', screenWidth: 360 }), {}]);
    // Place 1 is noted as known before the Wi-Fi check skips its marker, so two spots are drawn
    // while the next request sends `1,6,7`.
    await t.callsOf('getLocations')[0].answer({ error: null, result: { locations: [place(1), wifiPlace(6), wifiPlace(7)] } });
    expect(t.map().markers.map((m) => m.id)).toEqual(['myPosition', '6', '7']);
    // The new view has to reach outside the region asked for last, or `requestMarkers` returns
    // without a call.
    t.pan({ northeast: { lat: 10.2, lng: 10.2 }, southwest: { lat: 10, lng: 10 } });
    await nextTurn();
    expect(requests()[1][0]).toMatchObject({ init: false, knownIDs: '1,6,7' });
  });

  it('tapping a second marker closes the first pop-up; the pop-up copies the password', async () => {
    t = createContentBench();
    t.setRoute('wifiMap');
    await open();
    await t.callsOf('getLocations')[0].answer({ error: null, result: { locations: [wifiPlace(6), wifiPlace(7, { phone: '089 2' })] } });
    t.sim.map.tap('6');
    expect(t.map().infoWindow).toMatchObject({ markerId: '6', maxWidth: 300 });
    expect(t.map().infoWindow!.text).toContain('SSID: Net-6');
    t.sim.map.tap('7');
    expect(t.map().infoWindow!.markerId).toBe('7');
    expect(document.querySelectorAll('.wifiPopup')).toHaveLength(1);
    expect(t.map().infoWindow!.text).toContain('Password: pw-7');
    document.querySelector<HTMLElement>('.wifiPopup .pwCopy')!.click();
    await nextTurn();
    expect(t.sim.clipboard.text).toBe('pw-7');
    expect(t.popupText()).toBe('msg_pwd_copied');
  });

  it('each visit makes its own map and starts with init and no known ids; leaving ends the map', async () => {
    t = createContentBench();
    t.setRoute('wifiMap');
    const first = await open();
    await t.callsOf('getLocations')[0].answer({ error: null, result: { locations: [wifiPlace(6)] } });
    first.releaseNativeMap();
    first.dispose();
    expect(t.sim.map.state).toBeNull();
    await open();
    expect(t.sim.map.made).toBe(2);
    // `isInit` and the known ids are fields of the view, so a new instance starts them afresh
    // although the store still holds place 6.
    expect(requests()[1][0]).toMatchObject({ init: true, knownIDs: '' });
    await t.callsOf('getLocations')[1].answer({ error: null, result: { locations: [] } });
    // The place is still in the store and gets its marker on the new map.
    expect(t.map().markers.map((m) => m.id)).toEqual(['myPosition', '6']);
  });

  it.each([[1, 'geoLocationNoPermission'], [2, 'geoLocationPositionUnavailable'], [3, 'geoLocationTimeOut'], [7, 'noGPSPosition']])(
    'a position failure with code %s shows %s and makes no map',
    async (code, key) => {
      t = createContentBench();
      t.setRoute('wifiMap');
      t.sim.geo.fail(code);
      // The failure ends the start before any request is made, so waiting for a `getLocations`
      // call would time out.
      await open(false);
      expect(t.popupText()).toBe(t.english(key) || key);
      expect(t.sim.map.made).toBe(0);
    },
  );

  it('left while it waits for a connection, it seeks no position when the connection comes back', async () => {
    t = createContentBench();
    t.setRoute('wifiMap');
    t.sim.network.set('none');
    const view = await open(false);
    expect(t.popupText()).toBe(t.english('checkInternet'));
    // Disposing ends the registered wait for the connection; `start` would also return before
    // `locate` on a disposed view or another route.
    view.dispose();
    t.setRoute('promotions');
    t.sim.network.set('wifi');
    await nextTurn();
    expect(t.log.of('position')).toHaveLength(0);
    expect(t.sim.map.made).toBe(0);
  });
});
