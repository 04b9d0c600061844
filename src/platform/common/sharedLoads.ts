/** Loads each key once and shares the pending answer; a load that failed is tried again the next time it is asked for. */
export class SharedLoads<T> {
  private readonly pending = new Map<string, Promise<T>>();

  constructor(private readonly load: (key: string) => Promise<T>) {}

  get(key: string): Promise<T> {
    let answer = this.pending.get(key);
    if (!answer) {
      answer = this.load(key);
      this.pending.set(key, answer);
      const mine = answer;
      mine.catch(() => {
        if (this.pending.get(key) === mine) this.pending.delete(key);
      });
    }
    return answer;
  }

  /** The answers asked for so far. */
  values(): Array<Promise<T>> {
    return [...this.pending.values()];
  }

  clear(): void {
    this.pending.clear();
  }
}
