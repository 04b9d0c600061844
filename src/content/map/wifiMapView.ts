/**
 * The Wi-Fi map (`WifiMapView`, route `wifiMap`): only the Wi-Fi spots among the places, each
 * with a pop-up window at its marker that shows the network name and the password. Everything
 * belongs to one visit: the map, its markers and the known ids are made when the screen opens
 * and dropped when it is left.
 */
import { render } from 'lit-html';
import type { LocationModel } from '../../data/store/location';
import type { GetLocationsParams } from '../../protocol/index';
import type { Position } from '../../platform/position/position';
import type { ContentContext } from '../contentContext';
import { copyPassword } from './copyPassword';
import { isWifiPlace, placeInfo, wifiBox } from './placeInfo';
import { mapTiles, MY_POSITION_ICON, MY_POSITION_MARKER, PlacesMap } from './placesMap';
import { positionFailureOf } from '../../data/utils/position';

/** The widest a marker's pop-up window may be. */
export const WIFI_POPUP_WIDTH = 300;

export class WifiMapView extends PlacesMap {
  /** The ids of the places this visit has looked at. */
  private readonly known: Array<string | number> = [];

  constructor(ctx: ContentContext) {
    super(ctx, 'wifiMap');
    this.render();
  }

  override render(): this {
    super.render();
    this.lastRequest = undefined;
    this.known.length = 0;
    this.startWhenOnline(() => this.start());
    return this;
  }

  /** The router leaves the screen: the map takes no touches and leaves the page (it ends with the screen). */
  releaseNativeMap(): void {
    this.map?.setClickable(false);
    this.map?.detach();
  }

  private start(): void {
    const { bus } = this.ctx;
    bus.trigger('errormsg:hide userChoice:hide');
    this.stopWaitingForConnection();
    if (this.isDisposed || this.ctx.currentRoute() !== 'wifiMap') return;
    bus.trigger('loader:show');
    this.locate().then((position) => void this.startMap(position), (error: unknown) => this.showPositionFailure(positionFailureOf(error)));
  }

  private async startMap(position: Position): Promise<void> {
    const { bus, services } = this.ctx;
    this.position = { lat: position.latitude, lng: position.longitude };
    let map;
    try {
      map = await services.map.createMap(this.mapArea, { camera: { target: this.position, zoom: 11 }, zoomControls: false, tiles: mapTiles(this.ctx) });
    } catch {
      bus.trigger('loader:hide');
      bus.trigger('errormsg:show', 'defaultErrorMsg');
      return;
    }
    if (this.isDisposed) {
      map.remove();
      return;
    }
    this.followMap(map);
    this.fitToScreen();
    this.setTouchesByRule();
    map.addMarkers([{ id: MY_POSITION_MARKER, position: this.position, title: 'My location', icon: MY_POSITION_ICON, zIndex: -1 }]);
    void this.requestMarkers();
  }

  protected knownIds(): Array<string | number> {
    return this.known;
  }

  protected requestParams(request: GetLocationsParams): [GetLocationsParams, Record<string, never>] {
    return [{ ...request, screenWidth: this.ctx.services.device.screenWidth() }, {}];
  }

  /** Every place not yet looked at becomes known; only Wi-Fi spots get a marker. */
  protected markPlaces(places: readonly LocationModel[]): void {
    for (const place of places) {
      const id = place.get('id');
      if (id === undefined || id === null || id === '') continue;
      if (this.known.some((k) => String(k) === String(id))) continue;
      this.known.push(id);
      const pos = place.get('pos');
      if (!isWifiPlace(place.get('buttons')) || !pos || !this.map) continue;
      this.map.addMarkers([{ id: String(id), position: pos, title: place.get('name') ?? '', icon: place.get('icon') }]);
    }
  }

  /** Closes the open pop-up and opens the tapped place's. */
  protected markerTapped(id: string): void {
    const map = this.map;
    const place = this.ctx.store.locations.getById(id);
    if (!map || !place) return;
    map.closeInfoWindow();
    const content = this.ctx.document.createElement('div');
    content.className = 'wifiPopup';
    render(wifiBox(placeInfo(place, this.ctx.texts), this.ctx.texts), content);
    // The window lies outside the screen's element on some platforms, so it gets its own listener.
    content.addEventListener('click', (e) => {
      const control = (e.target as Element | null)?.closest?.('.pwCopy') as HTMLElement | null;
      if (!control) return;
      e.preventDefault();
      copyPassword(this.ctx, control.dataset.password ?? '');
    });
    map.openInfoWindow(id, content, WIFI_POPUP_WIDTH);
  }

  override dispose(): void {
    const map = this.map;
    super.dispose();
    map?.remove();
  }
}
