// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebMap } from './web';

describe('the web map', () => {
  it('draws the markers with their titles in the area it was made in, on the deployment\'s tiles, and reports taps in the app\'s terms', async () => {
    // The area is put into the page before the map is made in it, and it is taken out again at the
    // end because both tests share one document.
    const area = document.createElement('div');
    document.body.append(area);
    const map = await createWebMap(document).createMap(area, {
      camera: { target: { lat: 48.1374, lng: 11.5755 }, zoom: 18 },
      tiles: { url: '/tiles/{z}/{x}/{y}.png', attribution: 'Demo map' },
    });
    expect(area.querySelector('.leafletMap')).not.toBeNull();
    expect(area.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(area.querySelector('.leaflet-control-attribution')!.textContent).toBe('Demo map');
    map.addMarkers([
      { id: 'myPosition', position: { lat: 48.1374, lng: 11.5755 }, title: 'My location', icon: 'assets/myPosition.png', zIndex: -1 },
      { id: '1', position: { lat: 48.1372, lng: 11.5756 }, title: 'Quen Flagship Store', icon: '/m.png' },
    ]);
    const icons = [...area.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')];
    // querySelectorAll answers in document order, so the titles come in the order the markers were
    // added. That order is also what makes icons[1] the store below.
    expect(icons.map((i) => i.title)).toEqual(['My location', 'Quen Flagship Store']);
    const taps: string[] = [];
    map.onMarkerClick((id) => taps.push(id));
    // The click has to bubble, because Leaflet listens on the map's container and works out the
    // marker from the event's target.
    icons[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual(['1']);
    // Leaflet keeps the centre on whole pixels.
    const camera = await map.camera();
    expect(camera.zoom).toBe(18);
    // At zoom 18 one pixel is about 0.0000054 degrees of longitude, so rounding the centre to
    // whole pixels stays well within the 0.00005 that four digits allow.
    expect(camera.target.lat).toBeCloseTo(48.1374, 4);
    expect(camera.target.lng).toBeCloseTo(11.5755, 4);
    map.setClickable(false);
    expect((area.querySelector('.leafletMap') as HTMLElement).style.pointerEvents).toBe('none');
    map.setClickable(true);
    // Detaching only takes the map out of the area. The same map shows both markers again after
    // attach, without a second addMarkers.
    map.detach();
    expect(area.querySelector('.leafletMap')).toBeNull();
    map.attach(area);
    expect(area.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
    map.clearMarkers();
    expect(area.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    map.remove();
    expect(area.querySelector('.leafletMap')).toBeNull();
    area.remove();
  });

  it('raises a camera change with the payload, its longitudes within -180..180', async () => {
    const area = document.createElement('div');
    document.body.append(area);
    const map = await createWebMap(document).createMap(area, { camera: { target: { lat: 0, lng: 539 }, zoom: 3 } });
    const changes: Array<{ makeRequest?: boolean; northeast: { lng: number } }> = [];
    map.onCameraChange((c) => changes.push(c));
    map.raiseCameraChange({ makeRequest: true });
    // Checked straight after the call, with no await between, so the change has to reach its
    // listeners synchronously.
    expect(changes).toHaveLength(1);
    expect(changes[0].makeRequest).toBe(true);
    expect(changes[0].northeast.lng).toBeGreaterThanOrEqual(-180);
    expect(changes[0].northeast.lng).toBeLessThan(180);
    // 539 is one full turn too far: 539 - 360 = 179.
    expect((await map.camera()).target.lng).toBeCloseTo(179, 0);
    map.remove();
    area.remove();
  });
});
