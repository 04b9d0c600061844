export interface FacebookAuth {
  accessToken: string;
  userID: string;
}

export interface FacebookStatus {
  /** "connected", "not_authorized" or "unknown". */
  status: string;
  authResponse?: FacebookAuth;
}

/** The Facebook component. */
export interface FacebookService {
  /** The login status; with fresh, asked of Facebook rather than taken from what the component remembers. */
  getLoginStatus(fresh?: boolean): Promise<FacebookStatus>;
  /** Signs in asking for the permissions; resolves without authResponse when Facebook gave no session, rejects when the member cancels or it fails. */
  login(permissions: string[]): Promise<FacebookStatus>;
  /**
   * A Graph request (path such as "/me"), with the session's access token unless params carry
   * `access_token`; the permissions are obtained first. Resolves with the parsed answer, rejects
   * on failure (also when the answer is not JSON or is a Graph error).
   */
  api(path: string, params?: Record<string, string>, permissions?: string[]): Promise<unknown>;
  /** Ends the Facebook session. */
  logout(): Promise<void>;
}
