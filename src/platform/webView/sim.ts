/*
 * Simulated web view without a cache: clearing is just recorded on the device.
 */
import type { SimDevice } from '../common/simDevice';
import type { WebViewService } from './webView';

export function createSimWebView(device: SimDevice): WebViewService {
  return {
    async clearCache() {
      device.record('webView', 'clearCache');
    },
  };
}
