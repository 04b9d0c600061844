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

  /**
   * Counts `amount` attempts at once when they all fit in the key's window; answers whether they
   * did. Attempts that do not fit are taken back, so a refused call costs nothing. Counted first
   * and checked after, in one step of the store: calls racing in several processes cannot all
   * pass a check made before any of them was counted.
   */
  async take(key: string, amount = 1): Promise<boolean> {
    const now = this.now();
    const window = await this.windows.hit(this.name, key, this.windowMs, now, amount);
    if (window.count <= this.limit) return true;
    await this.windows.undo(this.name, key, now, amount);
    return false;
  }

  /** Attempts counted for the key in its current window. */
  async count(key: string): Promise<number> {
    return (await this.windows.current(this.name, key, this.now()))?.count ?? 0;
  }

  /** Takes back counted attempts (one by default), for example one that turned out to be a success. */
  undo(key: string, amount = 1): Promise<void> {
    return this.windows.undo(this.name, key, this.now(), amount);
  }

  /** Forgets the key's attempts (after a successful sign-in). */
  clear(key: string): Promise<void> {
    return this.windows.clear(this.name, key);
  }
}
