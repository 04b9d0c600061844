/**
 * What the merchant map and the Wi-Fi map share: waiting for a connection, the member's
 * position and its failures, asking the backend for the places of the region around the view
 * (skipped while the view lies inside the region asked for last), marking the places, the
 * resize answer that zooms out to the member and the places, and the map's touches, which are
 * off while a pop-up or the slide menu is open.
 *
 * Camera changes may start several requests at once; answers are handled in the order they
 * arrive, and the known ids keep a place from getting a second marker whatever the order.
 */
import { html, type TemplateResult } from 'lit-html';
import type { IDisposable } from '../../base/lifecycle';
import { readyText } from '../../core/eventBus';
import { sanitizeMarkup } from '../../core/sanitize';
import { View } from '../../core/view';
import { CallFailure, type CallAnswer } from '../../net/rpcClient';
import type { LocationObject, GetLocationsParams } from '../../protocol/index';
import type { LocationModel } from '../../data/store/location';
import { boundsOf, type CameraChange, type LatLng, type MapTiles, type NativeMap } from '../../platform/map/map';
import type { Position } from '../../platform/position/position';
import type { PositionFailure } from '../../data/utils/position';
import { pressOnSpace, type ContentContext } from '../contentContext';
import { boundariesOf, enlarge, liesWithin, type Boundaries } from './mapRegion';

/** The pop-up for a position failure by its code. */
export function positionFailureText(failure: PositionFailure | undefined): string {
  switch (failure?.code) {
    case 1:
      return 'geoLocationNoPermission';
    case 2:
      return 'geoLocationPositionUnavailable';
    case 3:
      return 'geoLocationTimeOut';
    default:
      return 'noGPSPosition';
  }
}

export const MY_POSITION_ICON = 'assets/myPosition.png';
export const MY_POSITION_MARKER = 'myPosition';

/** The map pictures of the deployment; none when it names no tile address. */
export function mapTiles(ctx: Pick<ContentContext, 'config'>): MapTiles | undefined {
  const url = ctx.config.mapTileURL;
  if (typeof url !== 'string' || url === '') return undefined;
  const attribution = ctx.config.mapTileAttribution;
  // The map writes the line as markup.
  return { url, attribution: typeof attribution === 'string' ? sanitizeMarkup(attribution) : undefined };
}

export abstract class PlacesMap extends View {
  /** The member's position from the last geolocation. */
  protected position: LatLng | undefined;
  /** True until the first answer of this visit has been processed. */
  protected isInit = true;
  /** True from an answer with `resize` until the next answer. */
  protected isResizing = false;
  /** The region asked for last. */
  protected lastRequest: Boundaries | undefined;
  protected map: NativeMap | undefined;
  private onlineWait: IDisposable | undefined;
  private mapSubscriptions: IDisposable[] = [];

  protected constructor(protected readonly ctx: ContentContext, private readonly route: string) {
    super('div', 'mapView');
    const bus = ctx.bus;
    const touchesOn = () => this.setTouchesByRule();
    const touchesOff = () => this.map?.setClickable(false);
    this.register(bus.on('menu:hide', touchesOn));
    this.register(bus.on('errormsg:hide', touchesOn));
    this.register(bus.on('userChoice:hide', touchesOn));
    this.register(bus.on('menu:show', touchesOff));
    this.register(bus.on('userChoice:show', touchesOff));
    this.register(bus.on('userChoice:exitDialog', touchesOff));
    this.register(bus.on('errormsg:show', touchesOff));
    this.delegate('keydown', 'a[role="button"]', pressOnSpace);
    // Links in the map's own line about its pictures open in the in-app browser.
    this.delegate('click', '.leaflet-control-attribution a[href]', (e, link) => {
      e.preventDefault();
      if (ctx.ui.hasInternet()) void ctx.utils.openWithApp(link.getAttribute('href') ?? '', 'inApp');
    });
  }

  protected template(): TemplateResult {
    return html`<div id="mapDiv" class="mapDiv"></div><div id="mapInfoBox" class="mapInfoBox"></div>`;
  }

  protected get mapArea(): HTMLElement {
    return this.el.querySelector<HTMLElement>('#mapDiv') ?? this.el;
  }

  protected get infoBox(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('#mapInfoBox');
  }

  /** The map's touches on, but only while no pop-up is shown and the map's route is current. */
  protected setTouchesByRule(): void {
    if (!this.map || this.isDisposed) return;
    if (this.ctx.popupShown() || this.ctx.currentRoute() !== this.route) return;
    this.map.setClickable(true);
  }

  /** Without a connection the member is told and the start waits for the platform's online notice. */
  protected startWhenOnline(start: () => void): void {
    if (this.ctx.services.network.connectionType() !== 'none') {
      start();
      return;
    }
    this.ctx.bus.trigger('errormsg:show', 'checkInternet');
    this.onlineWait = this.register(this.ctx.services.network.onOnline(() => start()));
  }

  protected stopWaitingForConnection(): void {
    this.onlineWait?.dispose();
    this.onlineWait = undefined;
  }

  /** The screen takes the height of the main area below the header. */
  protected fitToScreen(): void {
    const scroller = this.ctx.scroller();
    const top = this.el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const height = scroller.clientHeight - top;
    if (height > 0) this.el.style.height = `${height}px`;
  }

  /**
   * Asks for the member's position; it rejects with `NoPosition` (see `positionFailureOf`), and
   * stays unsettled once the screen has ended, so that nothing answers into a screen that is gone.
   */
  protected locate(): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.ctx.utils.getGeoLocation().then(
        (position) => !this.isDisposed && resolve(position),
        (error: unknown) => !this.isDisposed && reject(error),
      );
    });
  }

  protected showPositionFailure(failure?: PositionFailure): void {
    this.ctx.bus.trigger('loader:hide');
    this.ctx.bus.trigger('errormsg:show', positionFailureText(failure));
  }

  /** Follows the map's events for this visit (they end with the screen, the map may stay). */
  protected followMap(map: NativeMap): void {
    this.map = map;
    const subs = [
      map.onCameraChange((change) => this.cameraChanged(change)),
      map.onMapClick(() => this.mapTapped()),
      map.onMarkerClick((id) => this.markerTapped(id)),
    ];
    this.mapSubscriptions.push(...subs);
    for (const sub of subs) this.register(sub);
  }

  private cameraChanged(change: CameraChange): void {
    if (this.isDisposed) return;
    if (change.makeRequest === true || !this.isResizing) void this.requestMarkers();
  }

  protected mapTapped(): void {}

  protected abstract markerTapped(id: string): void;

  /** The known ids, as they go to the backend. */
  protected abstract knownIds(): Array<string | number>;

  /** The parameters of `getLocations` for the region. */
  protected abstract requestParams(request: GetLocationsParams): [GetLocationsParams] | [GetLocationsParams, Record<string, never>];

  /** Offers the places of the collection to the marker step. */
  protected abstract markPlaces(places: readonly LocationModel[]): void;

  /** Asks for the places around the visible region, unless the view lies inside the region asked for last. */
  async requestMarkers(): Promise<void> {
    const map = this.map;
    if (!map || this.isDisposed) return;
    const view = boundariesOf(await map.visibleRegion());
    if (this.isDisposed || liesWithin(view, this.lastRequest)) return;
    const region = enlarge(view);
    this.lastRequest = region;
    const request: GetLocationsParams = {
      boundaries: region,
      geoLocation: this.position ? { latitude: this.position.lat, longitude: this.position.lng } : undefined,
      init: this.isInit,
      knownIDs: this.knownIds().join(','),
    };
    const bus = this.ctx.bus;
    this.ctx.rpc.call('getLocations', this.requestParams(request)).then(
      (answer) => {
        if (!this.isDisposed) this.placesArrived(answer);
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        if (failure.handled) return;
        if (failure.kind === 'backend') {
          if (this.isDisposed) return;
          bus.trigger('errormsg:show', failure.memberMessage !== '' ? readyText(failure.memberMessage) : 'defaultErrorMsg');
          bus.trigger('loader:hide');
          return;
        }
        bus.trigger('loader:hide');
        if (!this.isDisposed && this.ctx.services.network.connectionType() !== 'none') bus.trigger('errormsg:show', 'defaultErrorMsg');
      },
    );
  }

  private placesArrived(answer: CallAnswer<'getLocations'>): void {
    const bus = this.ctx.bus;
    const result = answer.result as { locations?: unknown; resize?: unknown } | null | undefined;
    if (!result || typeof result !== 'object') {
      bus.trigger('errormsg:show', readyText('no result'));
      bus.trigger('loader:hide');
      return;
    }
    this.isInit = false;
    this.isResizing = false;
    const returned = Array.isArray(result.locations) ? (result.locations as LocationObject[]) : [];
    // Places the merchant map already marked are not taken again (on either map).
    this.ctx.store.update.locations(returned, this.ctx.mapState.knownIds);
    this.markPlaces(this.ctx.store.locations.models);
    if (result.resize === true) {
      this.isResizing = true;
      const points: LatLng[] = returned
        .filter((l) => typeof l?.latitude === 'number' && typeof l?.longitude === 'number')
        .map((l) => ({ lat: l.latitude, lng: l.longitude }));
      if (this.position) points.push(this.position);
      const bounds = boundsOf(points);
      const map = this.map;
      if (bounds && map) {
        void map.fitBounds(bounds).then(() => {
          if (!this.isDisposed) map.raiseCameraChange({ makeRequest: true });
        });
      }
    }
    bus.trigger('loader:hide');
  }

  /** Stops following the map (the screen ends); the map itself is the subclass's to keep or end. */
  protected unfollowMap(): void {
    for (const sub of this.mapSubscriptions) sub.dispose();
    this.mapSubscriptions = [];
  }

  override dispose(): void {
    this.unfollowMap();
    super.dispose();
  }
}
