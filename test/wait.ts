/** Waiting in tests on what has happened, never on the clock. */

/** Lets every pending promise chain run to its end (no timer is involved, so fake timers do not matter). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Waits one turn of the event loop: for work the code under test schedules with a zero timeout. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
