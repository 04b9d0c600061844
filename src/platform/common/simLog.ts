/** One request the app made of the simulated device. */
export interface SimLogEntry {
  service: string;
  operation: string;
  args: unknown[];
}

/** Every request the app made of the simulated device, in order. */
export class SimLog extends Array<SimLogEntry> {
  record(service: string, operation: string, ...args: unknown[]): void {
    this.push({ service, operation, args });
  }

  /** The entries of one service (and operation). */
  of(service: string, operation?: string): SimLogEntry[] {
    return this.filter((e) => e.service === service && (operation === undefined || e.operation === operation));
  }

  clear(): void {
    this.length = 0;
  }

  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
