/*
 * Checks the growing-box search for the nearest places against a plain sort of the same places by
 * distance. Points are put into an in-memory store that answers box searches and counts the rows
 * it hands out. Random points compare the two results, fixed cases cover the date line and the
 * pole, and a large grid bounds how many rows are read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Box, LocationRow } from '../store';
import { distanceKm, nearestLocations } from './places';

/** The location repository's box search over places in memory, counting the rows it answers. */
function placesAt(points: [number, number][]) {
  const rows: LocationRow[] = points.map(([latitude, longitude], index) => ({ id: index + 1, type: 'merchant', latitude, longitude, initial: false, doc: {} }));
  const read = { rows: 0 };
  const inBox = async (box: Box, limit: number) => {
    // A box with west greater than east crosses the date line, so a longitude on either side of it
    // counts: from 179 to -179 takes in both 179.5 and -179.5.
    const inside = rows.filter((row) => row.latitude >= box.south && row.latitude <= box.north
      && (box.west <= box.east ? row.longitude >= box.west && row.longitude <= box.east : row.longitude >= box.west || row.longitude <= box.east));
    // The limit cuts in the order the points were given, not by distance.
    const answered = inside.slice(0, limit);
    read.rows += answered.length;
    return answered;
  };
  return { store: { locations: { inBox } }, rows, read };
}

/**
 * Uses the same distance function as the search, so distances can be compared exactly, without a
 * tolerance.
 */
const bruteForce = (rows: LocationRow[], latitude: number, longitude: number, count: number, exclude: Set<number>) => rows
  .filter((row) => !exclude.has(row.id))
  .map((row) => ({ id: row.id, distance: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
  .sort((a, b) => a.distance - b.distance)
  .slice(0, count);

describe('the places nearest to a position', () => {
  it('are the ones a search of every place finds, wherever the position and the places lie', async () => {
    const point = fc.tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }));
    await fc.assert(fc.asyncProperty(fc.array(point, { minLength: 0, maxLength: 60 }), point, fc.integer({ min: 1, max: 8 }), fc.array(fc.nat(60), { maxLength: 5 }),
      async (points, [latitude, longitude], count, excluded) => {
        const { store, rows } = placesAt(points);
        // Ids start at 1, so a drawn 0 or a number beyond the last place excludes nothing.
        const exclude = new Set(excluded);
        const found = await nearestLocations(store, latitude, longitude, count, exclude);
        const expected = bruteForce(rows, latitude, longitude, count, exclude);
        // Places at the same distance may come in either order: compare the distances.
        expect(found.map((row) => distanceKm(latitude, longitude, row.latitude, row.longitude))).toEqual(expected.map((entry) => entry.distance));
        // Equal distances alone would not show this, as an excluded place may lie exactly where a
        // kept one does.
        expect(found.some((row) => exclude.has(row.id))).toBe(false);
      }), { numRuns: 300 });
  });

  it.each([
    ['beside the date line', 10, 179.99, [[10, -179.99], [10, 170], [11, 179.5]] as [number, number][], [1, 3]],
    ['at the pole', 89.99, 0, [[89.5, 179], [80, 0], [-89, 0]] as [number, number][], [1, 2]],
  ])('are found %s', async (_, latitude, longitude, points, ids) => {
    const { store } = placesAt(points);
    expect((await nearestLocations(store, latitude, longitude, 2, new Set())).map((row) => row.id)).toEqual(ids);
  });

  it('are found by reading the places near the position, not the whole programme', async () => {
    // A country of 40,000 places on a grid, a position in its middle.
    const points: [number, number][] = [];
    for (let i = 0; i < 200; i++) for (let j = 0; j < 200; j++) points.push([47 + i * 0.04, 6 + j * 0.045]);
    const { store, rows, read } = placesAt(points);
    const found = await nearestLocations(store, 51, 10.5, 5, new Set());
    // The five are the grid point at the position, two neighbours about 3.1 km east and west and
    // two about 4.4 km north and south. The next lie about 5.4 km off, so no tie at the cut can
    // change the ids; sorting evens out the order within the pairs.
    expect(found.map((row) => row.id).sort()).toEqual(bruteForce(rows, 51, 10.5, 5, new Set()).map((entry) => entry.id).sort());
    expect(read.rows).toBeLessThan(200);
  });
});
