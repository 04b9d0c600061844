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
  /** Drawing order: a marker with a higher value is drawn above one with a lower value. */
  zIndex?: number;
}

export interface MapBounds {
  northeast: LatLng;
  southwest: LatLng;
}

/** A camera change: the visible bounds, and whatever payload the app raised it with. */
export interface CameraChange extends MapBounds {
  /** Set when the app raised the change to have places requested for the new view at once. */
  makeRequest?: boolean;
}

/** Where the camera looks. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** The picture tiles of a map drawn in the page (the native component brings its own). */
export interface MapTiles {
  /** Address template with {z}, {x} and {y}. */
  url: string;
  attribution?: string;
  maxZoom?: number;
}

/** How a new map starts. */
export interface MapOptions {
  camera: CameraPosition;
  /** Zoom buttons (off by default). */
  zoomControls?: boolean;
  /** Tilting and rotating the map by gesture (off by default). */
  tiltAndRotate?: boolean;
  tiles?: MapTiles;
}

/** A native map shown over a region of the page. */
export interface NativeMap {
  /** Raised when the camera stopped moving, with the visible bounds (and the payload of `raiseCameraChange`). */
  readonly onCameraChange: Event<CameraChange>;
  /** Raised when a marker is tapped. */
  readonly onMarkerClick: Event<string>;
  /** Raised when the map itself (not a marker) is tapped. */
  readonly onMapClick: Event<LatLng>;
  /** The north-east and south-west corners of the visible region. */
  visibleRegion(): Promise<MapBounds>;
  /** The camera's current target and zoom. */
  camera(): Promise<CameraPosition>;
  /** Moves the camera, animated over the given time. */
  animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  /** Moves the camera to a position and zoom; resolves when the move is complete. */
  moveCamera(target: LatLng, zoom: number): Promise<void>;
  /** Moves the camera to the smallest view holding the region; resolves when the move is complete. */
  fitBounds(bounds: MapBounds): Promise<void>;
  /** Raises a camera change for the current view with the payload. */
  raiseCameraChange(payload: { makeRequest: boolean }): void;
  /** Adds markers. */
  addMarkers(markers: MapMarker[]): void;
  /** Removes every marker. */
  clearMarkers(): void;
  /** Opens a pop-up window with the content at a marker (closing any open one). */
  openInfoWindow(markerId: string, content: HTMLElement, maxWidth: number): void;
  /** Closes the open pop-up window, if any. */
  closeInfoWindow(): void;
  /** Whether the map reacts to touches. */
  setClickable(clickable: boolean): void;
  /** Shows or hides the map. */
  setVisible(visible: boolean): void;
  /** Places the map over a page element. */
  attach(element: HTMLElement): void;
  /** Takes the map off the page. */
  detach(): void;
  /** Ends the map for good. */
  remove(): void;
}

/** The native map component. */
export interface MapService {
  /** Whether the map is a native component lying over the page (a map drawn in the page is not). */
  available(): boolean;
  /** Makes a new map in a screen area (the element it starts attached to). */
  createMap(element: HTMLElement, options: MapOptions): Promise<NativeMap>;
}

/**
 * The region that holds every point (the smallest, for points on one side of the date line).
 * Undefined for no points.
 */
export function boundsOf(points: readonly LatLng[]): MapBounds | undefined {
  if (points.length === 0) return undefined;
  let north = -90;
  let south = 90;
  let east = -180;
  let west = 180;
  for (const p of points) {
    north = Math.max(north, p.lat);
    south = Math.min(south, p.lat);
    east = Math.max(east, p.lng);
    west = Math.min(west, p.lng);
  }
  return { northeast: { lat: north, lng: east }, southwest: { lat: south, lng: west } };
}
