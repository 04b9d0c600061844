/**
 * The size of a picture of w × h bounded to maxWidth × maxHeight: a picture within the bounds
 * keeps its size; otherwise the side that overshoots more takes its bound (the height when
 * both overshoot alike) and the other side is scaled by the same ratio, rounded down.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const rw = width / maxWidth;
  const rh = height / maxHeight;
  if (rw > rh) return { width: maxWidth, height: Math.max(1, Math.floor(height / rw)) };
  return { width: Math.max(1, Math.floor(width / rh)), height: maxHeight };
}
