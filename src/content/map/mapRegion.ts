/**
 * The arithmetic of the map's place requests: whether a view lies inside the region asked for
 * last, and the region to ask for (the view grown by half its height and width on every side,
 * latitudes limited to -90..90, longitudes brought into -180..180 across the date line).
 */
import type { MapBounds } from '../../platform/map/map';

/** North-east latitude, north-east longitude, south-west latitude, south-west longitude. */
export type Boundaries = [number, number, number, number];

/** Limits a latitude to -90..90. */
export function clampLatitude(value: number): number {
  return Math.max(-90, Math.min(90, value));
}

/** Brings a longitude into -180 (inclusive) to 180 (exclusive). */
export function wrapLongitude(value: number): number {
  return ((((value + 180) % 360) + 360) % 360) - 180;
}

export function boundariesOf(bounds: MapBounds): Boundaries {
  return [bounds.northeast.lat, bounds.northeast.lng, bounds.southwest.lat, bounds.southwest.lng];
}

/** Whether the view lies strictly inside the region: both north-east values smaller, both south-west values larger. */
export function liesWithin(view: Boundaries, region: Boundaries | undefined): boolean {
  if (!region) return false;
  const [neLat, neLng, swLat, swLng] = view;
  return neLat < region[0] && neLng < region[1] && swLat > region[2] && swLng > region[3];
}

/** The view grown by half its height to the north and south and half its width to the east and west. */
export function enlarge(view: Boundaries): Boundaries {
  const [neLat, neLng, swLat, swLng] = view;
  const halfHeight = clampLatitude(neLat - swLat) / 2;
  const halfWidth = wrapLongitude(neLng - swLng) / 2;
  return [clampLatitude(neLat + halfHeight), wrapLongitude(neLng + halfWidth), clampLatitude(swLat - halfHeight), wrapLongitude(swLng - halfWidth)];
}
