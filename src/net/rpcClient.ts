/**
 * The client's one road to the tenant backend: JSON remote-procedure calls posted to
 * `server` + "/rpc".
 *
 * A request carries the `fbAccessToken` header, the `app` header (interface version, tenant,
 * login type, language) and one authentication header chosen by `isQUEN`; a token that is
 * not set travels as the text "null". The body is `{"method":"Ey.<name>","params":...}` and
 * nothing else.
 *
 * Two modes:
 * - normal: the presenter hears of a missing connection, of every answer or failure (the
 *   loader ends) and of the codes 100 and 110, which sign the member out and reach no
 *   handler;
 * - silent: the presenter hears nothing.
 *
 * The client itself shows nothing: what the member sees is the presenter's to decide.
 *
 * Calls are not queued: each goes out at once, several may be in flight, and each answer is
 * handled when it arrives. The outcome of a call always arrives through its handlers, never
 * as an exception: a transport failure, a failure status, an answer that is not JSON or not
 * an answer object reach the failure handler. So does a call that has not answered after
 * `requestTimeout` milliseconds (a deployment setting): its late answer, if one comes, is dropped.
 */
import type { IDisposable } from '../base/lifecycle';
import type { HttpService } from '../platform/http/http';
import type { NetworkService } from '../platform/network/network';
import { NO_CONNECTION, type CallPresenter } from '../core/callPresenter';
import type { Config } from '../core/config';
import { type NormalMethod, type SilentMethod, isSentWithoutToken, wireName } from './backendMethods';
import { maskCredentials } from './maskCredentials';
import { SIGN_OUT_CODES, type WireParams } from '../protocol/index';
import type { SessionState } from '../core/session';

/** The `error` member of an answer. */
export interface RpcError {
  code: number;
  /** Meant for the member, already in the member's language. */
  message: string;
  [key: string]: unknown;
}

/**
 * A parsed answer. `error` is null on success. `result` is whatever the method returns; its
 * shape is the caller's to check. Some methods carry further top-level members.
 */
export interface RpcAnswer {
  error: RpcError | null;
  result?: unknown;
  [key: string]: unknown;
}

/** The reason handed to a failure handler when the device has no connection. */
export { NO_CONNECTION };

/** Short failure texts of the transport; none of them is "noConnection". */
export const TransportFailure = {
  /** No answer arrived at all. */
  network: 'error',
  /** An answer that is not JSON. */
  notJson: 'parsererror',
  /** JSON that is not an answer object with an `error` member. */
  notAnAnswer: 'invalidanswer',
  /** No answer within the configured time. */
  timeout: 'timeout',
  /** A failure status; the status follows the text. */
  status: (status: number) => `http ${status}`,
} as const;

export type SuccessHandler = (answer: RpcAnswer) => void;
/** Receives "noConnection" or a short failure text of the transport. */
export type FailureHandler = (reason: string) => void;

/** The remote debug log, which receives every envelope sent by method name with its credentials masked. */
export interface RequestLog {
  /** Writes one entry. */
  vurnlog(entry: unknown): void;
}

export interface RpcClientOptions {
  config: Config;
  /** What the member is shown of normal calls. */
  presenter: CallPresenter;
  http: HttpService;
  network: NetworkService;
  session: SessionState;
  /** Where the envelopes of `sendNormal` and `sendSilently` are logged; none logs nothing. */
  log?: RequestLog;
  /** Told of an exception thrown by a caller's handler (the client itself goes on). */
  reportError?: (error: unknown) => void;
}

type Mode = 'normal' | 'silent';


export class RpcClient implements IDisposable {
  private disposed = false;
  /** Time limits of the calls in flight, cleared when the client ends. */
  private readonly limits = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: RpcClientOptions) {}

  /** Normal call; params that are not a list are sent as a list of one. */
  apiCall<M extends NormalMethod>(method: M, params: WireParams<M>, success?: SuccessHandler, failure?: FailureHandler): void {
    this.guarded(() => this.sendData(envelope(method, asList(params)), success, failure, isSentWithoutToken(method)));
  }

  /** Silent call; params that are not a list are sent as a list of one. */
  silentApiCall<M extends SilentMethod>(method: M, params: WireParams<M>, success?: SuccessHandler, failure?: FailureHandler): void {
    this.guarded(() => this.sendSecretly(envelope(method, asList(params)), success, failure, isSentWithoutToken(method)));
  }

  /**
   * Normal call with the params exactly as given. The envelope is logged first. A failure
   * reaches `failure` without arguments; without a failure handler the member sees
   * `defaultErrorMsg` (or, offline, keeps seeing `checkInternet`). Methods marked as sent
   * without token set the ignore-token flag unless the caller decides otherwise.
   */
  sendNormal<M extends NormalMethod>(
    method: M,
    params: WireParams<M>,
    success?: SuccessHandler,
    failure?: () => void,
    ignoreAuthToken: boolean = isSentWithoutToken(method),
  ): void {
    this.guarded(() => {
      const text = this.loggedEnvelope(method, params);
      this.sendData(
        text,
        success,
        (reason) => {
          if (failure) failure();
          else this.options.presenter.failed(reason);
        },
        ignoreAuthToken,
      );
    });
  }

  /** Silent call with the params exactly as given. The envelope is logged first. */
  sendSilently<M extends SilentMethod>(
    method: M,
    params: WireParams<M>,
    success?: SuccessHandler,
    failure?: FailureHandler,
    ignoreAuthToken: boolean = isSentWithoutToken(method),
  ): void {
    this.guarded(() => this.sendSecretly(this.loggedEnvelope(method, params), success, failure, ignoreAuthToken));
  }

  /** Normal call of a request text the caller wrote. */
  sendData(request: string, success?: SuccessHandler, failure?: FailureHandler, ignoreAuthToken = false): void {
    this.guarded(() => {
      if (this.heldBack(ignoreAuthToken)) return;
      void this.sendToServer('normal', request, success, failure);
    });
  }

  /** Silent call of a request text the caller wrote. */
  sendSecretly(request: string, success?: SuccessHandler, failure?: FailureHandler, ignoreAuthToken = false): void {
    this.guarded(() => {
      if (this.heldBack(ignoreAuthToken)) return;
      void this.sendToServer('silent', request, success, failure);
    });
  }

  /** Shows a failure of a call whose caller has nothing better, as normal calls do. */
  showFailure(reason: string): void {
    this.options.presenter.failed(reason);
  }

  /** Answers that arrive later are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const limit of this.limits) clearTimeout(limit);
    this.limits.clear();
  }

  /** The headers of a request sent now. */
  headers(): Record<string, string> {
    const { config, session } = this.options;
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      fbAccessToken: tokenText(session.fbAccessToken),
      app: `api=${config.apiNo};tenant=${config.tenantId};lt=${session.loginType ?? 'null'};lang=${config.language}`,
    };
    if (config.isQUEN) headers.quenAuthToken = tokenText(session.quenAuthToken);
    else headers.vurnAuthToken = tokenText(session.vurnAuthToken);
    return headers;
  }

  /**
   * Without a session token and without single sign-on, a call that does not ignore the
   * token is dropped without a trace: nothing is sent and no handler runs.
   */
  private heldBack(ignoreAuthToken: boolean): boolean {
    const { config, session } = this.options;
    const noToken = session.vurnAuthToken === null || session.vurnAuthToken === undefined || session.vurnAuthToken === '';
    return !ignoreAuthToken && noToken && !config.QUENsso;
  }

  private loggedEnvelope(method: NormalMethod | SilentMethod, params: unknown): string {
    const record = { method: wireName(method), params };
    this.options.log?.vurnlog(maskCredentials(record));
    return JSON.stringify(record);
  }

  private async sendToServer(mode: Mode, request: string, success?: SuccessHandler, failure?: FailureHandler): Promise<void> {
    const { presenter, config, http, network } = this.options;
    if (network.connectionType() === 'none') {
      if (mode === 'normal') presenter.offline();
      this.call(failure, NO_CONNECTION);
      return;
    }
    const headers = this.headers();
    let outcome: { answer: RpcAnswer } | { failure: string };
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = http.request({ method: 'POST', url: `${config.server}/rpc`, headers, body: request });
      const timeout = requestTimeout(config);
      const expired = new Promise<'expired'>((resolve) => {
        limit = setTimeout(() => resolve('expired'), timeout);
        this.limits.add(limit);
      });
      const response = await Promise.race([sent, expired]);
      if (response === 'expired') {
        // The request may still answer; nobody listens any more.
        sent.catch(() => undefined);
        outcome = { failure: TransportFailure.timeout };
      } else {
        outcome = readAnswer(response.status, response.text);
      }
    } catch {
      outcome = { failure: TransportFailure.network };
    } finally {
      if (limit !== undefined) {
        clearTimeout(limit);
        this.limits.delete(limit);
      }
    }
    if (this.disposed) return;
    if (mode === 'normal') presenter.settled();
    if ('failure' in outcome) {
      this.call(failure, outcome.failure);
      return;
    }
    const { answer } = outcome;
    if (mode === 'normal' && answer.error && (SIGN_OUT_CODES as readonly number[]).includes(Number(answer.error.code))) {
      const error = answer.error;
      this.guarded(() => presenter.signedOut(Number(error.code), typeof error.message === 'string' ? error.message : ''));
      return;
    }
    this.call(success, answer);
  }

  private call<T>(handler: ((value: T) => void) | undefined, value: T): void {
    if (handler) this.guarded(() => handler(value));
  }

  private guarded(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      (this.options.reportError ?? defaultReport)(e);
    }
  }
}

/** The request text of a call: `{"method":"Ey.<name>","params":...}`, params as given. */
export function envelope(method: NormalMethod | SilentMethod, params: unknown): string {
  return JSON.stringify({ method: wireName(method), params });
}

const DEFAULT_REQUEST_TIMEOUT = 30000;

/** The configured time limit of one call; a missing or unusable setting gives the default. */
function requestTimeout(config: Config): number {
  const value = Number(config.requestTimeout);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT;
}

function asList(params: unknown): unknown[] {
  return Array.isArray(params) ? params : [params];
}

function tokenText(token: string | null | undefined): string {
  return token === null || token === undefined ? 'null' : token;
}

function readAnswer(status: number, text: string): { answer: RpcAnswer } | { failure: string } {
  if (status < 200 || status >= 300) return { failure: TransportFailure.status(status) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { failure: TransportFailure.notJson };
  }
  return isAnswer(parsed) ? { answer: parsed } : { failure: TransportFailure.notAnAnswer };
}

/** An object whose `error` is present and either null or an object. */
function isAnswer(value: unknown): value is RpcAnswer {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  if (!('error' in value)) return false;
  const error = (value as { error: unknown }).error;
  return error === null || (typeof error === 'object' && !Array.isArray(error));
}

function defaultReport(error: unknown): void {
  console.error('A handler of a backend call failed:', error instanceof Error ? error.message : typeof error);
}
