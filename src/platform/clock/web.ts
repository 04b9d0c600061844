import type { ClockService } from './clock';

/** The device's own clock. */
export function createWebClock(): ClockService {
  return { now: () => Date.now() };
}
