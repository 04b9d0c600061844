export interface QuenToken {
  authToken: string;
  /** The account name, which may be an e-mail address. */
  name: string;
}

/** The maker's QuenLogin component: the Quen account the phone holds. */
export interface QuenLoginService {
  /** Gets a token; without an account the member is led to add one outside the app (and this may never answer). */
  authenticate(): Promise<QuenToken>;
  /** Whether the phone holds a Quen account. */
  hasAccount(): Promise<{ hasAccount: boolean }>;
  /** Drops a token so that the next authenticate issues a new one. */
  invalidate(token: string): Promise<void>;
}
