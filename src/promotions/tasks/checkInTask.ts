/**
 * The check-in task: the position and the Facebook publish permission are asked for at the same
 * time; when the later of the two arrives, the backend is asked for nearby places. Up to five
 * are shown with their Graph pictures, the first selected; tapping the selected one again
 * clears the selection. The choice goes to `checkIn` as text, or null when none is selected.
 *
 * Every drawing of the screen is a new instance with a new position fix; a fix or an answer
 * that arrives for a screen no longer shown changes nothing.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { readyText } from '../../core/eventBus';
import type { TaskModel } from '../../data/store/task';
import type { Position } from '../../platform/position/position';
import { CallFailure } from '../../net/rpcClient';
import { FacebookTaskView } from './facebookArea';
import { positionText } from './photoPicture';
import type { TaskScreenContext } from './taskContext';
import { MAIN_BUTTON, SECOND_BUTTON } from './taskView';

export const RADIO_OFF_PICTURE = 'assets/button_radio_off.png';
export const RADIO_ON_PICTURE = 'assets/button_radio_on.png';

/** How many places the list shows at most. */
export const MAX_PLACES = 5;

export interface Place {
  id: string;
  name: string;
}

/** The places of a search answer, in the server's order, at most five; entries without an id are skipped. */
export function placesOf(result: unknown): Place[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter((p): p is { id: unknown; name?: unknown } => p !== null && typeof p === 'object' && (typeof p.id === 'string' || typeof p.id === 'number') && String(p.id) !== '')
    .slice(0, MAX_PLACES)
    .map((p) => ({ id: String(p.id), name: typeof p.name === 'string' ? p.name : '' }));
}

export class CheckInTask extends FacebookTaskView {
  protected readonly defaultLabelKey = 'searchLocation';
  position: Position | undefined;
  permissionsOk = false;
  currentIdChecked: string | null = null;
  /** The places listed, or undefined while the search button shows; [] when none was found. */
  private places: Place[] | undefined;
  private searchBusy = false;
  /** Counts the position requests of this screen. */
  private fixes = 0;

  constructor(ctx: TaskScreenContext, task: TaskModel) {
    super(ctx, task);
    this.onTap(MAIN_BUTTON, () => this.searchLocations());
    this.onTap(SECOND_BUTTON, (event) => this.shareGate(event, () => this.tasksDetailsSendBtn()));
    this.delegate('click', '.checkInPlace', (event, target) => {
      event.preventDefault();
      this.selectPlace(target.dataset.id ?? '');
    });
    this.render();
    if (task.get('done') !== true) {
      this.getDevicePosition();
      this.checkFacebook();
      if (!ctx.online()) this.showStatus(this.label('checkInternet'));
    }
  }

  /** The search button keeps its own label: `ctaButtonLabel` does not replace it. */
  override mainLabel(): string {
    return this.label('searchLocation');
  }

  protected grantedTemplate(): TemplateResult {
    const places = this.places;
    const listed = places !== undefined && places.length > 0;
    return html`<div class="checkInResults">${places === undefined
      ? nothing
      : places.length === 0
        ? html`<div class="noLocationFound">${this.label('noLocationFound')}</div>`
        : html`<ul class="checkInPlaces" role="radiogroup" aria-label=${this.label('checkIn')}>${places.map((place) => this.placeTemplate(place))}</ul>`}</div>
      <div class="taskButtons">${listed
        ? html`<button type="button" id=${SECOND_BUTTON} class="button taskButton" .textContent=${this.label('checkIn')}></button>`
        : html`<button type="button" id=${MAIN_BUTTON} class="button taskButton" .textContent=${this.mainLabel()}></button>`}</div>`;
  }

  private placeTemplate(place: Place): TemplateResult {
    const on = this.currentIdChecked === place.id;
    return html`<li class="checkInPlace" data-id=${place.id} role="radio" tabindex="0" aria-checked=${on ? 'true' : 'false'}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          this.selectPlace(place.id);
        }
      }}>
      <img class="radioMark" src=${on ? RADIO_ON_PICTURE : RADIO_OFF_PICTURE} width="24" height="24" alt="" aria-hidden="true">
      <img class="placePicture" data-url=${this.ctx.placePicture(place.id)} width="40" height="40" alt="">
      <span class="placeName">${place.name}</span>
    </li>`;
  }

  /** A change of the Facebook state starts afresh, as a new drawing of the screen: a new fix and a new check. */
  protected override facebookStatusChanged(): void {
    if (this.isDisposed || this.task.get('done') === true) return;
    this.position = undefined;
    this.permissionsOk = false;
    this.places = undefined;
    this.currentIdChecked = null;
    // As on a new drawing, the fix starts before the area has its search button.
    this.setSearchBusy(false);
    this.getDevicePosition(false);
    this.checkFacebook();
  }

  /** The area's redraw after the permission check: granted starts the search when the position is there too. */
  protected override checkFacebook(): void {
    if (this.isDisposed || this.task.get('done') === true) return;
    void this.ctx.hasPublishPermission().then((state) => {
      if (this.isDisposed) return;
      this.permissionsOk = state === 'okay';
      this.showFacebook(state === 'okay' ? 'granted' : state);
      if (state === 'okay') this.prepareForLocationSearch();
    });
  }

  /**
   * Asks for a fix. The search button shows `searching` only when it is there as the fix starts
   * (a tap on it); a button drawn later, when the permission arrives, stays idle while only the
   * fix is pending.
   */
  getDevicePosition(markBusy = this.button(MAIN_BUTTON) !== null): void {
    if (markBusy) this.setSearchBusy(true);
    // Only the newest fix counts, as a fix for an earlier drawing belongs to a screen no longer shown.
    const fix = ++this.fixes;
    this.ctx.getGeoLocation().then(
      (position) => {
        if (this.isDisposed || fix !== this.fixes) return;
        this.hideStatus();
        this.position = position;
        this.prepareForLocationSearch();
      },
      () => {
        if (this.isDisposed || fix !== this.fixes) return;
        this.showStatus(this.label('noGPSPosition'));
        this.setSearchBusy(false);
      },
    );
  }

  prepareForLocationSearch(): void {
    if (!this.ctx.online()) {
      this.showStatus(this.label('checkInternet'));
      this.setSearchBusy(false);
      return;
    }
    this.hideStatus();
    if (this.position && this.permissionsOk) this.getFbItemList();
    else if (this.position) this.setSearchBusy(false);
  }

  getFbItemList(): void {
    this.hideStatus();
    this.setSearchBusy(true);
    const position = this.position!;
    this.ctx.call('searchLocations', [{ geolocation: positionText(position) }, this.reference()]).then(
      (answer) => {
        if (this.isDisposed) return;
        this.setSearchBusy(false);
        this.createSearchList(answer.result);
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        if (this.isDisposed || failure.handled) return;
        this.setSearchBusy(false);
        if (failure.kind === 'backend') this.ctx.bus.trigger('errormsg:show', failure.memberMessage !== '' ? readyText(failure.memberMessage) : 'defaultErrorMsg');
        // Every other failure, a connection lost on the way too, says defaultErrorMsg in the status line.
        else this.showStatus(this.label('defaultErrorMsg'));
      },
    );
  }

  createSearchList(result: unknown): void {
    const places = placesOf(result);
    this.places = places;
    this.currentIdChecked = null;
    if (places.length > 0) this.currentIdChecked = places[0]!.id;
    this.render();
  }

  /** A tap on a place: the selected one again clears the selection, another one becomes the selection. */
  selectPlace(id: string): void {
    this.currentIdChecked = this.currentIdChecked === id ? null : id;
    this.render();
  }

  /** The search button: the list goes, the selection is cleared, and a new fix leads to a new search. */
  searchLocations(): void {
    this.hideStatus();
    this.places = undefined;
    this.currentIdChecked = null;
    this.render();
    if (!this.onlineOrStatus()) return;
    this.getDevicePosition();
  }

  tasksDetailsSendBtn(): void {
    if (!this.onlineOrStatus()) return;
    this.sendTask('checkIn', {
      first: { id: this.currentIdChecked === null ? null : String(this.currentIdChecked) },
      button: this.button(SECOND_BUTTON),
      label: this.label('checkIn'),
      progressKey: 'checkingIn',
    });
  }

  private setSearchBusy(busy: boolean): void {
    this.searchBusy = busy;
    const button = this.button(MAIN_BUTTON);
    if (busy) this.setBusy(button, 'searching');
    else this.restore(button, this.mainLabel());
  }

  override render(): this {
    super.render();
    // A redraw keeps the search button's busy look while a fix or a search is under way.
    if (this.searchBusy) this.setBusy(this.button(MAIN_BUTTON), 'searching');
    return this;
  }
}
