/**
 * Counts attempts per key in fixed windows (for example failed password sign-ins per address and
 * per e-mail). The windows are kept in the store, so every server process on the database counts
 * the same attempts and a restart forgets nothing.
 */
import type { RateLimitRepository } from '../store';

export class RateLimiter {
  constructor(
    private readonly windows: RateLimitRepository,
    /** Names the counter in the store: one per kind of attempt. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  async blockedFor(key: string): Promise<number> {
    const now = this.now();
    const window = await this.windows.current(this.name, key, now);
    return window && window.count >= this.limit ? window.endsAt - now : 0;
  }

  /** Counts one attempt; answers the wait as `blockedFor` does after counting. */
  async hit(key: string): Promise<number> {
    const now = this.now();
    const window = await this.windows.hit(this.name, key, this.windowMs, now);
    return window.count > this.limit ? window.endsAt - now : 0;
  }

  /** Forgets the key's attempts (after a successful sign-in). */
  clear(key: string): Promise<void> {
    return this.windows.clear(this.name, key);
  }
}
