import { PendingAnswers } from '../common/pendingAnswers';
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { ScannerService } from './scanner';

/**
 * What the simulated scanner reads next: a code (also in the phone scanner's own shape, with
 * `cancelled` false), a cancelled scan, or a failure with the platform's value.
 */
export type SimScanAnswer = { text: string; format?: string; cancelled?: boolean } | { cancelled: true } | { error: number | string };

export function createSimScanner(device: SimDevice): ScannerService {
  const answers = new PendingAnswers<SimScanAnswer>();
  device.addControls('scanner', {
    /** What the scanner reads next (a scan waits for it when none is given). */
    next(answer: SimScanAnswer) {
      answers.give(answer);
    },
    /** Scans waiting for an answer. */
    get waiting() {
      return answers.open;
    },
  });
  return {
    async scan() {
      device.record('scanner', 'scan');
      const answer = await answers.take();
      if ('error' in answer) throw new PlatformError('scanner', answer.error, `scanner failed (${answer.error})`);
      if (answer.cancelled === true) return { text: '', format: '', cancelled: true };
      const read = answer as { text?: unknown; format?: unknown };
      return { text: String(read.text ?? ''), format: typeof read.format === 'string' ? read.format : 'QR_CODE', cancelled: false };
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    scanner: {
      next(answer: SimScanAnswer): void;
      readonly waiting: number;
    };
  }
}
