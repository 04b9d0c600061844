/**
 * The merchant map (`MapView`, route `map`): the member's position and the places around it,
 * fetched region by region, with an information box in the lower half for a tapped place. The
 * map is made on the first visit and kept in the feature's map state; later visits attach it
 * again and keep its markers, whose ids go to the backend as known. Without a position the map opens over the
 * places the tenant's data already holds.
 */
import { render } from 'lit-html';
import type { LocationModel } from '../../data/store/location';
import type { GetLocationsParams } from '../../protocol/index';
import type { NativeMap } from '../../platform/map/map';
import type { Position } from '../../platform/position/position';
import type { ContentContext } from '../contentContext';
import { copyPassword } from './copyPassword';
import { isWifiPlace, merchantBox, placeInfo, wifiBox } from './placeInfo';
import { mapTiles, MY_POSITION_ICON, MY_POSITION_MARKER, PlacesMap } from './placesMap';
import { boundsOf, type LatLng, type MapBounds } from '../../platform/map/map';
import { positionFailureOf } from '../../data/utils/position';

/** The middle of a region. */
function centreOf(bounds: MapBounds): LatLng {
  return { lat: (bounds.northeast.lat + bounds.southwest.lat) / 2, lng: (bounds.northeast.lng + bounds.southwest.lng) / 2 };
}

export class MapView extends PlacesMap {
  constructor(ctx: ContentContext) {
    super(ctx, 'map');
    this.delegate('click', '.pwCopy', (e, target) => {
      e.preventDefault();
      copyPassword(ctx, target.dataset.password ?? '');
    });
    this.render();
  }

  override render(): this {
    super.render();
    this.lastRequest = undefined;
    if (this.ctx.mapState.map) {
      this.updateMapOnReturn();
    } else {
      this.startWhenOnline(() => this.start());
    }
    return this;
  }

  /** The router leaves the screen: the map takes no touches and leaves the page, but is kept for the next visit. */
  releaseNativeMap(): void {
    const map = this.map ?? this.ctx.mapState.map;
    map?.setClickable(false);
    map?.detach();
  }

  private start(): void {
    const { bus, mapState } = this.ctx;
    bus.trigger('errormsg:hide userChoice:hide');
    if (this.isDisposed || this.ctx.currentRoute() !== 'map') return;
    bus.trigger('loader:show');
    this.stopWaitingForConnection();
    mapState.knownIds.length = 0;
    this.locate().then((position) => void this.startMap(position), (error: unknown) => {
      this.showPositionFailure(positionFailureOf(error));
      // Without the member's position the map still shows the tenant's known places, so that a
      // shop can be found; the places around the view are asked for as usual, without a position.
      const known = boundsOf(this.ctx.store.locations.models.map((place) => place.get('pos')).filter((pos): pos is LatLng => !!pos));
      if (known) void this.startMap(undefined, known);
    });
  }

  private async startMap(position: Position | undefined, known?: MapBounds): Promise<void> {
    const { bus, mapState, services } = this.ctx;
    this.position = position ? { lat: position.latitude, lng: position.longitude } : undefined;
    const target = this.position ?? centreOf(known!);
    let map;
    try {
      map = await services.map.createMap(this.mapArea, {
        camera: { target, zoom: this.position ? 18 : 12 },
        zoomControls: false,
        tiltAndRotate: false,
        tiles: mapTiles(this.ctx),
      });
    } catch {
      bus.trigger('loader:hide');
      bus.trigger('errormsg:show', 'defaultErrorMsg');
      return;
    }
    // The map is ready (without a position, the message about it stays up).
    if (this.position) bus.trigger('loader:hide');
    mapState.map = map;
    if (this.isDisposed) {
      // The member left while the map was made: it is kept for the next visit, off the page.
      map.setClickable(false);
      map.detach();
      return;
    }
    this.followMap(map);
    map.setClickable(false);
    this.attachSoon(map);
    if (this.position) {
      map.addMarkers([{ id: MY_POSITION_MARKER, position: this.position, title: 'My location', icon: MY_POSITION_ICON, zIndex: -1 }]);
      void this.requestMarkers();
    } else if (known) {
      void map.fitBounds(known).then(() => {
        if (!this.isDisposed) void this.requestMarkers();
      });
    }
  }

  /** The map is attached to this screen's area one millisecond later, once the area is in the page. */
  private attachSoon(map: NativeMap): void {
    this.ctx.timers.set(() => {
      if (this.isDisposed) return;
      map.attach(this.mapArea);
      this.fitToScreen();
      this.setTouchesByRule();
    }, 1);
  }

  private updateMapOnReturn(): void {
    const { bus, mapState, services } = this.ctx;
    const map = mapState.map!;
    // After a sign-out the known ids are gone while the kept map still shows their markers: they
    // would be placed a second time, so the map starts without them.
    const markersDropped = mapState.knownIds.length === 0;
    if (markersDropped) map.clearMarkers();
    this.followMap(map);
    map.setClickable(true);
    bus.trigger('loader:show');
    this.attachSoon(map);
    this.locate().then(
      (position) => {
        this.position = { lat: position.latitude, lng: position.longitude };
        if (markersDropped) map.addMarkers([{ id: MY_POSITION_MARKER, position: this.position, title: 'My location', icon: MY_POSITION_ICON, zIndex: -1 }]);
        bus.trigger('loader:hide');
        this.isInit = true;
        void map.moveCamera(this.position, 11).then(() => {
          if (!this.isDisposed && services.network.connectionType() !== 'none') void this.requestMarkers();
        });
      },
      () => bus.trigger('loader:hide'),
    );
  }

  protected knownIds(): Array<string | number> {
    return this.ctx.mapState.knownIds;
  }

  /** A list of one object: the region's request alone. */
  protected requestParams(request: GetLocationsParams): [GetLocationsParams] {
    return [request];
  }

  protected markPlaces(places: readonly LocationModel[]): void {
    for (const place of places) this.addMarker(place);
  }

  /** A place not yet known gets a marker and becomes known. */
  addMarker(place: LocationModel): void {
    const id = place.get('id');
    const pos = place.get('pos');
    if (id === undefined || id === null || id === '') return;
    const known = this.ctx.mapState.knownIds;
    if (known.some((k) => String(k) === String(id))) return;
    known.push(id);
    if (!pos || !this.map) return;
    this.map.addMarkers([{ id: String(id), position: pos, title: place.get('name') ?? '', icon: place.get('icon') }]);
  }

  protected markerTapped(id: string): void {
    const place = this.ctx.store.locations.getById(id);
    if (place) this.showMapInfos(place);
  }

  protected override mapTapped(): void {
    this.hideMapInfos();
  }

  /** Opens the information box of a place in the lower half; the camera moves to the place. */
  showMapInfos(place: LocationModel): void {
    const box = this.infoBox;
    if (!box) return;
    const info = placeInfo(place, this.ctx.texts);
    render(isWifiPlace(place.get('buttons')) ? wifiBox(info, this.ctx.texts) : merchantBox(info, this.ctx.texts), box);
    this.el.classList.add('withInfo');
    const map = this.map;
    const pos = place.get('pos');
    if (map && pos) {
      void map.camera().then((camera) => {
        if (!this.isDisposed) map.animateCamera(pos, camera.zoom, 500);
      });
    }
  }

  /** Empties the box; the map takes the whole area again. */
  hideMapInfos(): void {
    const box = this.infoBox;
    if (box) render('', box);
    this.el.classList.remove('withInfo');
  }
}
