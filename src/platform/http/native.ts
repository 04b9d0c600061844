import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { PlatformError } from '../common/platformError';
import { pluginErrorMessage } from '../native/pluginError';
import type { HttpService } from './http';

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

const header = (headers: Record<string, string> | undefined, name: string): string | undefined => {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers?.[key];
};

/**
 * The body as the server sent it. The native client parses a JSON answer itself (Android, by its
 * Content-Type), so a value that is no text, or a text that is no JSON of its own, is written
 * back as JSON.
 */
function bodyText(data: unknown, contentType: string | undefined): string {
  const json = /json/i.test(contentType ?? '');
  if (typeof data === 'string') {
    if (!json) return data;
    try {
      JSON.parse(data);
      return data;
    } catch {
      return JSON.stringify(data);
    }
  }
  if (data === undefined || (data === null && !json)) return '';
  return JSON.stringify(data);
}

/**
 * HTTP through Capacitor's native client: requests leave the phone's own network stack, so the
 * tenant backend, the routing host and the account service need no cross-origin headers for
 * the web view's origin. A text body is sent as it is (the client drops a body without
 * Content-Type, so it gets the one a browser gives a text). Any status is an answer; only a
 * request that got none rejects.
 */
export function createNativeHttp(plugin: NativeHttpPlugin): HttpService {
  return {
    async request(req) {
      let response: PluginResponse;
      try {
        const headers = { ...(req.headers ?? {}) };
        if (req.body !== undefined && header(headers, 'content-type') === undefined) headers['Content-Type'] = 'text/plain;charset=UTF-8';
        response = await plugin.request({ url: req.url, method: req.method, headers, data: req.body, responseType: 'text' });
      } catch (e) {
        throw new PlatformError('http', 'NETWORK', pluginErrorMessage(e));
      }
      return { status: response.status, text: bodyText(response.data, header(response.headers, 'content-type')) };
    },
  };
}
