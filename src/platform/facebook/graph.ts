/** Requests to the Facebook Graph host, shared by the forms of the Facebook service that ask it themselves. */
import { PlatformError } from '../common/platformError';
import type { HttpService } from '../http/http';

/** A GET of a Graph path with its query; the parsed answer, or a `facebook` error (network, not JSON, Graph error, failure status). */
export function graphRequester(http: HttpService, graphURL: string | (() => string)) {
  return async (path: string, params: Record<string, string>): Promise<unknown> => {
    const base = (typeof graphURL === 'function' ? graphURL() : graphURL).replace(/\/+$/, '');
    const query = new URLSearchParams(params).toString();
    const url = `${base}${path.startsWith('/') ? path : `/${path}`}${path.includes('?') ? '&' : '?'}${query}`;
    let response;
    try {
      response = await http.request({ method: 'GET', url });
    } catch (e) {
      throw new PlatformError('facebook', 'NETWORK', e instanceof Error ? e.message : String(e));
    }
    let answer: unknown;
    try {
      answer = JSON.parse(response.text);
    } catch {
      throw new PlatformError('facebook', 'BAD_ANSWER', `the Graph answer to ${path} is not JSON`);
    }
    const error = answer && typeof answer === 'object' ? (answer as { error?: { code?: number; message?: string } }).error : undefined;
    if (error) throw new PlatformError('facebook', error.code ?? 'GRAPH', error.message);
    if (response.status < 200 || response.status >= 300) throw new PlatformError('facebook', response.status, `the Graph answered ${response.status}`);
    return answer;
  };
}
