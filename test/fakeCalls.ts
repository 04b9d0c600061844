/**
 * A stand-in for the RPC client's `call`: every call is recorded and stays open until the test
 * answers it. An answer with an error rejects as the client does (a backend failure with the
 * code and message); a failure takes the transport's reason text ("noConnection", "http 500", …).
 */
import { CallFailure, type CallOptions, type RpcClient } from '../src/net/rpcClient';
import { NO_CONNECTION } from '../src/core/callPresenter';
import { settle } from './wait';

/** An answer as the backend writes it. */
export interface WireAnswer {
  error: { code?: unknown; message?: unknown } | null;
  result?: unknown;
  [member: string]: unknown;
}

export interface SentCall {
  method: string;
  params: unknown;
  options: CallOptions;
  /** Answers the call, then lets the caller's handlers run. */
  answer(answer: WireAnswer): Promise<void>;
  /** Fails the call with a transport reason (a network failure when none is given), then lets the caller's handlers run. */
  fail(reason?: string): Promise<void>;
}

/** The failure the client rejects with for a transport reason text. */
export function failureOf(reason = 'error'): CallFailure {
  if (reason === NO_CONNECTION) return new CallFailure('offline');
  const status = /^http (\d+)$/.exec(reason);
  if (status) return new CallFailure('status', Number(status[1]));
  const kinds: Record<string, 'timeout' | 'notJson' | 'notAnAnswer'> = { timeout: 'timeout', parsererror: 'notJson', invalidanswer: 'notAnAnswer' };
  return new CallFailure(kinds[reason] ?? 'network');
}

/** The outcome the client gives a caller for a wire answer. */
export function outcomeOf(answer: WireAnswer): { resolved: WireAnswer } | { rejected: CallFailure } {
  if (answer.error === null) return { resolved: answer };
  const message = typeof answer.error.message === 'string' ? answer.error.message : '';
  return { rejected: new CallFailure('backend', Number(answer.error.code), message) };
}

export function fakeCalls(onSend?: (call: SentCall) => void): { sent: SentCall[]; call: RpcClient['call'] } {
  const sent: SentCall[] = [];
  const call = ((method: string, params: unknown, options: CallOptions = {}) =>
    new Promise((resolve, reject) => {
      const entry: SentCall = {
        method,
        params,
        options,
        answer: (answer) => {
          const outcome = outcomeOf(answer);
          if ('resolved' in outcome) (resolve as (value: unknown) => void)(outcome.resolved);
          else reject(outcome.rejected);
          return settle();
        },
        fail: (reason) => {
          reject(failureOf(reason));
          return settle();
        },
      };
      sent.push(entry);
      onSend?.(entry);
    })) as RpcClient['call'];
  return { sent, call };
}
