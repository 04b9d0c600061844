/** Waiting in tests on what has happened, never on the clock. */

/** Lets every pending promise chain run to its end (no timer is involved, so fake timers do not matter). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Waits one turn of the event loop: for work the code under test schedules with a zero timeout. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until `happened` holds (it may answer a promise): lets the promise chains run, then the
 * event loop turn (or `everyMs` pass), again and again. Fails, naming `what`, when it still does
 * not hold after `timeoutMs`. Real timers only: under fake timers nothing would turn.
 */
export async function until(
  happened: () => unknown,
  what: string,
  { timeoutMs = 5000, everyMs = 0 }: { timeoutMs?: number; everyMs?: number } = {},
): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    await settle();
    if (await happened()) return;
    if (performance.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Lets a few turns of the event loop pass: only for a check that something does not happen, when nothing marks that it is over. */
export async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn++) {
    await settle();
    await nextTurn();
  }
}
