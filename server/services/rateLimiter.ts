/**
 * Counts attempts per key in fixed windows (for example failed password sign-ins per address and
 * per e-mail). Kept in memory: a restart forgets the counts, which only lets an attacker start
 * over once per restart.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const window = this.current(key);
    return window && window.count >= this.limit ? window.endsAt - this.now() : 0;
  }

  /** Counts one attempt; answers the wait as `blockedFor` does after counting. */
  hit(key: string): number {
    const now = this.now();
    let window = this.current(key);
    if (!window) {
      if (this.windows.size > 10_000) this.prune(now);
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count++;
    return window.count > this.limit ? window.endsAt - now : 0;
  }

  /** How many more attempts the key has in its current window. */
  remaining(key: string): number {
    return Math.max(0, this.limit - this.count(key));
  }

  /** Milliseconds until the key's window ends (0 without a window). */
  windowLeft(key: string): number {
    const window = this.current(key);
    return window ? window.endsAt - this.now() : 0;
  }

  /** Attempts counted for the key in its current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Takes back one counted attempt (one that turned out to be a success). */
  undo(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count--;
  }

  /** Forgets the key's attempts (after a successful sign-in). */
  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): { count: number; endsAt: number } | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
