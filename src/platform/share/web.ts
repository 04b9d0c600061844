/*
 * Shares through the browser's `navigator.share` and turns its absence or its rejection into a
 * `PlatformError`.
 */
import { PlatformError } from '../common/platformError';
import type { ShareService } from './share';

export function createWebShare(): ShareService {
  return {
    async share(item) {
      if (!navigator.share) throw new PlatformError('share', 'UNSUPPORTED', 'no share sheet');
      try {
        // Title, text and link go to the sheet; `item.image` is not passed.
        await navigator.share({ title: item.subject, text: item.message, url: item.link });
      } catch (e) {
        throw new PlatformError('share', 'CANCELLED', e instanceof Error ? e.message : String(e));
      }
    },
  };
}
