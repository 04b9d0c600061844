import type { GoogleMap } from '@capacitor/google-maps';
import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import type { LatLng, MapBounds, MapMarker, MapService, NativeMap } from './map';

/** What the map wrapper uses of a Google map of the GoogleMaps plugin. */
export type NativeGoogleMap = Pick<
  GoogleMap,
  'addMarkers' | 'removeMarkers' | 'setCamera' | 'enableTouch' | 'disableTouch' | 'destroy' | 'setOnCameraIdleListener' | 'setOnMarkerClickListener' | 'setOnMapClickListener'
>;

/** Creates a Google map drawn by the phone under a page element. */
export type GoogleMapFactory = (element: HTMLElement, camera: { center: LatLng; zoom: number }) => Promise<NativeGoogleMap>;

const START_CAMERA = { center: { lat: 0, lng: 0 }, zoom: 2 };

/**
 * The phone's Google map under one page element. The plugin's map lives as long as the element
 * it is drawn under, so the wrapper keeps markers, camera and touch state itself: taking the map
 * off the page or hiding it ends the plugin's map, and attaching or showing it again creates a
 * new one with the same state. The plugin's calls run one after another, in the order asked.
 */
class GoogleNativeMap implements NativeMap {
  private readonly cameraChange = new Emitter<MapBounds>();
  private readonly markerClick = new Emitter<string>();
  private readonly mapClick = new Emitter<LatLng>();
  readonly onCameraChange = this.cameraChange.event;
  readonly onMarkerClick = this.markerClick.event;
  readonly onMapClick = this.mapClick.event;

  private readonly markers = new Map<string, MapMarker>();
  /** The plugin's marker id of each of our markers on the current map. */
  private readonly pluginIds = new Map<string, string>();
  private camera = START_CAMERA;
  private clickable = true;
  private visible = true;
  private element: HTMLElement | undefined;
  private map: NativeGoogleMap | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly create: GoogleMapFactory) {}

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
      if (this.map || !element || !this.visible) return;
      const map = await this.create(element, this.camera);
      this.map = map;
      this.pluginIds.clear();
      await map.setOnCameraIdleListener((data) => this.cameraChange.fire({ northeast: { ...data.bounds.northeast }, southwest: { ...data.bounds.southwest } }));
      await map.setOnMarkerClickListener((data) => {
        for (const [id, pluginId] of this.pluginIds) if (pluginId === data.markerId) this.markerClick.fire(id);
      });
      await map.setOnMapClickListener((data) => this.mapClick.fire({ lat: data.latitude, lng: data.longitude }));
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

  private async place(markers: MapMarker[]): Promise<void> {
    if (!this.map || !markers.length) return;
    const ids = await this.map.addMarkers(
      markers.map((m) => ({ coordinate: { ...m.position }, title: m.title, iconUrl: m.icon })),
    );
    markers.forEach((m, i) => {
      if (ids[i] !== undefined) this.pluginIds.set(m.id, ids[i]);
    });
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.camera = { center: { ...target }, zoom };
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
    this.show();
  }

  detach(): void {
    this.element = undefined;
    this.hide();
  }

  /** Settles once every step asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }
}

/** The native map service; without a map key for the build there is no native map. */
export function createNativeMapService(create: GoogleMapFactory | null): MapService & { current(): GoogleNativeMap | undefined } {
  let map: GoogleNativeMap | undefined;
  return {
    available: () => create !== null,
    async getMap() {
      if (!create) throw new PlatformError('map', 'UNAVAILABLE', 'no map key is configured for this build');
      map ??= new GoogleNativeMap(create);
      return map;
    },
    current: () => map,
  };
}

export type { GoogleNativeMap };
