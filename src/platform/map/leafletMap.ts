/**
 * A map drawn in the page with Leaflet. The map lives in a container of its own, which `attach`
 * puts into the screen's element and `detach` takes out again, so a kept map keeps its markers
 * and camera between visits as a native map does.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapEvents } from './mapEvents';
import type { CameraPosition, LatLng, MapBounds, MapMarker, MapOptions, NativeMap } from './map';

/** The marker pictures (drawn 48 × 64) are shown 30 × 40, with the tip at the bottom middle. */
const ICON_SIZE: [number, number] = [30, 40];

/**
 * Brings a longitude into the range from -180 up to, but not including, 180, as Leaflet counts on
 * past the date line: 190 becomes -170 and -190 becomes 170. The second `+ 360` is needed because
 * `%` keeps the sign of a negative number.
 */
function wrapLng(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/**
 * The names of Leaflet's own handler properties on a map; `as const` lets `setClickable` use them
 * as typed keys.
 */
const INTERACTIONS = ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard'] as const;

class LeafletMap extends MapEvents implements NativeMap {
  private readonly container: HTMLElement;
  private readonly map: L.Map;
  /**
   * The marker now shown for each id; `addMarkers` keeps it to one per id.
   */
  private readonly markers = new Map<string, L.Marker>();
  private popup: L.Popup | undefined;
  /**
   * Set once by `remove`. After that `attach`, a second `remove` and late resize callbacks do
   * nothing.
   */
  private ended = false;
  private resizes: ResizeObserver | undefined;

  constructor(doc: Document, options: MapOptions) {
    super();
    this.container = doc.createElement('div');
    this.container.className = 'leafletMap';
    // Set before Leaflet looks: it makes a container that is not positioned yet relative (and, in its area, 0 high).
    this.container.style.position = 'absolute';
    this.container.style.inset = '0';
    this.map = L.map(this.container, {
      center: [options.camera.target.lat, options.camera.target.lng],
      zoom: options.camera.zoom,
      zoomControl: options.zoomControls === true,
      attributionControl: Boolean(options.tiles?.attribution),
      worldCopyJump: true,
    });
    // There is an attribution control only when the tiles carry an attribution; this leaves that
    // text alone in it, without Leaflet's own prefix.
    this.map.attributionControl?.setPrefix(false);
    if (options.tiles?.url) {
      L.tileLayer(options.tiles.url, { maxZoom: options.tiles.maxZoom ?? 19, attribution: options.tiles.attribution ?? '' }).addTo(this.map);
    }
    // Leaflet raises this after moves by the user and by code alike, so `animateCamera`,
    // `moveCamera` and `fitBounds` report through it too.
    this.map.on('moveend', () => this.cameraChanged.fire(this.bounds()));
    // The screen shrinks the map's area while its information box is open.
    const view = doc.defaultView;
    if (view && 'ResizeObserver' in view) {
      this.resizes = new view.ResizeObserver(() => {
        // A detached container measures zero, so its size is ignored until `attach` measures it
        // again.
        if (!this.ended && this.container.isConnected) this.map.invalidateSize({ animate: false });
      });
      this.resizes.observe(this.container);
    }
    // Leaflet does not pass marker clicks on to the map by default, so a tap on a marker raises
    // only `markerClicked`.
    this.map.on('click', (e: L.LeafletMouseEvent) => this.mapClicked.fire({ lat: e.latlng.lat, lng: wrapLng(e.latlng.lng) }));
  }

  /**
   * Each corner is wrapped by itself, so in a view across the date line west is greater than east:
   * 170 to 190 comes out as west 170, east -170.
   */
  private bounds(): MapBounds {
    const b = this.map.getBounds();
    return {
      northeast: { lat: b.getNorth(), lng: wrapLng(b.getEast()) },
      southwest: { lat: b.getSouth(), lng: wrapLng(b.getWest()) },
    };
  }

  async visibleRegion(): Promise<MapBounds> {
    return this.bounds();
  }

  async camera(): Promise<CameraPosition> {
    const c = this.map.getCenter();
    return { target: { lat: c.lat, lng: wrapLng(c.lng) }, zoom: this.map.getZoom() };
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    // Leaflet counts in seconds, so 1500 ms becomes 1.5. The call returns at once, and the end of
    // the flight shows as a camera change.
    this.map.flyTo([target.lat, target.lng], zoom, { duration: durationMs / 1000 });
  }

  async moveCamera(target: LatLng, zoom: number): Promise<void> {
    // Without animation the move is done when `setView` returns, so the promise resolves with the
    // camera in place.
    this.map.setView([target.lat, target.lng], zoom, { animate: false });
  }

  async fitBounds(bounds: MapBounds): Promise<void> {
    const region = L.latLngBounds([bounds.southwest.lat, bounds.southwest.lng], [bounds.northeast.lat, bounds.northeast.lng]);
    // The padding of one marker's size keeps pictures at the edge in view, and the zoom limit
    // stops a single point from being shown at the closest zoom.
    this.map.fitBounds(region, { animate: false, padding: [ICON_SIZE[0], ICON_SIZE[1]], maxZoom: 18 });
  }

  /**
   * Reports the present view without moving the camera; the payload is merged into the bounds.
   */
  raiseCameraChange(payload: { makeRequest: boolean }): void {
    this.cameraChanged.fire({ ...this.bounds(), ...payload });
  }

  addMarkers(markers: MapMarker[]): void {
    for (const m of markers) {
      const icon = m.icon
        ? L.icon({ iconUrl: m.icon, iconSize: ICON_SIZE, iconAnchor: [ICON_SIZE[0] / 2, ICON_SIZE[1]], popupAnchor: [0, -ICON_SIZE[1]] })
        : L.divIcon({ className: 'mapMarkerDot', iconSize: [16, 16] });
      // Leaflet stacks markers by their vertical position on the screen and adds this offset; the
      // factor 1000 lets `zIndex` outweigh that position.
      const marker = L.marker([m.position.lat, m.position.lng], { icon, title: m.title ?? '', alt: m.title ?? '', zIndexOffset: (m.zIndex ?? 0) * 1000, keyboard: true });
      marker.on('click', () => this.markerClicked.fire(m.id));
      marker.addTo(this.map);
      // A marker added under an id already in use replaces the old one, which would otherwise stay
      // on the map out of reach of `clearMarkers`.
      this.markers.get(m.id)?.remove();
      this.markers.set(m.id, marker);
    }
  }

  clearMarkers(): void {
    for (const marker of this.markers.values()) marker.remove();
    this.markers.clear();
  }

  openInfoWindow(markerId: string, content: HTMLElement, maxWidth: number): void {
    const marker = this.markers.get(markerId);
    // An unknown id changes nothing: a window that is already open stays open.
    if (!marker) return;
    this.closeInfoWindow();
    // The pop-up is opened on its own, not bound to the marker, so the offset has to lift it: -40
    // + 6 puts it 34 pixels above the marker's point.
    this.popup = L.popup({ maxWidth, offset: [0, -ICON_SIZE[1] + 6], autoPanPadding: [16, 16] })
      .setLatLng(marker.getLatLng())
      .setContent(content)
      .openOn(this.map);
  }

  closeInfoWindow(): void {
    this.popup?.remove();
    this.popup = undefined;
  }

  setClickable(clickable: boolean): void {
    // Stops the user's gestures and keys only; camera calls from code still move the map.
    for (const name of INTERACTIONS) {
      const handler = this.map[name];
      if (clickable) handler?.enable();
      else handler?.disable();
    }
    this.container.style.pointerEvents = clickable ? '' : 'none';
  }

  setVisible(visible: boolean): void {
    this.container.hidden = !visible;
  }

  attach(element: HTMLElement): void {
    if (this.ended) return;
    if (this.container.parentElement !== element) element.appendChild(this.container);
    // Needed even in the same element: Leaflet remembers the size it last measured, which may date
    // from when the container was detached.
    this.map.invalidateSize({ animate: false });
  }

  detach(): void {
    this.container.remove();
  }

  remove(): void {
    if (this.ended) return;
    // Set before the teardown, so nothing that runs during it touches a map that is going away.
    this.ended = true;
    this.resizes?.disconnect();
    this.map.remove();
    this.container.remove();
    this.endEvents();
  }
}

export function createLeafletMap(doc: Document, options: MapOptions): NativeMap {
  return new LeafletMap(doc, options);
}
