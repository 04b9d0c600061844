import { Emitter, type Event } from './event';
import { Disposable } from './lifecycle';

/** A value that changes while the app runs; readers subscribe instead of reading at the right moment. */
export interface Observable<T> {
  /** The value now. */
  readonly value: T;
  /** Each new value, as it is set. */
  readonly onDidChange: Event<T>;
}

/**
 * A small piece of state kept by the one module that changes it; others get it as `Observable`.
 * Until it is first set it reads `initial`, so it may start from settings that are completed
 * after it was made.
 */
export class ObservableValue<T> extends Disposable implements Observable<T> {
  private current: { value: T } | undefined;
  private readonly changed = this.register(new Emitter<T>());
  readonly onDidChange: Event<T> = this.changed.event;

  constructor(private readonly initial: () => T) {
    super();
  }

  get value(): T {
    return this.current ? this.current.value : this.initial();
  }

  /** Takes a new value and tells the listeners (also when it equals the old one). */
  set(value: T): void {
    this.current = { value };
    this.changed.fire(value);
  }
}
