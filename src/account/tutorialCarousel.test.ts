/*
 * Checks the carousel's pure arithmetic without a page: from finger travel to strip offset, from
 * release to page turn, and from offset to CSS. Offsets are percentages of the whole strip, here 5
 * × 360 = 1800 px, so one pane is 20 %.
 */
import { describe, expect, it } from 'vitest';
import { clampPane, dragOffset, offsetToPixels, paneOffset, releaseOutcome, stripMotionFor, stripPosition } from './tutorialCarousel';

const W = 360;
const at = (current: number) => ({ paneWidth: W, paneCount: 5, current });

describe("the tutorial's drag arithmetic", () => {
  // 90 px is 5 % of the strip. Pane 2 rests at -40 % and follows in full; pulling outward at
  // either end counts only 40 %, so 5 % becomes 2 %.
  it.each([
    // current, finger's way, direction, strip offset in % of the strip
    [2, -90, 'left', -40 - 5],
    [2, 90, 'right', -40 + 5],
    [0, 90, 'right', 0.4 * 5],
    [0, -90, 'left', -5],
    [4, -90, 'left', -80 - 0.4 * 5],
    [4, 90, 'right', -80 + 5],
  ] as const)('pane %i dragged %i px %s stands at %f %%', (current, dx, direction, expected) => {
    expect(dragOffset(at(current), dx, direction)).toBeCloseTo(expected);
  });

  it('a drag on the first page to the right moves the strip by 40 % of the finger', () => {
    expect(offsetToPixels(at(0), dragOffset(at(0), 100, 'right'))).toBeCloseTo(40);
  });

  // Exactly half a pane (180 px) stays, and so does a release without a direction.
  it.each([
    [181, 'right', 'prev'],
    [-181, 'left', 'next'],
    [180, 'right', 'stay'],
    [-180, 'left', 'stay'],
    [0, undefined, 'stay'],
  ] as const)('a release after %i px to the %s: %s', (dx, direction, outcome) => {
    expect(releaseOutcome(W, dx, direction)).toBe(outcome);
  });

  it('pane offsets, clamping and pixels', () => {
    // `toEqual` tells -0 from 0, so the expected value for the first pane is written as -0.
    expect([0, 1, 4].map((n) => paneOffset(n, 5))).toEqual([-0, -20, -80]);
    expect([-1, 0, 4, 5].map((n) => clampPane(n, 5))).toEqual([0, 0, 4, 4]);
    expect(offsetToPixels(at(0), -20)).toBe(-W);
  });

  // The first row supports both transforms and shows that `translate3d` is preferred; `left` is
  // the fallback when neither is supported.
  it.each([
    [['translate3d(0, 0, 0)', 'translate(0, 0)'], 'translate3d', { transform: 'translate3d(-10px, 0, 0)' }],
    [['translate(0, 0)'], 'translate', { transform: 'translate(-10px, 0)' }],
    [[], 'left', { left: '-10px' }],
  ] as const)('a web view that supports %j moves the strip by %s', (supported, motion, style) => {
    const css = { supports: (_p: string, v: string) => (supported as readonly string[]).includes(v) };
    expect(stripMotionFor(css)).toBe(motion);
    expect(stripPosition(-10, motion)).toEqual(style);
  });

  it('a web view without CSS.supports moves the strip by its left position', () => {
    expect(stripMotionFor(undefined)).toBe('left');
  });
});
