/*
 * Checks the pure region arithmetic with tables of views and expected results: growing a view,
 * wrapping longitudes and the strict inside test. No bench or map is needed.
 */
import { describe, expect, it } from 'vitest';
import { enlarge, liesWithin, wrapLongitude, type Boundaries } from './mapRegion';

describe('the region asked for', () => {
  // In the second row the height is 9, so half is 4.5: 89 + 4.5 is cut to 90, and 80 − 4.5 gives
  // 75.5. In the fourth the width −340 wraps to 20, so each side moves by 10.
  it.each([
    [[48.2, 11.6, 48.1, 11.5], [48.25, 11.65, 48.05, 11.45]],
    // Latitudes stop at the poles.
    [[89, 10, 80, 0], [90, 15, 75.5, -5]],
    [[-80, 10, -89.5, 0], [-75.25, 15, -90, -5]],
    // A view over the date line: east of the line is west of the numbers.
    [[10, -170, 0, 170], [15, -160, -5, 160]],
    // Growing across the line wraps the longitude.
    [[10, 178, 0, 170], [15, -178, -5, 166]],
  ] as Array<[Boundaries, Boundaries]>)('%j grows to %j', (view, grown) => {
    enlarge(view).forEach((value, i) => expect(value).toBeCloseTo(grown[i], 9));
  });

  // The range is half open, so 180 itself becomes −180.
  it.each([[180, -180], [-180, -180], [190, -170], [-190, 170], [540, -180], [0, 0], [179.5, 179.5]])('wraps %s to %s', (value, wrapped) => {
    expect(wrapLongitude(value)).toBe(wrapped);
  });

  // The false rows touch or cross one edge of the region each.
  it.each([
    [[48.2, 11.6, 48.1, 11.5], true],
    [[48.25, 11.6, 48.1, 11.5], false],
    [[48.2, 11.65, 48.1, 11.5], false],
    [[48.2, 11.6, 48.05, 11.5], false],
    [[48.2, 11.6, 48.1, 11.45], false],
    [[48.3, 11.6, 48.1, 11.5], false],
  ] as Array<[Boundaries, boolean]>)('%j lies strictly inside the last region: %s', (view, inside) => {
    expect(liesWithin(view, [48.25, 11.65, 48.05, 11.45])).toBe(inside);
  });

  it('nothing lies inside when nothing was asked yet', () => expect(liesWithin([1, 1, 0, 0], undefined)).toBe(false));
});
