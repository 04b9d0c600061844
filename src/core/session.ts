/**
 * What the RPC client and the utilities need of the member's session. The login controller
 * implements it; tests use a plain object.
 */

/** "fb" (Facebook), "quen" (the phone maker's account) or "vurn" (an account of the programme). */
export type LoginType = 'fb' | 'quen' | 'vurn';

export interface Session {
  /** The login type of the current session; null before one is known. */
  readonly loginType: LoginType | string | null;
  /** The backend's session token; null when signed out. */
  readonly vurnAuthToken: string | null;
  /** The token of the phone's Quen account; null until single sign-on has set it. */
  readonly quenAuthToken: string | null;
  /** The member's Facebook access token; null when none is known. */
  readonly fbAccessToken: string | null;
  /** A sign-in method completed in this session. */
  readonly loggedIn: boolean;
  /**
   * Ends the session and starts the sign-in again. With `noQuenAutoLogin` set the automatic
   * Quen sign-on does not start; the start screen waits for the member.
   */
  logout(noQuenAutoLogin?: boolean): void;
}
