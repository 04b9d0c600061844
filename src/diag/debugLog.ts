/**
 * The remote debug log (`vurnlog`): entries sent to the backend, which files them under the
 * device's identifier, and printed to the console. Whether it sends, prints and where it
 * sends is read once when the log is made, so a tenant's settings never switch it on; with
 * both outputs off it does nothing at all.
 *
 * Entries go to a main list (`vurnlog`) or to named stacks (`push`, written later by `flush`).
 * One sending is under way at a time for all lists together; a list that still holds entries
 * after an answer or a failure is sent again a second later, as long as there is a connection.
 * A list flushed while another one is being sent waits until it is flushed again.
 */
import type { IDisposable } from '../base/lifecycle';
import type { Config } from '../core/config';
import { maskCredentials } from '../net/maskCredentials';
import type { HttpService } from '../platform/http/http';
import type { NetworkService } from '../platform/network/network';
import type { DebugLogEntry } from '../protocol/index';

/** The retry of a list that still holds entries. */
export const RETRY_MS = 1000;

/** The member's session as the log's own request needs it. */
export interface DebugLogSession {
  readonly loginType: string | null;
  readonly fbAccessToken: string | null;
  readonly quenAuthToken: string | null;
  readonly vurnAuthToken: string | null;
  readonly deviceData: { readonly identifier?: unknown };
}

export interface DebugLogDeps {
  config: Config;
  session: DebugLogSession;
  http: HttpService;
  network: NetworkService;
  /** Writes one line to the platform console. */
  print(line: string): void;
  /** The local time of a new entry. */
  now?(): Date;
  /** Starts the retry timer. */
  setTimer?(action: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

/** Local time as year-month-day, hours:minutes:seconds.milliseconds, without leading zeros, the month from 1. */
export function entryTime(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}, ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.${date.getMilliseconds()}`;
}

/** The entry's text: a text as given, anything else as its JSON text with every credential masked. */
export function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  const text = JSON.stringify(maskCredentials(value));
  return text === undefined ? String(value) : text;
}

function tokenText(token: string | null | undefined): string {
  return token === null || token === undefined ? 'null' : token;
}

export class DebugLog implements IDisposable {
  private readonly sendLog: boolean;
  private readonly printLog: boolean;
  private readonly server: string;
  private readonly main: DebugLogEntry[] = [];
  private readonly stacks = new Map<string, DebugLogEntry[]>();
  /** Shared by all lists. */
  private sending = false;
  private readonly timers = new Set<unknown>();
  private disposed = false;

  constructor(private readonly deps: DebugLogDeps) {
    this.sendLog = deps.config.sendLog === true;
    this.printLog = deps.config.printLog === true;
    this.server = String(deps.config.server ?? '');
  }

  /** Whether anything is logged at all. */
  get active(): boolean {
    return this.sendLog || this.printLog;
  }

  /** Writes one entry: sent with the main list, and printed. */
  write(value: unknown): void {
    if (!this.active) return;
    const entry = this.entry(value);
    if (this.sendLog) {
      this.main.push(entry);
      this.send(this.main);
    }
    if (this.printLog) this.printEntry(entry);
  }

  /** Adds an entry to a named stack; nothing is sent or printed yet. */
  push(stack: string, value: unknown): void {
    if (!this.active) return;
    this.stack(stack).push(this.entry(value));
  }

  /** Sends a stack, and prints its entries in order. */
  flush(stack: string): void {
    if (!this.active) return;
    const list = this.stack(stack);
    if (this.sendLog) this.send(list);
    if (this.printLog) for (const entry of list) this.printEntry(entry);
  }

  /** Entries not yet accepted by the backend (main list first, then the stacks). */
  pending(stack?: string): readonly DebugLogEntry[] {
    return stack === undefined ? this.main : this.stack(stack);
  }

  dispose(): void {
    this.disposed = true;
    const clear = this.deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    for (const handle of this.timers) clear(handle);
    this.timers.clear();
  }

  private entry(value: unknown): DebugLogEntry {
    return { time: entryTime(this.deps.now?.() ?? new Date()), log: entryText(value) };
  }

  private stack(name: string): DebugLogEntry[] {
    let list = this.stacks.get(name);
    if (!list) {
      list = [];
      this.stacks.set(name, list);
    }
    return list;
  }

  private printEntry(entry: DebugLogEntry): void {
    this.deps.print(`${entry.time}: ${entry.log}`);
  }

  private send(list: DebugLogEntry[]): void {
    if (this.disposed || this.sending || this.deps.network.connectionType() === 'none') return;
    this.sending = true;
    const count = list.length;
    void this.upload(list.slice(0, count)).then((accepted) => {
      if (accepted) list.splice(0, count);
      this.sending = false;
      if (list.length > 0 && !this.disposed) this.retry(list);
    });
  }

  private retry(list: DebugLogEntry[]): void {
    const set = this.deps.setTimer ?? ((action: () => void, ms: number) => setTimeout(action, ms));
    const handle = set(() => {
      this.timers.delete(handle);
      this.send(list);
    }, RETRY_MS);
    this.timers.add(handle);
  }

  /** The log's own request; true when the backend took the entries. */
  private async upload(data: DebugLogEntry[]): Promise<boolean> {
    const { config, session, http } = this.deps;
    const identifier = session.deviceData.identifier;
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      fbAccessToken: tokenText(session.fbAccessToken),
      app: `api=${config.apiNo};tenant=${config.tenantId};lt=${session.loginType ?? 'null'}`,
    };
    if (config.QUENsso === true) headers.quenAuthToken = tokenText(session.quenAuthToken);
    else headers.vurnAuthToken = tokenText(session.vurnAuthToken);
    const body = JSON.stringify({
      method: 'Ey.sendDebugLog',
      params: { identifier: typeof identifier === 'string' ? identifier : String(identifier ?? ''), data },
    });
    try {
      const response = await http.request({ method: 'POST', url: `${this.server}/rpc`, headers, body });
      if (response.status < 200 || response.status >= 300) return false;
      const answer = JSON.parse(response.text) as { result?: unknown } | null;
      return answer !== null && typeof answer === 'object' && answer.result === true;
    } catch {
      return false;
    }
  }
}
