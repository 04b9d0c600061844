import { PlatformError } from '../common/platformError';
import type { QuenLoginService } from './quenLogin';

/**
 * A plain browser holds no Quen account and has no system screens to add one: it reports none,
 * and a token is refused at once.
 */
export function createWebQuenLogin(): QuenLoginService {
  return {
    authenticate: () => Promise.reject(new PlatformError('QuenLogin', 'UNAVAILABLE', 'a browser holds no Quen account')),
    hasAccount: () => Promise.resolve({ hasAccount: false }),
    invalidate: () => Promise.resolve(),
  };
}
