import { PlatformError } from '../common/platformError';
import type { ClipboardService } from './clipboard';

export function createWebClipboard(): ClipboardService {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch (e) {
        throw new PlatformError('clipboard', 'DENIED', e instanceof Error ? e.message : String(e));
      }
    },
  };
}
