import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { PlatformError } from '../common/platformError';
import { pluginErrorMessage } from '../native/pluginError';
import type { HttpService } from './http';

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/**
 * HTTP through Capacitor's native client: requests leave the phone's own network stack, so the
 * tenant backend, the routing host and the account service need no cross-origin headers for
 * the web view's origin. Any status is an answer; only a request that got none rejects.
 */
export function createNativeHttp(plugin: NativeHttpPlugin): HttpService {
  return {
    async request(req) {
      let response: PluginResponse;
      try {
        response = await plugin.request({
          url: req.url,
          method: req.method,
          headers: req.headers ?? {},
          data: req.body,
          responseType: 'text',
        });
      } catch (e) {
        throw new PlatformError('http', 'NETWORK', pluginErrorMessage(e));
      }
      const { data } = response;
      const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
      return { status: response.status, text };
    },
  };
}
