/**
 * Error codes of the RPC endpoint. The client gives 100, 110 and 103 a meaning of its own
 * (sign-out, sign-out with automatic sign-on, not registered); every other code is shown to the
 * member by its message, so messages are worded for members, in their language.
 */
export const ErrorCode = {
  /** The member's account is blocked: signs out without automatic sign-on. */
  memberRevoked: 100,
  /** The method name names no method. */
  methodNotFound: 101,
  /** A parameter is missing or has the wrong type or value. */
  invalidParameter: 102,
  /** Sign-in for somebody who is not a member yet. */
  notRegistered: 103,
  /** The Quen account behind a sign-in could not be verified. */
  quenAccountNotVerified: 104,
  /** The password does not match. */
  wrongPassword: 105,
  /** Registration with an e-mail address that already has an account. */
  emailTaken: 106,
  /** A Facebook access token that the Graph interface does not accept. */
  facebookTokenInvalid: 107,
  /** The Facebook account is already connected with another member. */
  facebookLinkedElsewhere: 108,
  /** Too many attempts in a short time (password sign-in, password reset, activation keys). */
  tooManyAttempts: 109,
  /** No session, or an unknown or expired one: signs out and signs on again. */
  sessionExpired: 110,
  /** The body is not a JSON envelope. */
  invalidRequest: 111,
  /** The body exceeds the size limit. */
  requestTooLarge: 112,
  /** The `app` header names a tenant this backend does not serve. */
  unknownTenant: 113,
  /** The account has no password to change. */
  noPassword: 114,
  /** A promotion, task, voucher, merchant or place that the member cannot reach. */
  notFound: 120,
  /** The task was completed before. */
  taskAlreadyDone: 121,
  /** The promotion was completed before. */
  promotionDone: 122,
  /** The task's answer is not accepted (wrong code, app missing, form invalid, place not offered). */
  taskRejected: 123,
  /** The task needs a connection with Facebook. */
  facebookRequired: 124,
  /** A picture that cannot be read or is too large. */
  pictureRejected: 125,
  /** The voucher's state does not allow the action (cashed in, expired, closed, not offered). */
  voucherNotUsable: 130,
  /** The voucher may not be passed on any more. */
  sendLimitReached: 131,
  /** An activation key that is unknown, used up or expired. */
  activationKeyInvalid: 132,
  /** Anything unforeseen; the details go to the server log only. */
  internal: 500,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/** An error answered to the caller as `{ code, message }`. */
export class RpcError extends Error {
  constructor(readonly code: ErrorCodeValue, message: string) {
    super(message);
    this.name = 'RpcError';
  }
}
