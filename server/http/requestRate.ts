/**
 * What one client address may ask of the server: requests, and bytes of request bodies, each from
 * a bucket that refills at a steady rate. A request the bucket cannot pay for is answered 429,
 * but only after a pause and with the connection closed (its body unread): a client that floods
 * waits for each refusal, so its refusals cost the server next to nothing and the requests of
 * other clients are not held up behind its own.
 */

export interface RequestRate {
  /** Requests an address may make at once after a quiet spell (300: a few starts of the app), and a second after that (100). */
  burst?: number;
  perSecond?: number;
  /** Bytes of bodies an address may send at once (16 MB) and a second after that (1 MB). */
  bodyBurst?: number;
  bodyPerSecond?: number;
  /** Requests of one address handled at once (4); the others wait their turn. */
  atOnce?: number;
  /** How long a refused request waits for its answer (1 s). */
  refusalPauseMs?: number;
}

interface Bucket {
  requests: number;
  bytes: number;
  at: number;
}

/** Addresses remembered at most; a full table forgets the address seen least lately. */
const MAX_ADDRESSES = 20_000;

export class RequestGate {
  private readonly buckets = new Map<string, Bucket>();
  private readonly burst: number;
  private readonly perSecond: number;
  private readonly bodyBurst: number;
  private readonly bodyPerSecond: number;
  readonly refusalPauseMs: number;

  constructor(rate: RequestRate = {}, private readonly now: () => number = Date.now, private readonly maxAddresses = MAX_ADDRESSES) {
    this.burst = rate.burst ?? 300;
    this.perSecond = rate.perSecond ?? 100;
    this.bodyBurst = rate.bodyBurst ?? 16 * 1024 * 1024;
    this.bodyPerSecond = rate.bodyPerSecond ?? 1024 * 1024;
    this.refusalPauseMs = rate.refusalPauseMs ?? 1_000;
  }

  /** Takes one request with a body of `bodyBytes` from the address's bucket; answers whether it could pay. */
  admit(address: string, bodyBytes: number): boolean {
    const bucket = this.refilled(address);
    if (bucket.requests < 1 || bucket.bytes < bodyBytes) return false;
    bucket.requests -= 1;
    bucket.bytes -= bodyBytes;
    return true;
  }

  private refilled(address: string): Bucket {
    const now = this.now();
    let bucket = this.buckets.get(address);
    if (!bucket) {
      // The address seen least lately goes (it has had the longest to refill): one, whatever the table holds.
      if (this.buckets.size >= this.maxAddresses) this.buckets.delete(this.buckets.keys().next().value!);
      bucket = { requests: this.burst, bytes: this.bodyBurst, at: now };
      this.buckets.set(address, bucket);
      return bucket;
    }
    // Kept in the order the addresses were last seen.
    this.buckets.delete(address);
    this.buckets.set(address, bucket);
    const seconds = Math.max(0, now - bucket.at) / 1000;
    bucket.requests = Math.min(this.burst, bucket.requests + seconds * this.perSecond);
    bucket.bytes = Math.min(this.bodyBurst, bucket.bytes + seconds * this.bodyPerSecond);
    bucket.at = now;
    return bucket;
  }
}

/**
 * Requests of one address handled at once: the others of that address wait their turn (up to a
 * bound, past which they are refused), so a client that keeps many requests open gets no bigger
 * share of the server's one thread than a phone with a few.
 */
export class AddressTurns {
  private readonly active = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly atOnce = 4, private readonly maxWaiting = 256) {}

  /** Runs `work` in the address's turn; answers undefined at once when too many of its requests wait already. */
  async run<T>(address: string, work: () => Promise<T>): Promise<T | undefined> {
    if ((this.active.get(address) ?? 0) >= this.atOnce) {
      const queue = this.waiting.get(address) ?? [];
      if (queue.length >= this.maxWaiting) return undefined;
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        this.waiting.set(address, queue);
      });
    } else {
      this.active.set(address, (this.active.get(address) ?? 0) + 1);
    }
    try {
      return await work();
    } finally {
      // The turn passes to the address's next waiting request, or is given back.
      const queue = this.waiting.get(address);
      const next = queue?.shift();
      if (queue && queue.length === 0) this.waiting.delete(address);
      if (next) next();
      else {
        const left = (this.active.get(address) ?? 1) - 1;
        if (left <= 0) this.active.delete(address);
        else this.active.set(address, left);
      }
    }
  }
}

/**
 * The main thread, taken in turns by client addresses. Work that waits for its turn goes on one
 * piece at a time, each piece in a turn of the event loop of its own (so that what arrived in the
 * meantime is read first), the waiting addresses in round robin. A client that keeps many requests
 * under way, or a request cut into many pieces, thus keeps another address's call waiting for one
 * piece of its work, not for all of it.
 */
export class FairTurns {
  /** The pieces waiting, by address; the map's order is the order of the round. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private scheduled = false;

  /** Fulfils when it is the address's turn. */
  turn(address: string): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(address);
      if (queue) queue.push(resolve);
      else this.waiting.set(address, [resolve]);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.next);
  }

  private readonly next = (): void => {
    this.scheduled = false;
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [address, queue] = first.value;
    const go = queue.shift()!;
    // To the end of the round, with what it has left.
    this.waiting.delete(address);
    if (queue.length > 0) this.waiting.set(address, queue);
    go();
    if (this.waiting.size > 0) this.schedule();
  };
}
