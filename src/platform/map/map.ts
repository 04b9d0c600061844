import type { Event } from '../../base/event';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  title?: string;
  icon?: string;
}

export interface MapBounds {
  northeast: LatLng;
  southwest: LatLng;
}

/** A native map shown over a region of the page. */
export interface NativeMap {
  /** Raised when the camera stopped moving, with the visible bounds. */
  readonly onCameraChange: Event<MapBounds>;
  /** Raised when a marker is tapped. */
  readonly onMarkerClick: Event<string>;
  /** Raised when the map itself (not a marker) is tapped. */
  readonly onMapClick: Event<LatLng>;
  /** Moves the camera, animated over the given time. */
  animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  /** Adds markers. */
  addMarkers(markers: MapMarker[]): void;
  /** Removes every marker. */
  clearMarkers(): void;
  /** Whether the map reacts to touches. */
  setClickable(clickable: boolean): void;
  /** Shows or hides the map. */
  setVisible(visible: boolean): void;
  /** Places the map over a page element. */
  attach(element: HTMLElement): void;
  /** Takes the map off the page. */
  detach(): void;
}

/** The native map component. */
export interface MapService {
  /** Whether the platform has a native map component. */
  available(): boolean;
  /** Creates the one native map (or returns it when it exists). */
  getMap(): Promise<NativeMap>;
}
