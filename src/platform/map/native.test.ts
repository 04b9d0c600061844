/*
 * Checks the wrapper that keeps one app-side map alive over plugin maps that come and go. A fake
 * factory hands out fake Google maps and collects them in order, so the tests can see how many
 * were drawn and what each was told. The wrapper queues its plugin calls, and createMap resolves
 * before that queue has run, so the fakes are inspected after settled. Events travel the other
 * way: emit calls the listener the wrapper registered on a fake.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MapBounds } from './map';
import { createNativeMapService, type NativeGoogleMap } from './native';
import { nextTurn } from '../../../test/wait';

/**
 * With never as its parameter, the type accepts callbacks for every payload shape; emit casts back
 * before calling.
 */
type Callback = (data: never) => void;

/**
 * One plugin map with its own listeners and marker counter, so ids start again at m1 on each map
 * drawn.
 */
function fakeGoogleMap() {
  const listeners: Record<string, Callback | undefined> = {};
  let next = 0;
  const map = {
    addMarkers: vi.fn(async (markers: unknown[]) => markers.map(() => `m${(next += 1)}`)),
    removeMarkers: vi.fn(async () => undefined),
    setCamera: vi.fn(async () => undefined),
    enableTouch: vi.fn(async () => undefined),
    disableTouch: vi.fn(async () => undefined),
    destroy: vi.fn(async () => undefined),
    setOnCameraIdleListener: vi.fn(async (cb?: Callback) => void (listeners.cameraIdle = cb)),
    setOnMarkerClickListener: vi.fn(async (cb?: Callback) => void (listeners.markerClick = cb)),
    setOnMapClickListener: vi.fn(async (cb?: Callback) => void (listeners.mapClick = cb)),
    getMapBounds: vi.fn(async () => ({ northeast: { lat: 3, lng: 4 }, southwest: { lat: 1, lng: 2 }, center: { lat: 2, lng: 3 } })),
    fitBounds: vi.fn(async () => undefined),
  };
  // Does nothing while no listener is registered under the name.
  const emit = (name: string, data: unknown) => (listeners[name] as ((d: unknown) => void) | undefined)?.(data);
  return { map, emit };
}

/**
 * A map enters created only if the factory succeeds. The settled helper looks up the current map
 * at the time of the call, so it waits for the latest map made and for the steps queued up to
 * then.
 */
function setup() {
  const created: Array<ReturnType<typeof fakeGoogleMap>> = [];
  const create = vi.fn(async () => {
    const fake = fakeGoogleMap();
    created.push(fake);
    return fake.map as unknown as NativeGoogleMap;
  });
  const service = createNativeMapService(create);
  return { created, create, service, settled: () => service.current()!.settled() };
}

const CAMERA = { camera: { target: { lat: 0, lng: 0 }, zoom: 2 } };

const MARKERS = [
  { id: 'shop1', position: { lat: 48.1, lng: 11.5 }, title: 'Shop 1', icon: 'assets/map/pin.png' },
  { id: 'shop2', position: { lat: 48.2, lng: 11.6 } },
];

describe('native map', () => {
  it('is there only with a map key; each map it makes is its own', async () => {
    expect(createNativeMapService(null).available()).toBe(false);
    await expect(createNativeMapService(null).createMap(document.createElement('div'), CAMERA)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    const t = setup();
    expect(t.service.available()).toBe(true);
    const first = await t.service.createMap(document.createElement('div'), CAMERA);
    const second = await t.service.createMap(document.createElement('div'), CAMERA);
    expect(first).not.toBe(second);
    expect(t.service.current()).toBe(second);
  });

  it('draws under the element it is attached to, with what was asked before, and reports taps and camera moves in our terms', async () => {
    const t = setup();
    const element = document.createElement('div');
    const map = await t.service.createMap(element, { camera: { target: { lat: 48.1, lng: 11.5 }, zoom: 12 } });
    // Neither this call nor setClickable waits for the plugin map: the wrapper stores markers and
    // touch state and queues the steps behind the creation.
    map.addMarkers(MARKERS);
    map.setClickable(false);
    await t.settled();
    expect(t.create).toHaveBeenCalledWith(element, { center: { lat: 48.1, lng: 11.5 }, zoom: 12 });
    const google = t.created[0];
    expect(google.map.disableTouch).toHaveBeenCalled();
    expect(google.map.addMarkers).toHaveBeenCalledWith([
      { coordinate: { lat: 48.1, lng: 11.5 }, title: 'Shop 1', iconUrl: 'assets/map/pin.png' },
      { coordinate: { lat: 48.2, lng: 11.6 }, title: undefined, iconUrl: undefined },
    ]);
    const clicks: string[] = [];
    const bounds: MapBounds[] = [];
    map.onMarkerClick((id) => clicks.push(id));
    map.onMapClick((p) => clicks.push(`map ${p.lat},${p.lng}`));
    map.onCameraChange((b) => bounds.push(b));
    // The fake numbered the markers in the order given, so m2 is shop2; the wrapper has to
    // translate the plugin's id back to the app's.
    google.emit('markerClick', { markerId: 'm2' });
    google.emit('mapClick', { latitude: 1, longitude: 2 });
    // The centre in the plugin's bounds must not reach listeners, who get the two corners alone.
    google.emit('cameraIdle', { bounds: { northeast: { lat: 2, lng: 3 }, southwest: { lat: 0, lng: 1 }, center: { lat: 1, lng: 2 } } });
    expect(clicks).toEqual(['shop2', 'map 1,2']);
    expect(bounds).toEqual([{ northeast: { lat: 2, lng: 3 }, southwest: { lat: 0, lng: 1 } }]);
    map.remove();
  });

  it('moves the camera and changes markers on the shown map', async () => {
    const t = setup();
    const map = await t.service.createMap(document.createElement('div'), CAMERA);
    map.addMarkers(MARKERS);
    map.animateCamera({ lat: 1, lng: 2 }, 9, 500);
    // Empties the wrapper's own list at once, yet the placing step already queued still adds both
    // markers as m1 and m2. The removal runs behind it and reads the ids at that moment, so it
    // finds both.
    map.clearMarkers();
    map.setClickable(true);
    await t.settled();
    const google = t.created[0].map;
    expect(google.setCamera).toHaveBeenCalledWith({ coordinate: { lat: 1, lng: 2 }, zoom: 9, animate: true, animationDuration: 500 });
    expect(google.removeMarkers).toHaveBeenCalledWith(['m1', 'm2']);
    expect(google.enableTouch).toHaveBeenCalled();
  });

  it('hiding or detaching ends the plugin map; showing or attaching again draws a new one with the same markers', async () => {
    const t = setup();
    const element = document.createElement('div');
    const map = await t.service.createMap(element, CAMERA);
    map.addMarkers([MARKERS[0]]);
    await t.settled();
    map.setVisible(false);
    await t.settled();
    expect(t.created[0].map.destroy).toHaveBeenCalled();
    // There is no plugin map while hidden, so this marker is only remembered. Showing the map
    // again draws a second one, which receives both markers in a single call.
    map.addMarkers([MARKERS[1]]);
    map.setVisible(true);
    await t.settled();
    expect(t.created).toHaveLength(2);
    expect(t.created[1].map.addMarkers).toHaveBeenCalledWith([expect.objectContaining({ title: 'Shop 1' }), expect.objectContaining({ coordinate: MARKERS[1].position })]);
    map.detach();
    // After detach there is no element to draw under, so toggling visibility must not create a
    // third map.
    map.setVisible(false);
    map.setVisible(true);
    await t.settled();
    expect(t.created[1].map.destroy).toHaveBeenCalled();
    expect(t.created).toHaveLength(2);
  });

  it('a map ended with remove ends the plugin map and is never drawn again', async () => {
    const t = setup();
    const map = await t.service.createMap(document.createElement('div'), CAMERA);
    await t.settled();
    map.remove();
    // Attaching and showing would normally draw a map; the ended flag set by remove stops the
    // queued step before it reaches the factory.
    map.attach(document.createElement('div'));
    map.setVisible(true);
    await t.settled();
    expect(t.create).toHaveBeenCalledTimes(1);
    expect(t.created[0].map.destroy).toHaveBeenCalled();
  });

  it('reads the region from the plugin, fits the camera to a region and raises a change with its payload', async () => {
    const t = setup();
    const element = document.createElement('div');
    const map = await t.service.createMap(element, CAMERA);
    await t.settled();
    const google = t.created[0];
    const changes: unknown[] = [];
    map.onCameraChange((c) => changes.push(c));
    const region = { northeast: { lat: 52.5, lng: 13.4 }, southwest: { lat: 48.1, lng: 11.5 } };
    await map.fitBounds(region);
    // The wrapper adds a computed centre to the region, so the match covers the corners and leaves
    // room for more.
    expect(google.map.fitBounds).toHaveBeenCalledWith(expect.objectContaining(region), expect.any(Number));
    map.raiseCameraChange({ makeRequest: true });
    await t.settled();
    // The change is fired from a promise that reads the bounds outside the queue, so settled alone
    // does not guarantee it has arrived. The corners expected next are the fake's fixed bounds,
    // not the region fitted above.
    await nextTurn();
    expect(changes).toEqual([{ northeast: { lat: 3, lng: 4 }, southwest: { lat: 1, lng: 2 }, makeRequest: true }]);
    const box = document.createElement('p');
    // No marker shop1 was added here: the wrapper ignores the id and lays the window into the
    // attached element.
    map.openInfoWindow('shop1', box, 300);
    expect(element.contains(box)).toBe(true);
    map.closeInfoWindow();
    expect(element.contains(box)).toBe(false);
    map.remove();
  });

  it('a map that fails to be created leaves later steps working', async () => {
    const t = setup();
    // The failure happens inside a queued step, so createMap still resolves and the queue goes on.
    // The markers find no map to go on and stay in the wrapper's list.
    t.create.mockRejectedValueOnce(new Error('no key'));
    const map = await t.service.createMap(document.createElement('div'), CAMERA);
    map.addMarkers(MARKERS);
    await t.settled();
    // A different element queues a new drawing, which succeeds and places the remembered markers
    // once.
    map.attach(document.createElement('div'));
    await t.settled();
    expect(t.created).toHaveLength(1);
    expect(t.created[0].map.addMarkers).toHaveBeenCalledTimes(1);
  });
});
