/**
 * Lifetime of things that hold on to something: subscriptions, DOM listeners, timers,
 * pending platform waits. Whatever subscribes returns an IDisposable; owners collect them in
 * a DisposableStore and end them together.
 */

export interface IDisposable {
  dispose(): void;
}

type LeakTracker = {
  created(d: IDisposable): void;
  disposed(d: IDisposable): void;
};

let tracker: LeakTracker | undefined;

/** Installs (or removes, with undefined) the tracker that test helpers use to find leaks. */
export function setLeakTracker(t: LeakTracker | undefined): void {
  tracker = t;
}

/** Marks a disposable as created, so a leak tracker can watch it. */
export function trackDisposable<T extends IDisposable>(d: T): T {
  tracker?.created(d);
  return d;
}

/** Marks a disposable as ended. */
export function markDisposed(d: IDisposable): void {
  tracker?.disposed(d);
}

class FunctionDisposable implements IDisposable {
  private fn: (() => void) | undefined;
  constructor(fn: () => void) {
    this.fn = fn;
    trackDisposable(this);
  }
  dispose(): void {
    const fn = this.fn;
    if (!fn) return;
    this.fn = undefined;
    markDisposed(this);
    fn();
  }
}

/** Wraps a clean-up function; it runs once, on the first dispose. */
export function toDisposable(fn: () => void): IDisposable {
  return new FunctionDisposable(fn);
}

/** Ends every given disposable, keeping on when one of them throws. */
export function disposeAll(items: Iterable<IDisposable>): void {
  const errors: unknown[] = [];
  for (const d of items) {
    try {
      d.dispose();
    } catch (e) {
      errors.push(e);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'several disposables failed');
}

/** A set of disposables ended together. After its own dispose it ends anything added later at once. */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposedFlag = false;

  constructor() {
    trackDisposable(this);
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  add<T extends IDisposable>(item: T): T {
    if (this.disposedFlag) {
      item.dispose();
    } else {
      this.items.add(item);
    }
    return item;
  }

  /** Takes an item out of the store without ending it. */
  delete(item: IDisposable): void {
    this.items.delete(item);
  }

  /** Ends everything held so far; the store stays usable. */
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    disposeAll(items);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    markDisposed(this);
    this.clear();
  }
}

/** Base class for objects that own disposables. */
export abstract class Disposable implements IDisposable {
  protected readonly store = new DisposableStore();

  protected register<T extends IDisposable>(item: T): T {
    return this.store.add(item);
  }

  dispose(): void {
    this.store.dispose();
  }
}

/**
 * What a composition root makes, held in the order it was made and ended in reverse order, so
 * that nothing outlives what it uses. After its own dispose it ends anything added later at once.
 */
export class DisposableStack implements IDisposable {
  private readonly items: IDisposable[] = [];
  private disposedFlag = false;

  constructor() {
    trackDisposable(this);
  }

  /** Holds an item; answers it, so that it can be made and held in one expression. */
  add<T extends IDisposable>(item: T): T {
    if (this.disposedFlag) item.dispose();
    else this.items.push(item);
    return item;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    markDisposed(this);
    disposeAll(this.items.splice(0).reverse());
  }
}

/** A DOM listener that ends with its owner. */
export function addDomListener<K extends keyof HTMLElementEventMap>(
  target: EventTarget,
  type: K | string,
  handler: (e: Event) => void,
  options?: AddEventListenerOptions | boolean,
): IDisposable {
  target.addEventListener(type, handler, options);
  return toDisposable(() => target.removeEventListener(type, handler, options));
}
