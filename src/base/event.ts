import { IDisposable, toDisposable } from './lifecycle';

/** Subscribes a listener; the returned disposable unsubscribes it. */
export type Event<T> = (listener: (value: T) => void) => IDisposable;

/** What subscribing to an ended emitter answers: there is nothing to end. */
const ENDED: IDisposable = { dispose: () => undefined };

/**
 * A typed event source. Listeners run synchronously in subscription order; a listener that
 * throws does not stop the others (the error is reported afterwards).
 */
export class Emitter<T> implements IDisposable {
  private listeners: Array<(value: T) => void> = [];
  /** The subscriptions still open, ended together when the emitter is. */
  private readonly subscriptions = new Set<IDisposable>();
  private disposed = false;

  readonly event: Event<T> = (listener) => {
    if (this.disposed) return ENDED;
    this.listeners.push(listener);
    const subscription = toDisposable(() => {
      this.subscriptions.delete(subscription);
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    });
    this.subscriptions.add(subscription);
    return subscription;
  };

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this.listeners.length;
  }

  fire(value: T): void {
    if (this.disposed) return;
    let firstError: unknown;
    let failed = false;
    // A copy, so that listeners added or removed while firing do not disturb this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        if (!failed) firstError = e;
        failed = true;
      }
    }
    if (failed) reportError(firstError);
  }

  /** Ends every subscription; later ones are refused. */
  dispose(): void {
    this.disposed = true;
    for (const subscription of [...this.subscriptions]) subscription.dispose();
    this.listeners = [];
  }
}

function reportError(e: unknown): void {
  // Rethrown on a later turn so that one faulty listener never breaks the others.
  setTimeout(() => {
    throw e;
  }, 0);
}
