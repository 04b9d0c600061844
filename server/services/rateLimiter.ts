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
