/**
 * What a test server has received, and a wait for the first few arrivals: the mail sink's mails,
 * the push endpoint's pushes.
 */
export interface Arrivals<T> {
  readonly received: T[];
  /** Lets the waits look again (after something arrived, kept or refused). */
  wake(): void;
  /** Answers the list once `count` have arrived; rejects after `timeoutMs` saying how many did. */
  waitFor(count: number, timeoutMs?: number): Promise<T[]>;
}

/** `what` names the arrivals in the time-out's message ("mails", "pushes"). */
export function arrivals<T>(what: string): Arrivals<T> {
  const received: T[] = [];
  const waiting: (() => void)[] = [];
  return {
    received,
    wake: () => {
      for (const wake of waiting.splice(0)) wake();
    },
    waitFor(count, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${received.length} of ${count} ${what} arrived`)), timeoutMs);
        const check = () => {
          if (received.length >= count) {
            clearTimeout(timer);
            resolve(received);
          } else waiting.push(check);
        };
        check();
      });
    },
  };
}
