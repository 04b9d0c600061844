/**
 * The simulated phone's map: an in-memory map that keeps its markers, camera, touch state,
 * pop-up window and the element it is attached to, and works out its visible region from the
 * camera and the element's size as a map in the Web Mercator projection would.
 *
 * `sim.map.pan(bounds)` moves the newest map so that it shows the bounds and raises the camera
 * change the member's panning would; `sim.map.tap(markerId)` taps a marker; `sim.map.tapMap()`
 * taps the map beside the markers; `sim.map.state` tells what the newest map shows.
 */
import type { SimDevice } from '../common/simDevice';
import { MapEvents } from './mapEvents';
import type { CameraPosition, LatLng, MapBounds, MapMarker, MapOptions, MapService, NativeMap } from './map';

const TILE = 256;
const MAX_ZOOM = 21;
/** The screen area assumed while the map is not attached to a measured element. */
const DEFAULT_VIEW = { width: 360, height: 560 };

function project(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

function unproject(x: number, y: number, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** The visible region of a view of the given size around the camera. */
export function regionOf(camera: CameraPosition, view: { width: number; height: number }): MapBounds {
  const c = project(camera.target, camera.zoom);
  return {
    northeast: unproject(c.x + view.width / 2, c.y - view.height / 2, camera.zoom),
    southwest: unproject(c.x - view.width / 2, c.y + view.height / 2, camera.zoom),
  };
}

/** The camera of the smallest view (whole zoom levels) that holds the bounds. */
export function cameraFitting(bounds: MapBounds, view: { width: number; height: number }): CameraPosition {
  const target = { lat: (bounds.northeast.lat + bounds.southwest.lat) / 2, lng: (bounds.northeast.lng + bounds.southwest.lng) / 2 };
  for (let zoom = MAX_ZOOM; zoom > 0; zoom -= 1) {
    const ne = project(bounds.northeast, zoom);
    const sw = project(bounds.southwest, zoom);
    if (Math.abs(ne.x - sw.x) <= view.width && Math.abs(sw.y - ne.y) <= view.height) return { target, zoom };
  }
  return { target, zoom: 0 };
}

export interface SimMapState {
  markers: MapMarker[];
  camera: CameraPosition;
  region: MapBounds;
  clickable: boolean;
  visible: boolean;
  attached: boolean;
  removed: boolean;
  infoWindow: { markerId: string; text: string; maxWidth: number } | null;
}

class SimMap extends MapEvents implements NativeMap {
  readonly markers: MapMarker[] = [];
  cameraPosition: CameraPosition;
  clickable = true;
  visible = true;
  element: HTMLElement | undefined;
  removed = false;
  info: { markerId: string; content: HTMLElement; maxWidth: number } | null = null;

  constructor(private readonly device: SimDevice, readonly options: MapOptions) {
    super();
    this.cameraPosition = { ...options.camera, target: { ...options.camera.target } };
  }

  view(): { width: number; height: number } {
    const el = this.element;
    return el && el.clientWidth > 0 && el.clientHeight > 0 ? { width: el.clientWidth, height: el.clientHeight } : DEFAULT_VIEW;
  }

  region(): MapBounds {
    return this.shown ?? regionOf(this.cameraPosition, this.view());
  }

  private setCamera(camera: CameraPosition): void {
    this.cameraPosition = camera;
    this.shown = undefined;
  }

  private record(operation: string, ...args: unknown[]): void {
    this.device.record('map', operation, ...args);
  }

  private layer: HTMLElement | undefined;

  /** Draws the markers where they lie in the view, so that the tester sees and can tap them. */
  draw(): void {
    const el = this.element;
    if (!el) return;
    const doc = el.ownerDocument;
    if (!this.layer) {
      this.layer = doc.createElement('div');
      this.layer.className = 'simMapMarkers';
      this.layer.addEventListener('click', (e) => {
        if (this.dragged) {
          this.dragged = false;
          return;
        }
        const id = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-marker]')?.dataset.marker;
        if (id !== undefined) this.tapMarker(id);
        else this.tapMap();
      });
      this.layer.addEventListener('pointerdown', (e) => this.dragStart(e));
      this.layer.addEventListener('pointermove', (e) => this.dragMove(e));
      this.layer.addEventListener('pointerup', () => this.dragEnd());
      this.layer.addEventListener('pointercancel', () => this.dragEnd());
    }
    if (this.layer.parentElement !== el) el.prepend(this.layer);
    const view = this.view();
    const region = this.region();
    const nw = project({ lat: region.northeast.lat, lng: region.southwest.lng }, this.cameraPosition.zoom);
    const se = project({ lat: region.southwest.lat, lng: region.northeast.lng }, this.cameraPosition.zoom);
    const sx = view.width / Math.max(1e-9, se.x - nw.x);
    const sy = view.height / Math.max(1e-9, se.y - nw.y);
    this.layer.replaceChildren(
      ...[...this.markers].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0)).map((m) => {
        const p = project(m.position, this.cameraPosition.zoom);
        const img = doc.createElement('img');
        img.src = m.icon ?? '';
        img.alt = m.title ?? '';
        img.title = m.title ?? '';
        img.dataset.marker = m.id;
        img.width = 30;
        img.height = 40;
        img.style.left = `${(p.x - nw.x) * sx - 15}px`;
        img.style.top = `${(p.y - nw.y) * sy - 40}px`;
        return img;
      }),
    );
  }

  private drag: { x: number; y: number; center: { x: number; y: number } } | undefined;
  private dragged = false;

  /** The tester drags the map with the mouse, as a member pans it with a finger. */
  private dragStart(e: PointerEvent): void {
    if (!this.clickable) return;
    this.drag = { x: e.clientX, y: e.clientY, center: project(this.cameraPosition.target, this.cameraPosition.zoom) };
    this.dragged = false;
    (e.target as Element).setPointerCapture?.(e.pointerId);
  }

  private dragMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (!this.dragged && Math.hypot(dx, dy) < 4) return;
    this.dragged = true;
    this.setCamera({ target: unproject(drag.center.x - dx, drag.center.y - dy, this.cameraPosition.zoom), zoom: this.cameraPosition.zoom });
    this.draw();
  }

  private dragEnd(): void {
    if (!this.drag) return;
    this.drag = undefined;
    if (this.dragged) this.settle();
  }

  /** The camera came to rest: the map tells of the new view. */
  settle(payload: { makeRequest?: boolean } = {}): void {
    this.draw();
    this.cameraChanged.fire({ ...this.region(), ...payload });
  }

  async visibleRegion(): Promise<MapBounds> {
    return this.region();
  }

  async camera(): Promise<CameraPosition> {
    return { target: { ...this.cameraPosition.target }, zoom: this.cameraPosition.zoom };
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.record('animateCamera', target, zoom, durationMs);
    this.setCamera({ target: { ...target }, zoom });
    this.settle();
  }

  async moveCamera(target: LatLng, zoom: number): Promise<void> {
    this.record('moveCamera', target, zoom);
    this.setCamera({ target: { ...target }, zoom });
    this.settle();
  }

  async fitBounds(bounds: MapBounds): Promise<void> {
    this.record('fitBounds', bounds);
    this.setCamera(cameraFitting(bounds, this.view()));
    this.settle();
  }

  raiseCameraChange(payload: { makeRequest: boolean }): void {
    this.record('raiseCameraChange', payload);
    this.settle(payload);
  }

  addMarkers(markers: MapMarker[]): void {
    this.record('addMarkers', markers.map((m) => m.id));
    this.markers.push(...markers.map((m) => ({ ...m })));
    this.draw();
  }

  clearMarkers(): void {
    this.record('clearMarkers');
    this.markers.length = 0;
    this.draw();
  }

  openInfoWindow(markerId: string, content: HTMLElement, maxWidth: number): void {
    this.record('openInfoWindow', markerId);
    this.closeInfoWindow();
    this.info = { markerId, content, maxWidth };
    // The window lies over the map's element, as the native window lies over the map.
    content.classList.add('simInfoWindow');
    this.element?.appendChild(content);
  }

  closeInfoWindow(): void {
    if (!this.info) return;
    this.info.content.remove();
    this.info = null;
  }

  setClickable(clickable: boolean): void {
    this.record('setClickable', clickable);
    this.clickable = clickable;
  }

  setVisible(visible: boolean): void {
    this.record('setVisible', visible);
    this.visible = visible;
  }

  private resizes: ResizeObserver | undefined;

  attach(element: HTMLElement): void {
    this.record('attach');
    this.element = element;
    // The screen shrinks the map's area while a place's box is open: the markers move with it.
    const view = element.ownerDocument.defaultView;
    this.resizes?.disconnect();
    if (view && 'ResizeObserver' in view) {
      this.resizes = new view.ResizeObserver(() => this.draw());
      this.resizes.observe(element);
    }
    element.classList.add('simMap');
    if (this.info) element.appendChild(this.info.content);
    this.draw();
  }

  detach(): void {
    this.record('detach');
    this.resizes?.disconnect();
    this.resizes = undefined;
    this.element?.classList.remove('simMap');
    this.info?.content.remove();
    this.layer?.remove();
    this.element = undefined;
  }

  remove(): void {
    this.record('remove');
    this.detach();
    this.info = null;
    this.removed = true;
    this.endEvents();
  }

  tapMarker(id: string): void {
    if (this.clickable && this.markers.some((m) => m.id === id)) this.markerClicked.fire(id);
  }

  tapMap(): void {
    if (this.clickable) this.mapClicked.fire(this.cameraPosition.target);
  }

  pan(bounds: MapBounds): void {
    if (!this.clickable) return;
    this.setCamera(cameraFitting(bounds, this.view()));
    // What the member panned to is what the map shows, exactly, until the camera moves again.
    this.shown = { northeast: { ...bounds.northeast }, southwest: { ...bounds.southwest } };
    this.settle();
  }

  /** The region last panned to. */
  private shown: MapBounds | undefined;
}

export function createSimMap(device: SimDevice): MapService {
  const maps: SimMap[] = [];
  const newest = (): SimMap | undefined => [...maps].reverse().find((m) => !m.removed);
  device.addControls('map', {
    /** The newest map shows the bounds: the member panned or zoomed to them (ignored while the map takes no touches). */
    pan(bounds: MapBounds) {
      newest()?.pan(bounds);
    },
    /** The member taps a marker of the newest map (ignored while the map takes no touches). */
    tap(markerId: string) {
      newest()?.tapMarker(String(markerId));
    },
    /** The member taps the newest map beside the markers. */
    tapMap() {
      newest()?.tapMap();
    },
    /** What the newest map shows; null before any map was made. */
    get state(): SimMapState | null {
      const map = newest();
      if (!map) return null;
      return {
        markers: map.markers.map((m) => ({ ...m })),
        camera: { target: { ...map.cameraPosition.target }, zoom: map.cameraPosition.zoom },
        region: map.region(),
        clickable: map.clickable,
        visible: map.visible,
        attached: map.element !== undefined,
        removed: map.removed,
        infoWindow: map.info ? { markerId: map.info.markerId, text: map.info.content.textContent ?? '', maxWidth: map.info.maxWidth } : null,
      };
    },
    /** How many maps were made. */
    get made() {
      return maps.length;
    },
  });
  return {
    // Drawn in the page, not a native component over it.
    available: () => false,
    async createMap(element, options) {
      device.record('map', 'createMap', options.camera);
      const map = new SimMap(device, options);
      map.attach(element);
      maps.push(map);
      return map;
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    map: {
      pan(bounds: MapBounds): void;
      tap(markerId: string): void;
      tapMap(): void;
      readonly state: SimMapState | null;
      readonly made: number;
    };
  }
}
