import type { GoogleMap, LatLngBounds } from '@capacitor/google-maps';
import { PlatformError } from '../common/platformError';
import { MapEvents } from './mapEvents';
import type { CameraPosition, LatLng, MapBounds, MapMarker, MapOptions, MapService, NativeMap } from './map';

/** What the map wrapper uses of a Google map of the GoogleMaps plugin. */
export type NativeGoogleMap = Pick<
  GoogleMap,
  | 'addMarkers' | 'removeMarkers' | 'setCamera' | 'enableTouch' | 'disableTouch' | 'destroy' | 'setOnCameraIdleListener' | 'setOnMarkerClickListener'
  | 'setOnMapClickListener' | 'getMapBounds' | 'fitBounds'
>;

/** Creates a Google map drawn by the phone under a page element. */
export type GoogleMapFactory = (element: HTMLElement, camera: { center: LatLng; zoom: number }) => Promise<NativeGoogleMap>;

const START_CAMERA = { center: { lat: 0, lng: 0 }, zoom: 2 };
/** Room around a region the camera is fitted to, in points. */
const FIT_PADDING = 40;

/**
 * The phone's Google map under one page element. The plugin's map lives as long as the element
 * it is drawn under, so the wrapper keeps markers, camera and touch state itself: taking the map
 * off the page or hiding it ends the plugin's map, and attaching or showing it again creates a
 * new one with the same state. The plugin's calls run one after another, in the order asked.
 */
class GoogleNativeMap extends MapEvents implements NativeMap {

  private readonly markers = new Map<string, MapMarker>();
  /** The plugin's marker id of each of our markers on the current map. */
  private readonly pluginIds = new Map<string, string>();
  private cameraState = START_CAMERA;
  /** The region the map reported last (the camera's target, as a point, before it did). */
  private lastBounds: MapBounds | undefined;
  private info: HTMLElement | undefined;
  private ended = false;
  private clickable = true;
  private visible = true;
  private element: HTMLElement | undefined;
  private map: NativeGoogleMap | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly create: GoogleMapFactory, options?: MapOptions) {
    super();
    if (options) this.cameraState = { center: { ...options.camera.target }, zoom: options.camera.zoom };
  }

  /** Runs a step after the ones before it; a failing step does not stop the later ones. */
  private run(step: () => Promise<unknown>): void {
    this.queue = this.queue.then(step).then(
      () => undefined,
      () => undefined,
    );
  }

  private onMap(step: (map: NativeGoogleMap) => Promise<unknown>): void {
    this.run(async () => {
      if (this.map) await step(this.map);
    });
  }

  private show(): void {
    this.run(async () => {
      const element = this.element;
      if (this.map || !element || !this.visible || this.ended) return;
      const map = await this.create(element, this.cameraState);
      this.map = map;
      this.pluginIds.clear();
      await map.setOnCameraIdleListener((data) => {
        this.lastBounds = { northeast: { ...data.bounds.northeast }, southwest: { ...data.bounds.southwest } };
        if (typeof data.latitude === 'number' && typeof data.longitude === 'number') {
          this.cameraState = { center: { lat: data.latitude, lng: data.longitude }, zoom: typeof data.zoom === 'number' ? data.zoom : this.cameraState.zoom };
        }
        this.cameraChanged.fire({ ...this.lastBounds });
      });
      await map.setOnMarkerClickListener((data) => {
        for (const [id, pluginId] of this.pluginIds) if (pluginId === data.markerId) this.markerClicked.fire(id);
      });
      await map.setOnMapClickListener((data) => this.mapClicked.fire({ lat: data.latitude, lng: data.longitude }));
      if (!this.clickable) await map.disableTouch();
      await this.place([...this.markers.values()]);
    });
  }

  private hide(): void {
    this.run(async () => {
      const map = this.map;
      this.map = undefined;
      this.pluginIds.clear();
      await map?.destroy();
    });
  }

  private async place(all: MapMarker[]): Promise<void> {
    // A marker the map shows already (placed when the map was drawn) is not placed twice.
    const markers = all.filter((m) => !this.pluginIds.has(m.id));
    if (!this.map || !markers.length) return;
    const ids = await this.map.addMarkers(
      markers.map((m) => ({ coordinate: { ...m.position }, title: m.title, iconUrl: m.icon, zIndex: m.zIndex })),
    );
    markers.forEach((m, i) => {
      if (ids[i] !== undefined) this.pluginIds.set(m.id, ids[i]);
    });
  }

  async visibleRegion(): Promise<MapBounds> {
    await this.queue;
    if (this.map) {
      try {
        const b = await this.map.getMapBounds();
        return { northeast: { lat: b.northeast.lat, lng: b.northeast.lng }, southwest: { lat: b.southwest.lat, lng: b.southwest.lng } };
      } catch {
        // The region reported last, below.
      }
    }
    const c = this.cameraState.center;
    return this.lastBounds ?? { northeast: { ...c }, southwest: { ...c } };
  }

  async camera(): Promise<CameraPosition> {
    return { target: { ...this.cameraState.center }, zoom: this.cameraState.zoom };
  }

  async moveCamera(target: LatLng, zoom: number): Promise<void> {
    this.cameraState = { center: { ...target }, zoom };
    this.onMap((map) => map.setCamera({ coordinate: { ...target }, zoom, animate: false }));
    await this.queue;
  }

  async fitBounds(bounds: MapBounds): Promise<void> {
    const center = { lat: (bounds.northeast.lat + bounds.southwest.lat) / 2, lng: (bounds.northeast.lng + bounds.southwest.lng) / 2 };
    this.cameraState = { ...this.cameraState, center };
    // The plugin reads the corners and the centre of the bounds it is given.
    const region = { northeast: { ...bounds.northeast }, southwest: { ...bounds.southwest }, center } as unknown as LatLngBounds;
    this.onMap((map) => map.fitBounds(region, FIT_PADDING));
    await this.queue;
  }

  raiseCameraChange(payload: { makeRequest: boolean }): void {
    void this.visibleRegion().then((region) => this.cameraChanged.fire({ ...region, ...payload }));
  }

  /** The plugin's markers have no pop-up of the app's own: the window lies over the map's area in the page. */
  openInfoWindow(_markerId: string, content: HTMLElement, maxWidth: number): void {
    this.closeInfoWindow();
    content.classList.add('mapInfoWindow');
    content.style.maxWidth = `${maxWidth}px`;
    this.info = content;
    this.element?.appendChild(content);
  }

  closeInfoWindow(): void {
    this.info?.remove();
    this.info = undefined;
  }

  remove(): void {
    this.ended = true;
    this.closeInfoWindow();
    this.markers.clear();
    this.detach();
    this.endEvents();
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.cameraState = { center: { ...target }, zoom };
    this.onMap((map) => map.setCamera({ coordinate: { ...target }, zoom, animate: durationMs > 0, animationDuration: durationMs }));
  }

  addMarkers(markers: MapMarker[]): void {
    const added = markers.map((m) => ({ ...m, position: { ...m.position } }));
    for (const m of added) this.markers.set(m.id, m);
    this.run(() => this.place(added));
  }

  clearMarkers(): void {
    this.markers.clear();
    this.onMap(async (map) => {
      const ids = [...this.pluginIds.values()];
      this.pluginIds.clear();
      if (ids.length) await map.removeMarkers(ids);
    });
  }

  setClickable(clickable: boolean): void {
    this.clickable = clickable;
    this.onMap((map) => (clickable ? map.enableTouch() : map.disableTouch()));
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.show();
    else this.hide();
  }

  attach(element: HTMLElement): void {
    if (element === this.element && this.map) return;
    if (this.element && element !== this.element) this.hide();
    this.element = element;
    if (this.info) element.appendChild(this.info);
    this.show();
  }

  detach(): void {
    this.info?.remove();
    this.element = undefined;
    this.hide();
  }

  /** Settles once every step asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }
}

/** The native map service; without a map key for the build there is no native map. Each map it makes is its own. */
export function createNativeMapService(create: GoogleMapFactory | null): MapService & { current(): GoogleNativeMap | undefined } {
  let map: GoogleNativeMap | undefined;
  return {
    available: () => create !== null,
    async createMap(element, options) {
      if (!create) throw new PlatformError('map', 'UNAVAILABLE', 'no map key is configured for this build');
      map = new GoogleNativeMap(create, options);
      map.attach(element);
      return map;
    },
    current: () => map,
  };
}

export type { GoogleNativeMap };
