/** The events every form of the map reports, and their end when the map is removed. */
import { Emitter } from '../../base/event';
import type { CameraChange, LatLng } from './map';

export abstract class MapEvents {
  protected readonly cameraChanged = new Emitter<CameraChange>();
  protected readonly markerClicked = new Emitter<string>();
  protected readonly mapClicked = new Emitter<LatLng>();
  readonly onCameraChange = this.cameraChanged.event;
  readonly onMarkerClick = this.markerClicked.event;
  readonly onMapClick = this.mapClicked.event;

  /** Ends the events (the map was removed). */
  protected endEvents(): void {
    this.cameraChanged.dispose();
    this.markerClicked.dispose();
    this.mapClicked.dispose();
  }
}
