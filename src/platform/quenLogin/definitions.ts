/**
 * The contract of the phone maker's `QuenLogin` plugin (registered under that name): the Quen
 * account that the phone holds in its system account settings. The maker ships its native side.
 * A method resolves with an object or rejects with a Capacitor error whose `code` is one below.
 */

export interface AuthenticateResult {
  /** The token for the Quen account service, sent there in the `AuthKey` header. Opaque text. */
  authToken: string;
  /** The account's name as the phone shows it; often the member's e-mail address. */
  name: string;
}

export interface HasAccountResult {
  /** Whether the phone holds a Quen account. */
  hasAccount: boolean;
}

export interface InvalidateOptions {
  /** A token an earlier `authenticate` answered, which the account service no longer takes. */
  token: string;
}

/**
 * Codes the QuenLogin plugin rejects with.
 * @public the native side answers them
 */
export type QuenLoginErrorCode =
  /** The account service refused to issue a token (the account is locked or its password changed). */
  | 'AUTH_FAILED'
  /** The token could not be obtained because the phone has no connection. */
  | 'NETWORK'
  /** Any other failure; `message` says which. */
  | 'FAILED';

export interface QuenLoginPlugin {
  /**
   * A token of the phone's Quen account.
   * Input: none. Answer: {@link AuthenticateResult}. Without an account the plugin opens the
   * system's screen for adding one and answers only if the member adds one while the app waits;
   * the app does not rely on an answer then and asks again when it comes back to the foreground.
   * Errors: `AUTH_FAILED`, `NETWORK`, `FAILED`.
   */
  authenticate(): Promise<AuthenticateResult>;
  /**
   * Whether the phone holds a Quen account.
   * Input: none. Answer: {@link HasAccountResult}. Errors: `FAILED`.
   */
  hasAccount(): Promise<HasAccountResult>;
  /**
   * Drops a token from the phone's token cache, so that the next `authenticate` gets a new one.
   * Input: {@link InvalidateOptions}. Answer: nothing, once dropped (also for an unknown token).
   * Errors: `FAILED`.
   */
  invalidate(options: InvalidateOptions): Promise<void>;
}
