/**
 * Answers that a tester or a test gives a simulated service ahead of time or later: a request
 * takes the oldest queued answer, or waits until the next one is given.
 */
export class PendingAnswers<A> {
  private readonly queued: A[] = [];
  private readonly waiting: Array<(answer: A) => void> = [];

  /** Gives the next answer: to the oldest waiting request, else kept for the next request. */
  give(answer: A): void {
    const next = this.waiting.shift();
    if (next) next(answer);
    else this.queued.push(answer);
  }

  /** The answer for a request: the oldest queued one, or the next one given. */
  take(): Promise<A> {
    const answer = this.queued.shift();
    if (answer !== undefined) return Promise.resolve(answer);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Requests waiting for an answer. */
  get open(): number {
    return this.waiting.length;
  }

  /** Answers given that no request has taken yet. */
  get ahead(): number {
    return this.queued.length;
  }
}
