/**
 * Places on the map (dealers, task and voucher places, Wi-Fi spots) and the places of the
 * Facebook stand-in that a check-in offers.
 */
import type { LocationObject } from '../../src/protocol';
import type { Box, FacebookPlace, LocationRow, Repositories } from '../store';
import { localize } from './localize';
import type { Language } from './systemMessages';

export type { Box, FacebookPlace, LocationRow };

/** Most places answered by one request. */
export const MAX_LOCATIONS = 200;

export function locationObject(row: LocationRow, language: Language, origin: string): LocationObject {
  return localize({ id: row.id, type: row.type, latitude: row.latitude, longitude: row.longitude, ...row.doc }, language, origin) as LocationObject;
}

/** The places sent with the sign-in data. */
export async function initialLocations(store: Pick<Repositories, 'locations'>, language: Language, origin: string): Promise<LocationObject[]> {
  return (await store.locations.initial()).map((row) => locationObject(row, language, origin));
}

/** Places inside the box, without the excluded ones, at most `MAX_LOCATIONS`. */
export async function locationsInBox(store: Pick<Repositories, 'locations'>, box: Box, exclude: Set<number>): Promise<LocationRow[]> {
  const rows = await store.locations.inBox(box, MAX_LOCATIONS + exclude.size);
  return rows.filter((row) => !exclude.has(row.id)).slice(0, MAX_LOCATIONS);
}

/** The places nearest to a position, nearest first. */
export async function nearestLocations(store: Pick<Repositories, 'locations'>, latitude: number, longitude: number, count: number, exclude: Set<number>): Promise<LocationRow[]> {
  return (await store.locations.all())
    .filter((row) => !exclude.has(row.id))
    .map((row) => ({ row, distance: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
    .map((entry) => entry.row);
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Facebook places within the radius, nearest first. */
export async function facebookPlacesNear(store: Pick<Repositories, 'outsideAccounts'>, latitude: number, longitude: number, radiusKm: number, count: number): Promise<FacebookPlace[]> {
  return (await store.outsideAccounts.facebookPlaces())
    .map((row) => ({ row, distance: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
    .filter((entry) => entry.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
    .map((entry) => entry.row);
}
