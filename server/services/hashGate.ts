/**
 * Expensive work is rationed (password hashing, the part of a sign-in that costs; drawing map
 * tiles): at most `concurrency` pieces run at a time, waiting work is taken from the waiting
 * clients in turn (one client's burst does not delay another's), and a client with `perKey`
 * pieces already running or waiting is refused at once instead of queued, as is any work while
 * `maxHeld` pieces of all clients are running or waiting.
 */
export class HashGateBusy extends Error {
  /** `inAll`: refused because all clients together hold all the gate takes, not for this client's share. */
  constructor(readonly inAll = false) {
    super(inAll ? 'too much work waiting' : 'too much work of this client at once');
  }
}

interface Waiting {
  start(): void;
}

export class HashGate {
  private running = 0;
  /** Per client, in arrival order; the map's order is the turn order. */
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly held = new Map<string, number>();
  private heldInAll = 0;

  constructor(private readonly concurrency = 2, private readonly perKey = 4, private readonly maxHeld = Number.POSITIVE_INFINITY) {}

  /** Runs `work` when the client's turn comes; rejects with `HashGateBusy` when the client has too many waiting. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const held = this.held.get(key) ?? 0;
    if (held >= this.perKey) return Promise.reject(new HashGateBusy());
    if (this.heldInAll >= this.maxHeld) return Promise.reject(new HashGateBusy(true));
    this.held.set(key, held + 1);
    this.heldInAll++;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        work().then(resolve, reject).finally(() => {
          this.running--;
          this.heldInAll--;
          const left = (this.held.get(key) ?? 1) - 1;
          if (left <= 0) this.held.delete(key);
          else this.held.set(key, left);
          this.next();
        });
      };
      const queue = this.waiting.get(key);
      if (queue) queue.push({ start });
      else this.waiting.set(key, [{ start }]);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting.size > 0) {
      // The first client in turn order gives one piece of work and, if it has more, goes to the back.
      const [key, queue] = this.waiting.entries().next().value as [string, Waiting[]];
      this.waiting.delete(key);
      const item = queue.shift()!;
      if (queue.length > 0) this.waiting.set(key, queue);
      item.start();
    }
  }
}
