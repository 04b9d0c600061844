import type { IDisposable } from '../base/lifecycle';

/** The app-wide list of pending timers (`timeOut`); every route change cancels them all. */
export class TimerList implements IDisposable {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  /** Starts a timer that the next route change cancels. */
  add(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  /** Cancels every pending timer. */
  clearAll(): void {
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }

  get size(): number {
    return this.handles.size;
  }

  dispose(): void {
    this.clearAll();
  }
}
