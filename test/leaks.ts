import { afterEach, beforeEach, expect } from 'vitest';
import { IDisposable, setLeakTracker } from '../src/base/lifecycle';

/**
 * Fails the test when a disposable it created (store, subscription, timer, listener wrapper)
 * was not ended by the end of the test. Call at the top of a describe block.
 */
export function ensureNoLeaks(): void {
  let live: Map<IDisposable, string>;
  beforeEach(() => {
    live = new Map();
    setLeakTracker({
      created: (d) => live.set(d, new Error().stack?.split('\n').slice(3, 6).join('\n') ?? ''),
      disposed: (d) => live.delete(d),
    });
  });
  afterEach(() => {
    setLeakTracker(undefined);
    const left = [...live.values()];
    expect(left, `undisposed:\n${left.join('\n---\n')}`).toHaveLength(0);
  });
}
