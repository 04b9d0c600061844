/**
 * Places on the map (dealers, task and voucher places, Wi-Fi spots) and the places of the
 * Facebook stand-in that a check-in offers.
 */
import type { Doc } from './catalog';
import { type Db, sql } from './database';
import { localize } from './localize';
import type { Language } from './systemMessages';

interface LocationRow {
  id: number;
  type: string;
  latitude: number;
  longitude: number;
  doc: string;
}

export interface Box {
  north: number;
  east: number;
  south: number;
  west: number;
}

/** Most places answered by one request. */
export const MAX_LOCATIONS = 200;

export function locationObject(row: LocationRow, language: Language, origin: string): Doc {
  const doc = JSON.parse(row.doc) as Doc;
  return localize({ id: row.id, type: row.type, latitude: row.latitude, longitude: row.longitude, ...doc }, language, origin) as Doc;
}

/** The places sent with the sign-in data. */
export function initialLocations(db: Db, language: Language, origin: string): Doc[] {
  const rows = sql(db, 'SELECT id, type, latitude, longitude, doc FROM locations WHERE initial = 1 ORDER BY id').all() as LocationRow[];
  return rows.map((row) => locationObject(row, language, origin));
}

/** Places inside the box (a box whose west edge lies east of its east edge crosses the date line). */
export function locationsInBox(db: Db, box: Box, exclude: Set<number>): LocationRow[] {
  const rows = (box.west <= box.east
    ? sql(db, `SELECT id, type, latitude, longitude, doc FROM locations
        WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? ORDER BY id LIMIT ?`)
      .all(box.south, box.north, box.west, box.east, MAX_LOCATIONS + exclude.size)
    : sql(db, `SELECT id, type, latitude, longitude, doc FROM locations
        WHERE latitude BETWEEN ? AND ? AND (longitude >= ? OR longitude <= ?) ORDER BY id LIMIT ?`)
      .all(box.south, box.north, box.west, box.east, MAX_LOCATIONS + exclude.size)) as LocationRow[];
  return rows.filter((row) => !exclude.has(row.id)).slice(0, MAX_LOCATIONS);
}

/** The places nearest to a position, nearest first. */
export function nearestLocations(db: Db, latitude: number, longitude: number, count: number, exclude: Set<number>): LocationRow[] {
  const rows = sql(db, 'SELECT id, type, latitude, longitude, doc FROM locations').all() as LocationRow[];
  return rows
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

export interface FacebookPlace {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** Facebook places within the radius, nearest first. */
export function facebookPlacesNear(db: Db, latitude: number, longitude: number, radiusKm: number, count: number): FacebookPlace[] {
  const rows = sql(db, 'SELECT id, name, latitude, longitude FROM facebook_places').all() as FacebookPlace[];
  return rows
    .map((row) => ({ row, distance: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
    .filter((entry) => entry.distance <= radiusKm)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
    .map((entry) => entry.row);
}
