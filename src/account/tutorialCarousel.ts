/**
 * Where the tutorial's strip of panes stands. Offsets are in percent of the strip's width
 * (all panes side by side); the strip of pane n stands at −(100 / count) × n.
 */
import type { Direction } from '../data/gesture';

/** A drag beyond either end moves the strip by this share of the finger's way. */
export const EDGE_FACTOR = 0.4;

export interface CarouselState {
  /** Width of one pane in pixels (the window's width). */
  paneWidth: number;
  paneCount: number;
  /** The pane shown, from 0. */
  current: number;
}

/** How the web view can move the strip sideways. */
export type StripMotion = 'translate3d' | 'translate' | 'left';

/** What a released drag does. */
export type ReleaseOutcome = 'prev' | 'next' | 'stay';

export function clampPane(index: number, paneCount: number): number {
  return Math.max(0, Math.min(paneCount - 1, index));
}

/** The strip's offset that shows the given pane. */
export function paneOffset(current: number, paneCount: number): number {
  return -(100 / paneCount) * current;
}

/** The strip's offset while the finger has dragged `deltaX` pixels in the given direction. */
export function dragOffset({ paneWidth, paneCount, current }: CarouselState, deltaX: number, direction: Direction): number {
  let offset = paneWidth > 0 ? ((100 / paneWidth) * deltaX) / paneCount : 0;
  const beyondFirst = current === 0 && direction === 'right';
  const beyondLast = current === paneCount - 1 && direction === 'left';
  if (beyondFirst || beyondLast) offset *= EDGE_FACTOR;
  return paneOffset(current, paneCount) + offset;
}

/** A drag of more than half a pane turns the page, towards where the finger went last. */
export function releaseOutcome(paneWidth: number, deltaX: number, direction: Direction | undefined): ReleaseOutcome {
  if (Math.abs(deltaX) <= paneWidth / 2) return 'stay';
  return direction === 'right' ? 'prev' : 'next';
}

/** The strip's offset in pixels. */
export function offsetToPixels({ paneWidth, paneCount }: Pick<CarouselState, 'paneWidth' | 'paneCount'>, percent: number): number {
  return ((paneWidth * paneCount) / 100) * percent;
}

/** The style that puts the strip at `px` pixels sideways. */
export function stripPosition(px: number, motion: StripMotion): { transform?: string; left?: string } {
  switch (motion) {
    case 'translate3d':
      return { transform: `translate3d(${px}px, 0, 0)` };
    case 'translate':
      return { transform: `translate(${px}px, 0)` };
    case 'left':
      return { left: `${px}px` };
  }
}

/** The best way this web view has to move the strip. */
export function stripMotionFor(css: { supports(property: string, value: string): boolean } | undefined): StripMotion {
  if (!css?.supports) return 'left';
  if (css.supports('transform', 'translate3d(0, 0, 0)')) return 'translate3d';
  if (css.supports('transform', 'translate(0, 0)')) return 'translate';
  return 'left';
}
