/**
 * The till page's calls to the backend's till API. Each answers the operation's result or
 * rejects with a `TillCallError` naming why (the API's own code, or "offline" when no answer came).
 */
import {
  TILL_API_PATH, type TillAnswer, type TillCodeParams, type TillError, type TillErrorCode, type TillSignInParams, type TillSignInResult, type TillStaff,
} from '../protocol/till';

/**
 * The code doubles as the error's message. Callers test `code` to choose what to do, as the view
 * does for an ended session.
 */
export class TillCallError extends Error {
  constructor(readonly code: TillErrorCode | 'offline') {
    super(code);
  }
}

export interface TillClient {
  signIn(params: TillSignInParams): Promise<TillSignInResult>;
  signOut(token: string): Promise<void>;
  whoAmI(token: string): Promise<TillStaff>;
  lookup(token: string, params: TillCodeParams): Promise<TillAnswer>;
  redeem(token: string, params: TillCodeParams): Promise<TillAnswer>;
}

export function createTillClient(origin: string, fetcher: typeof fetch = (input, init) => fetch(input, init)): TillClient {
  // Runs every operation: a POST with a JSON body, then the answer as JSON. Without a token, or
  // with an empty one, no Authorization header is sent.
  async function post<T>(operation: string, body: unknown, token?: string): Promise<T> {
    let response: Response;
    try {
      response = await fetcher(`${origin}${TILL_API_PATH}/${operation}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch {
      // fetch resolves for error statuses too and rejects when no response came, hence "offline"
      // here.
      throw new TillCallError('offline');
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      // A body that isn't JSON counts as a failure of the API on a 2xx status. On any other
      // status, such as a 502 with an HTML page, it counts as no connection.
      throw new TillCallError(response.ok ? 'failed' : 'offline');
    }
    if (!response.ok) {
      // The chain copes with a null body or one without `error`; both end as "failed".
      const code = (answer as Partial<TillError> | null)?.error?.code;
      throw new TillCallError(code ?? 'failed');
    }
    return answer as T;
  }
  return {
    signIn: (params) => post('signIn', params),
    signOut: (token) => post('signOut', {}, token),
    whoAmI: async (token) => (await post<{ staff: TillStaff }>('whoAmI', {}, token)).staff,
    lookup: (token, params) => post('lookup', params, token),
    redeem: (token, params) => post('redeem', params, token),
  };
}
