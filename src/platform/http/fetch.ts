/*
 * Sends a request through fetch and returns status and body text, turning failures into platform
 * errors.
 */
import { PlatformError } from '../common/platformError';
import type { HttpService } from './http';

/** HTTP through the page's fetch: the browser's own client and the simulated device's alike. */
export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    async request(req) {
      let response: Response;
      try {
        response = await fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body });
      } catch (e) {
        throw new PlatformError('http', 'NETWORK', e instanceof Error ? e.message : String(e));
      }
      let text: string;
      // The body arrives after the headers, so reading it can still fail once fetch has resolved.
      try {
        text = await response.text();
      } catch (e) {
        throw new PlatformError('http', 'READ', e instanceof Error ? e.message : String(e));
      }
      // Error statuses such as 404 are returned, not thrown.
      return { status: response.status, text };
    },
  };
}
