/**
 * Places on the map (dealers, task and voucher places, Wi-Fi spots) and the places of the
 * Facebook stand-in that a check-in offers.
 */
import type { LocationObject } from '../../src/protocol';
import type { Box, FacebookPlace, LocationRepository, LocationRow, Repositories } from '../store';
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

/** Half the side of the first box searched around a position, in degrees of latitude (about 1 km). */
const FIRST_REACH = 0.01;
/** Rows one box search reads at most. */
const BOX_ROWS = 5_000;
const KM_PER_DEGREE = 111.19;

/** The box `reach` degrees of latitude around a position, as wide east and west as it is high; the whole width of the world when that is wider. */
function boxAround(latitude: number, longitude: number, reach: number): { box: Box; inscribedKm: number; world: boolean } {
  const north = Math.min(90, latitude + reach);
  const south = Math.max(-90, latitude - reach);
  const farthest = Math.min(90, Math.abs(latitude) + reach);
  const spread = reach / Math.max(Math.cos(latitude * Math.PI / 180), 1e-6);
  if (spread >= 180) {
    const world = north === 90 && south === -90;
    return { box: { north, south, west: -180, east: 180 }, inscribedKm: world ? Infinity : KM_PER_DEGREE * Math.min(north - latitude, latitude - south), world };
  }
  const wrap = (value: number) => (value > 180 ? value - 360 : value < -180 ? value + 360 : value);
  // Every place within this distance of the position lies in the box.
  const inscribedKm = KM_PER_DEGREE * Math.min(north - latitude, latitude - south, spread * Math.cos(farthest * Math.PI / 180));
  return { box: { north, south, west: wrap(longitude - spread), east: wrap(longitude + spread) }, inscribedKm, world: false };
}

/**
 * The places nearest to a position, nearest first. Searched in boxes around the position that
 * grow until they hold enough places and the farthest of those lies inside the box, so a call
 * reads the places near the position only, however many the programme has. Where one box holds
 * more than `BOX_ROWS` places, the nearest are chosen among those it read.
 */
export async function nearestLocations(store: { locations: Pick<LocationRepository, 'inBox'> }, latitude: number, longitude: number, count: number, exclude: Set<number>): Promise<LocationRow[]> {
  if (count <= 0) return [];
  let reach = FIRST_REACH;
  for (;;) {
    const { box, inscribedKm, world } = boxAround(latitude, longitude, reach);
    const read = await store.locations.inBox(box, BOX_ROWS + exclude.size);
    const ranked = read
      .filter((row) => !exclude.has(row.id))
      .map((row) => ({ row, distance: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
      .sort((a, b) => a.distance - b.distance);
    const full = read.length >= BOX_ROWS + exclude.size;
    if (ranked.length >= count || world || full) {
      const last = ranked[Math.min(count, ranked.length) - 1]?.distance ?? 0;
      if (world || full || last <= inscribedKm) return ranked.slice(0, count).map((entry) => entry.row);
      // Enough places, but a nearer one may lie just outside the box: look once more, as far as the farthest chosen.
      reach = Math.max(reach * 1.5, (last / KM_PER_DEGREE) * 1.01);
    } else {
      reach *= 2;
    }
  }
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
