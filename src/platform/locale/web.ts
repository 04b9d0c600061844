/*
 * Reads `navigator.language` at each call, and rejects when the browser gives none.
 */
import { PlatformError } from '../common/platformError';
import type { LocaleService } from './locale';

export function createWebLocale(): LocaleService {
  return {
    async getLocaleName() {
      const name = navigator.language;
      if (!name) throw new PlatformError('locale', 'UNKNOWN_ERROR', 'no locale');
      return name;
    },
  };
}
