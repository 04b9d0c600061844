/**
 * Tenant routing: the SIM's mobile country code (or the one the tester's switcher chose) picks
 * an entry of the routing table, whose settings are laid over the app's before the app starts. The last fetched table
 * is kept in the cache file `mccTable.json` for starts when the host cannot be reached.
 */
import type { FileService } from '../platform/files/files';
import type { HttpService } from '../platform/http/http';
import type { NetworkService } from '../platform/network/network';
import type { Observable } from '../base/observable';
import type { Config, Settings } from '../core/config';
import type { FakedDevice } from '../core/fakedDevice';

export const MCC_TABLE_FILE = 'mccTable.json';
export const FALLBACK_MCC = 901;

export interface RoutingEntry {
  mccs: unknown[];
  config: Record<string, unknown>;
}

export interface MccCacheFile {
  mccString: string;
  time: number;
  table: unknown[];
}

export interface TenantRoutingDeps {
  /** The app's settings, which a tenant's entry replaces. */
  settings: Settings;
  /** The switcher's device: its `mcc` is taken in place of the SIM's. */
  faked: Observable<FakedDevice>;
  files: FileService;
  http: HttpService;
  network: NetworkService;
  now?: () => number;
  /**
   * The routing table address the page asked for before the scripts ran (a preload of the
   * page), or undefined. The first request takes it when it is the address this request would
   * use, stamped less than a minute ago, so that the browser answers it from that early request.
   */
  preloaded?: () => string | undefined;
}

/** How old the stamp of the page's own routing request may be for the start to take it. */
const PRELOAD_MAX_AGE_MS = 60_000;

/** Why no tenant can serve this start; the key of the text of the pop-up that only offers to leave. */
export type RoutingFailure = 'noMccTableNoInternet' | 'mccServiceNotAvailable';

/** No tenant can serve this start; `textKey` says why, for the pop-up that only offers to leave. */
export class RoutingRefused extends Error {
  override readonly name = 'RoutingRefused';
  constructor(readonly textKey: RoutingFailure) {
    super(textKey);
  }
}

/** A code is a decimal number when it consists of digits only; the empty text counts as 0. */
function isDecimalNumber(code: string): boolean {
  return /^\d*$/.test(code);
}

/** The entry for a code: the first listing its leading number, else the first listing 901. */
export function lookupEntry(table: unknown[], code: string): RoutingEntry | undefined {
  const m = /^\d+/.exec(code);
  const find = (n: number) =>
    table.find((e): e is RoutingEntry => {
      const entry = e as RoutingEntry | null;
      return !!entry && Array.isArray(entry.mccs) && entry.mccs.some((mcc) => typeof mcc === 'number' && mcc === n);
    });
  return (m ? find(Number(m[0])) : undefined) ?? find(FALLBACK_MCC);
}

/** The routing table address: the base without trailing slashes, "/", the interface version. */
export function routingTableUrl(config: Config, now: number): string {
  const base = String(config.mccRoutingURL).replace(/\/+$/, '');
  const url = `${base}/${config.apiNo}`;
  return `${url}${url.includes('?') ? '&' : '?'}_=${now}`;
}

export class TenantRouting {
  private lastStamp = 0;
  private preloadOffered = false;

  constructor(private readonly deps: TenantRoutingDeps) {}

  /** Merges the settings of the tenant for the code; without a tenant it rejects with `RoutingRefused`. */
  async getMccTable(givenCode: string): Promise<void> {
    const { settings, files, network } = this.deps;
    const forced = this.deps.faked.value.mcc;
    let code = forced ? String(forced) : String(givenCode ?? '');

    let cached: unknown[] | undefined;
    try {
      const file = JSON.parse(await files.readText(MCC_TABLE_FILE)) as Partial<MccCacheFile> | null;
      if (file && Array.isArray(file.table)) {
        cached = file.table;
        if ((!isDecimalNumber(code) || code === '901') && typeof file.mccString === 'string' && file.mccString !== '') {
          code = file.mccString;
        }
      }
    } catch {
      // A missing or unreadable file counts as no file.
    }

    if (network.connectionType() === 'none') throw new RoutingRefused('noMccTableNoInternet');

    let table: unknown[] | undefined;
    let fresh = false;
    const fetched = await this.fetchTable();
    if (fetched) {
      table = fetched;
      fresh = true;
    } else {
      table = cached;
    }
    if (!table) throw new RoutingRefused('mccServiceNotAvailable');

    const entry = lookupEntry(table, code);
    if (!entry) {
      // Neither the code nor the fall-back is listed: no tenant can serve this start.
      throw new RoutingRefused('mccServiceNotAvailable');
    }
    if (entry.config && typeof entry.config === 'object') settings.apply(entry.config);

    if (fresh) {
      const file: MccCacheFile = { mccString: code, time: this.now(), table };
      files.writeText(MCC_TABLE_FILE, JSON.stringify(file)).catch(() => undefined);
    }
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** A stamp that differs between requests, even two in the same millisecond. */
  private stamp(): number {
    const now = this.now();
    this.lastStamp = now > this.lastStamp ? now : this.lastStamp + 1;
    return this.lastStamp;
  }

  /** The page's early request when it asks for what this one would, stamped a moment ago (offered once). */
  private earlyAddress(): string | undefined {
    if (this.preloadOffered) return undefined;
    this.preloadOffered = true;
    const href = this.deps.preloaded?.();
    const stamp = href === undefined ? NaN : Number(/[?&]_=(\d+)$/.exec(href)?.[1]);
    if (!Number.isFinite(stamp) || Math.abs(this.now() - stamp) > PRELOAD_MAX_AGE_MS) return undefined;
    if (href !== routingTableUrl(this.deps.settings.config, stamp)) return undefined;
    this.lastStamp = Math.max(this.lastStamp, stamp);
    return href;
  }

  private async fetchTable(): Promise<unknown[] | undefined> {
    try {
      const url = this.earlyAddress() ?? routingTableUrl(this.deps.settings.config, this.stamp());
      const response = await this.deps.http.request({ method: 'GET', url });
      if (response.status < 200 || response.status >= 300) return undefined;
      const parsed: unknown = JSON.parse(response.text);
      return Array.isArray(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
}
