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
  /** The login status. */
  getLoginStatus(): Promise<FacebookStatus>;
  /** Signs in asking for the permissions; rejects when the member cancels or it fails. */
  login(permissions: string[]): Promise<FacebookStatus>;
  /** A Graph request (path such as "/me"); resolves with the parsed answer, rejects on failure. */
  api(path: string, params?: Record<string, string>): Promise<unknown>;
  /** Ends the Facebook session. */
  logout(): Promise<void>;
}
