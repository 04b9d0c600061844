import { afterEach, beforeEach, expect } from 'vitest';
import { disposeAll, IDisposable, setLeakTracker } from '../src/base/lifecycle';

/** Where a disposable was made: its kind (the first frame) and the callers outside the lifetime module. */
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(4);
  const callers = frames.slice(1).filter((f) => !/src\/base\/(lifecycle|event)\.ts|node_modules/.test(f));
  return [frames[0], ...callers.slice(0, 5)].join('\n');
}

/** What the running test handed over to be ended after it, in the order it was made. */
const endLater: IDisposable[] = [];

/**
 * Ends a disposable the test made once the test is over (before the leak check), the last made
 * first. For what a test's set-up builds and the test itself does not end.
 */
export function endAfterTest<T extends IDisposable>(item: T): T {
  endLater.push(item);
  return item;
}

/**
 * Fails every test that leaves a disposable it created (store, subscription, timer, listener
 * wrapper) not ended by its end. The shared set-up installs it for every unit test file.
 */
export function ensureNoLeaks(): void {
  let live: Map<IDisposable, string>;
  beforeEach(() => {
    live = new Map();
    setLeakTracker({
      created: (d) => live.set(d, origin()),
      disposed: (d) => live.delete(d),
    });
  });
  afterEach(() => {
    try {
      disposeAll(endLater.splice(0).reverse());
    } finally {
      setLeakTracker(undefined);
    }
    const left = [...live.values()];
    expect(left, `undisposed:\n${left.join('\n---\n')}`).toHaveLength(0);
  });
}
