/*
 * Checks the simulated map in two parts: the arithmetic between camera and visible region, and the
 * map object as driven by the device's controls. Controls play the user's pans and taps, while the
 * map's own methods play the app; both are expected to show up in the events and in the controls'
 * state.
 */
import { describe, expect, it } from 'vitest';
import { initialSimState, SimDevice } from '../common/simDevice';
import { cameraFitting, createSimMap, regionOf } from './sim';
import type { CameraChange } from './map';

function setup() {
  const device = new SimDevice(initialSimState());
  const service = createSimMap(device);
  const controls = device.controls.map as { pan(b: unknown): void; tap(id: string): void; tapMap(): void; state: any; made: number };
  return { device, service, controls };
}

describe('the simulated map', () => {
  it('works out the visible region from the camera and the view, and the camera that fits a region', () => {
    // At zoom 1 the world is 512 pixels wide, so a view of 256 shows half of it, 90 degrees to
    // each side. The height of 512 takes in the whole projection, up to its limit near 85.05
    // degrees.
    const region = regionOf({ target: { lat: 0, lng: 0 }, zoom: 1 }, { width: 256, height: 512 });
    expect(region.northeast.lng).toBeCloseTo(90, 9);
    expect(region.southwest.lng).toBeCloseTo(-90, 9);
    expect(region.northeast.lat).toBeCloseTo(85.0511, 3);
    // Across the date line the longitudes wrap.
    const wrapped = regionOf({ target: { lat: 0, lng: 179 }, zoom: 4 }, { width: 256, height: 256 });
    // At zoom 4 the world is 4096 pixels wide, so 256 pixels span 22.5 degrees. 179 + 11.25 =
    // 190.25 wraps to -169.75, while 179 - 11.25 = 167.75 needs no wrap.
    expect(wrapped.northeast.lng).toBeCloseTo(-169.75, 9);
    expect(wrapped.southwest.lng).toBeCloseTo(167.75, 9);
    // The region is much taller than wide, so the view's height decides the zoom and the latitudes
    // show whether it fits.
    const fit = cameraFitting({ northeast: { lat: 52.52, lng: 13.4 }, southwest: { lat: 48.13, lng: 11.57 } }, { width: 360, height: 560 });
    const shown = regionOf(fit, { width: 360, height: 560 });
    expect(shown.northeast.lat).toBeGreaterThanOrEqual(52.52);
    expect(shown.southwest.lat).toBeLessThanOrEqual(48.13);
    // One zoom level more would not hold it.
    const closer = regionOf({ ...fit, zoom: fit.zoom + 1 }, { width: 360, height: 560 });
    expect(closer.northeast.lat < 52.52 || closer.southwest.lat > 48.13).toBe(true);
  });

  it('pans and taps only while it takes touches, and tells of each camera change', async () => {
    const t = setup();
    const el = document.createElement('div');
    const map = await t.service.createMap(el, { camera: { target: { lat: 48, lng: 11 }, zoom: 12 } });
    const changes: CameraChange[] = [];
    const taps: string[] = [];
    map.onCameraChange((c) => changes.push(c));
    map.onMarkerClick((id) => taps.push(id));
    map.addMarkers([{ id: 'a', position: { lat: 48, lng: 11 }, title: 'A' }]);
    const bounds = { northeast: { lat: 49, lng: 12 }, southwest: { lat: 47, lng: 10 } };
    t.controls.pan(bounds);
    expect(await map.visibleRegion()).toEqual(bounds);
    t.controls.tap('a');
    // An id without a marker must raise no click.
    t.controls.tap('nope');
    map.setClickable(false);
    t.controls.pan({ northeast: { lat: 1, lng: 1 }, southwest: { lat: 0, lng: 0 } });
    t.controls.tap('a');
    expect(changes).toEqual([bounds]);
    expect(taps).toEqual(['a']);
    // Still raises a change with touches off, since the app asks for it, and does so before the
    // call returns.
    map.raiseCameraChange({ makeRequest: true });
    expect(changes[1]).toMatchObject({ ...bounds, makeRequest: true });
    await map.moveCamera({ lat: 10, lng: 20 }, 5);
    expect(await map.camera()).toEqual({ target: { lat: 10, lng: 20 }, zoom: 5 });
    expect(changes).toHaveLength(3);
    expect(el.querySelector('img[title="A"]')).not.toBeNull();
    map.remove();
  });

  it('keeps one pop-up window at a time, and a removed map is no longer the one the controls drive', async () => {
    const t = setup();
    const el = document.createElement('div');
    const map = await t.service.createMap(el, { camera: { target: { lat: 0, lng: 0 }, zoom: 3 } });
    const first = document.createElement('p');
    first.textContent = 'first';
    const second = document.createElement('p');
    second.textContent = 'second';
    map.openInfoWindow('a', first, 300);
    map.openInfoWindow('b', second, 300);
    expect(t.controls.state.infoWindow).toEqual({ markerId: 'b', text: 'second', maxWidth: 300 });
    // The element is not in the document, so isConnected would be false either way; contains is
    // what proves the first window was taken out.
    expect(first.isConnected || el.contains(first)).toBe(false);
    map.detach();
    expect(t.controls.state.attached).toBe(false);
    map.remove();
    expect(t.controls.state).toBeNull();
    // Counts maps created, so removing one does not lower it.
    expect(t.controls.made).toBe(1);
  });
});
