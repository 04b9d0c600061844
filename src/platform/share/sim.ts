/*
 * Stands in for the share sheet on a simulated device: each item is recorded and listed in the
 * device's `share` controls, where a switch decides whether the call then resolves or rejects.
 */
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { ShareItem, ShareService } from './share';

export function createSimShare(device: SimDevice): ShareService {
  const shared: ShareItem[] = [];
  let outcome: 'success' | 'failure' = 'success';
  device.addControls('share', {
    shared,
    /** What the next share sheets report. */
    setOutcome(next: 'success' | 'failure') {
      outcome = next;
    },
  });
  return {
    async share(item) {
      device.record('share', 'share', item);
      shared.push(item);
      // The item is already in `shared` at this point, so a cancelled share is listed too.
      if (outcome === 'failure') throw new PlatformError('share', 'CANCELLED', 'the member cancelled');
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    share: {
      /** What the app has shared so far. */
      readonly shared: ShareItem[];
      setOutcome(next: 'success' | 'failure'): void;
    };
  }
}
