/**
 * The two small timer facilities that screens share.
 *
 * - The timer list (`timeOut`): timers that every route change cancels. `set` remembers each
 *   handle; `clear` without a handle cancels them all, with a handle only that one. Handles of
 *   timers that have already fired stay remembered until the next `clear`, and clearing them
 *   does no harm.
 * - The resume timer (`resumeTimer`): measures how long the member stays away from the app,
 *   from now to the next return to the foreground (the platform's resume, which a closed in-app
 *   browser page raises too). It is not part of the list: a route change does not end it, so it
 *   answers at the next return whatever screen is shown then.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';
import type { Event } from '../base/event';

/** A handle of the timer list. */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface TimerListDeps {
  /** The time the away measurement reads (the platform's clock). */
  clock?: { now(): number };
  /** The app's return to the foreground. */
  onResume?: Event<void>;
}

export class TimerList implements IDisposable {
  private readonly handles = new Set<TimerHandle>();
  private readonly resumeWaits = new Set<IDisposable>();
  private readonly now: () => number;

  constructor(private readonly deps: TimerListDeps = {}) {
    const clock = deps.clock;
    this.now = clock ? () => clock.now() : () => Date.now();
  }

  /** Starts a timer that the next route change cancels, and remembers its handle. */
  set(action: () => void, delay: number): TimerHandle {
    const handle = setTimeout(action, delay);
    this.handles.add(handle);
    return handle;
  }

  /**
   * Without a handle, cancels every remembered timer and forgets them all. With a remembered
   * handle, cancels that timer and forgets it; any other handle changes nothing.
   */
  clear(handle?: TimerHandle): void {
    if (handle === undefined) {
      for (const h of this.handles) clearTimeout(h);
      this.handles.clear();
      return;
    }
    if (!this.handles.has(handle)) return;
    clearTimeout(handle);
    this.handles.delete(handle);
  }

  /** The same as `set`. */
  add(action: () => void, delay: number): TimerHandle {
    return this.set(action, delay);
  }

  /** The same as `clear` without a handle. */
  clearAll(): void {
    this.clear();
  }

  /** How many handles the list remembers. */
  get size(): number {
    return this.handles.size;
  }

  /**
   * Notes the time now and waits for the next return to the foreground (once). Then, when at
   * least `seconds` have passed (fractions count), `enough` runs, otherwise `tooShort`; either
   * may be absent. A `seconds` that is not a number never counts as reached. The returned
   * disposable stops the wait without running either.
   */
  resumeTimer(seconds: number, enough?: () => void, tooShort?: () => void): IDisposable {
    const onResume = this.deps.onResume;
    if (!onResume) return toDisposable(() => undefined);
    const started = this.now();
    const wait = onResume(() => {
      end.dispose();
      const away = (this.now() - started) / 1000;
      const minimum = typeof seconds === 'number' ? seconds : Number.NaN;
      if (away >= minimum) enough?.();
      else tooShort?.();
    });
    const end = toDisposable(() => {
      wait.dispose();
      this.resumeWaits.delete(end);
    });
    this.resumeWaits.add(end);
    return end;
  }

  /** How many resume timers wait. */
  get waitingForResume(): number {
    return this.resumeWaits.size;
  }

  dispose(): void {
    this.clear();
    for (const wait of [...this.resumeWaits]) wait.dispose();
  }
}
