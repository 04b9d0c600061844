/**
 * The member's session as the rest of the app reads it. The account feature owns the one
 * object behind it and changes it only through its named operations; the RPC client and the
 * utilities read it through this narrow view.
 */

/** "fb" (Facebook), "quen" (the phone maker's account) or "vurn" (an account of the programme). */
export type LoginType = 'fb' | 'quen' | 'vurn';

export interface SessionState {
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
}
