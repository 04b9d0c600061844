/**
 * The client's one road to the tenant backend: JSON remote-procedure calls posted to
 * `server` + "/rpc", made with one awaitable `call(method, params, options)`.
 *
 * A request carries the `fbAccessToken` header, the `app` header (interface version, tenant,
 * login type, language) and one authentication header chosen by `isQUEN`; a token that is
 * not set travels as the text "null". The body is `{"method":"Ey.<name>","params":...}` with
 * the params exactly as given, and nothing else.
 *
 * Two modes, taken from the method list unless the call says otherwise:
 * - normal: the presenter hears of a missing connection, of every answer or failure (the
 *   loader ends) and of the codes 100 and 110, which sign the member out;
 * - silent: the presenter hears nothing.
 * The envelope goes to the debug log with its credentials masked unless the call is unlogged.
 *
 * The client itself shows nothing: what the member sees is the presenter's to decide, or the
 * caller's (`showFailure` does what a normal call without its own failure handling shows).
 *
 * Calls are not queued: each goes out at once, several may be in flight, and each answer is
 * handled when it arrives. A call resolves to the success answer of its method (typed from the
 * wire contract) and otherwise rejects with a `CallFailure`: no connection, no token, a
 * transport failure, a failure status, an answer that is not JSON or not an answer object, a
 * backend error with its code, a sign-out code, or no answer after `requestTimeout`
 * milliseconds (a deployment setting; a late answer is dropped). A call still in flight when the
 * client ends never settles: nobody is left to hear it.
 */
import type { IDisposable } from '../base/lifecycle';
import type { HttpService } from '../platform/http/http';
import type { NetworkService } from '../platform/network/network';
import { NO_CONNECTION, type CallPresenter } from '../core/callPresenter';
import type { Config } from '../core/config';
import { backendMethods, type BackendMethod, isSentWithoutToken } from './backendMethods';
import { CallFailure } from './callFailure';
import { maskCredentials } from './maskCredentials';
import { SIGN_OUT_CODES, wireMethodName, type MethodName, type RpcAnswer, type RpcRequest, type WireParams } from '../protocol/index';
import type { SessionState } from '../core/session';

/** The reason handed on when the device has no connection. */
export { NO_CONNECTION };
export { CallFailure } from './callFailure';

/** The success answer of a method: `error` null, its typed `result` and any further members. */
export type CallAnswer<M extends MethodName> = Extract<RpcAnswer<M>, { error: null }>;

export interface CallOptions {
  /** Silent (true) or normal (false); the method list's mode when not given. */
  silent?: boolean;
  /** Whether the envelope goes to the debug log (credentials masked); true when not given. A password never should. */
  log?: boolean;
  /** Sent even without a session token; the method list's flag when not given. */
  withoutToken?: boolean;
}

/** The remote debug log, which receives every logged envelope with its credentials masked. */
export interface RequestLog {
  /** Writes one entry. */
  write(entry: unknown): void;
}

export interface RpcClientOptions {
  config: Config;
  /** The language the app speaks now, named in every request. */
  language(): string;
  /** What the member is shown of normal calls. */
  presenter: CallPresenter;
  http: HttpService;
  network: NetworkService;
  session: SessionState;
  /** Where logged envelopes go; none logs nothing. */
  log?: RequestLog;
  /** Told of an error handed to `showFailure` that is not a failure of a call (a fault of the caller). */
  reportError?: (error: unknown) => void;
}

export class RpcClient implements IDisposable {
  private disposed = false;
  /** Time limits of the calls in flight, cleared when the client ends. */
  private readonly limits = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: RpcClientOptions) {}

  /** Calls a backend method; see the overview for what it resolves and rejects with. */
  call<M extends BackendMethod>(method: M, params: WireParams<M>, options: CallOptions = {}): Promise<CallAnswer<M>> {
    const silent = options.silent ?? backendMethods[method].mode !== 'normal';
    const withoutToken = options.withoutToken ?? isSentWithoutToken(method);
    const record: RpcRequest<M> = { method: wireMethodName(method), params };
    if (this.heldBack(withoutToken)) return Promise.reject(new CallFailure('notSignedIn'));
    if (options.log !== false) this.options.log?.write(maskCredentials(record));
    return this.send(silent, JSON.stringify(record)) as Promise<CallAnswer<M>>;
  }

  /**
   * Shows a failure the way a normal call without its own failure handling does: the general
   * error, except offline (the member already sees `checkInternet`) and for failures already
   * dealt with. An error that is no failure of a call is reported, not shown.
   */
  showFailure(error: unknown): void {
    if (!(error instanceof CallFailure)) {
      (this.options.reportError ?? defaultReport)(error);
      return;
    }
    if (!error.handled) this.options.presenter.failed(error.reason);
  }

  /** Calls in flight never settle after this. */
  dispose(): void {
    this.disposed = true;
    for (const limit of this.limits) clearTimeout(limit);
    this.limits.clear();
  }

  /** The headers of a request sent now. */
  headers(): Record<string, string> {
    const { config, session, language } = this.options;
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      fbAccessToken: tokenText(session.fbAccessToken),
      app: `api=${config.apiNo};tenant=${config.tenantId};lt=${session.loginType ?? 'null'};lang=${language()}`,
    };
    if (config.isQUEN) headers.quenAuthToken = tokenText(session.quenAuthToken);
    else headers.vurnAuthToken = tokenText(session.vurnAuthToken);
    return headers;
  }

  /** Without a session token and without single sign-on, only a call sent without token goes out. */
  private heldBack(withoutToken: boolean): boolean {
    const { config, session } = this.options;
    const noToken = session.vurnAuthToken === null || session.vurnAuthToken === undefined || session.vurnAuthToken === '';
    return !withoutToken && noToken && !config.QUENsso;
  }

  private send(silent: boolean, request: string): Promise<ParsedAnswer> {
    const { presenter, network } = this.options;
    if (network.connectionType() === 'none') {
      if (!silent) presenter.offline();
      return Promise.reject(new CallFailure('offline'));
    }
    return new Promise<ParsedAnswer>((resolve, reject) => {
      void this.post(request).then((outcome) => {
        if (this.disposed) return;
        if (!silent) presenter.settled();
        if (outcome instanceof CallFailure) {
          reject(outcome);
          return;
        }
        const error = outcome.error;
        if (error === null) {
          resolve(outcome);
          return;
        }
        const code = Number(error.code);
        const message = typeof error.message === 'string' ? error.message : '';
        if (!silent && (SIGN_OUT_CODES as readonly number[]).includes(code)) {
          presenter.signedOut(code, message);
          reject(new CallFailure('signedOut', code, message));
          return;
        }
        reject(new CallFailure('backend', code, message));
      });
    });
  }

  /** Posts a request text; answers the parsed answer or the failure of the transport. */
  private async post(request: string): Promise<ParsedAnswer | CallFailure> {
    const { config, http } = this.options;
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = http.request({ method: 'POST', url: `${config.server}/rpc`, headers: this.headers(), body: request });
      const expired = new Promise<'expired'>((resolve) => {
        limit = setTimeout(() => resolve('expired'), requestTimeout(config));
        this.limits.add(limit);
      });
      const response = await Promise.race([sent, expired]);
      if (response === 'expired') {
        // The request may still answer; nobody listens any more.
        sent.catch(() => undefined);
        return new CallFailure('timeout');
      }
      return readAnswer(response.status, response.text);
    } catch {
      return new CallFailure('network');
    } finally {
      if (limit !== undefined) {
        clearTimeout(limit);
        this.limits.delete(limit);
      }
    }
  }
}

/** A parsed answer object: `error` null or an object. */
interface ParsedAnswer {
  error: { code?: unknown; message?: unknown } | null;
  [key: string]: unknown;
}

/** The request text of a call: `{"method":"Ey.<name>","params":...}`, params as given. */
export function envelope(method: BackendMethod, params: unknown): string {
  return JSON.stringify({ method: wireMethodName(method), params });
}

const DEFAULT_REQUEST_TIMEOUT = 30000;

/** The configured time limit of one call; a missing or unusable setting gives the default. */
function requestTimeout(config: Config): number {
  const value = Number(config.requestTimeout);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT;
}

function tokenText(token: string | null | undefined): string {
  return token === null || token === undefined ? 'null' : token;
}

function readAnswer(status: number, text: string): ParsedAnswer | CallFailure {
  if (status < 200 || status >= 300) return new CallFailure('status', status);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new CallFailure('notJson');
  }
  return isAnswer(parsed) ? parsed : new CallFailure('notAnAnswer');
}

/** An object whose `error` is present and either null or an object. */
function isAnswer(value: unknown): value is ParsedAnswer {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  if (!('error' in value)) return false;
  const error = (value as { error: unknown }).error;
  return error === null || (typeof error === 'object' && !Array.isArray(error));
}

function defaultReport(error: unknown): void {
  console.error('A caller of the backend failed:', error instanceof Error ? error.message : typeof error);
}
