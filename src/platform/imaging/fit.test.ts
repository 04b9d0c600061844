/*
 * Checks the rounding of `fitWithin` and its minimum of one pixel.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fit';

describe('bounding a picture to 1500 × 1500', () => {
  // For 10 × 40000 the ratio is 26.67, so the width floors to 0 and is raised to 1.
  it.each([
    [3000, 2000, 1500, 1000],
    [2000, 3000, 1000, 1500],
    [3001, 3001, 1500, 1500],
    [1000, 800, 1000, 800],
    [1501, 1000, 1500, 999],
    [1000, 1501, 999, 1500],
    [1500, 1500, 1500, 1500],
    [4000, 10, 1500, 3],
    [10, 40000, 1, 1500],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(fitWithin(w, h, 1500, 1500)).toEqual({ width, height });
  });
});
