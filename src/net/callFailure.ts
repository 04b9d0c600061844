/**
 * Why a backend call did not answer with a result. Every call that does not succeed rejects
 * with one of these, so a caller never waits for an answer that cannot come.
 */
import { NO_CONNECTION } from '../core/callPresenter';

export type CallFailureKind =
  /** The device has no connection; nothing was sent. */
  | 'offline'
  /** No answer within the configured time. */
  | 'timeout'
  /** No answer arrived at all. */
  | 'network'
  /** A failure status. */
  | 'status'
  /** An answer that is not JSON. */
  | 'notJson'
  /** JSON that is not an answer object with an `error` member. */
  | 'notAnAnswer'
  /** The backend answered an error with its code. */
  | 'backend'
  /** A normal call answered a sign-out code: the app has signed the member out and told them. */
  | 'signedOut'
  /** Without a session token (and without single sign-on) the call was not sent. */
  | 'notSignedIn';

export class CallFailure extends Error {
  override readonly name = 'CallFailure';

  constructor(
    readonly kind: CallFailureKind,
    /** The failure status (`status`), or the backend's code (`backend`, `signedOut`). */
    readonly code?: number,
    /** The backend's message, worded for the member ('' when it sent none). */
    readonly memberMessage = '',
  ) {
    super(code === undefined ? kind : `${kind} ${code}`);
  }

  /** Nothing is left for the caller to show: nothing was sent, or the sign-out has told the member. */
  get handled(): boolean {
    return this.kind === 'notSignedIn' || this.kind === 'signedOut';
  }

  /**
   * The short reason text of a transport failure, as the screens pass it on: "noConnection",
   * "timeout", "error", "parsererror", "invalidanswer" or "http <status>".
   */
  get reason(): string {
    switch (this.kind) {
      case 'offline': return NO_CONNECTION;
      case 'timeout': return 'timeout';
      case 'status': return `http ${this.code}`;
      case 'notJson': return 'parsererror';
      case 'notAnAnswer': return 'invalidanswer';
      default: return 'error';
    }
  }
}
