/*
 * Hands the text to the plugin and resolves once the plugin has, so a caller learns of a refusal
 * as a rejection in the platform's error form.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { toPlatformError } from '../native/pluginError';
import type { ClipboardService } from './clipboard';

/** The system clipboard from the Clipboard plugin. */
export function createNativeClipboard(plugin: Pick<ClipboardPlugin, 'write'>): ClipboardService {
  return {
    async copy(text) {
      try {
        await plugin.write({ string: text });
      } catch (e) {
        throw toPlatformError('clipboard', e);
      }
    },
  };
}
