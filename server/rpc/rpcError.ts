/**
 * Errors answered to the caller as `{ code, message }`. The codes are the wire's (see the
 * protocol); messages are worded for members, in their language.
 */
import { ErrorCode, type ErrorCodeValue } from '../../src/protocol';

export { ErrorCode, type ErrorCodeValue };

export class RpcError extends Error {
  constructor(readonly code: ErrorCodeValue, message: string) {
    super(message);
    this.name = 'RpcError';
  }
}

/** Ends a call with an error for the caller. */
export function refuse(code: ErrorCodeValue, message: string): never {
  throw new RpcError(code, message);
}
