import type { Event } from '../../base/event';

/** Soft-keyboard notifications. */
export interface KeyboardService {
  /** Raised when the soft keyboard was hidden. */
  readonly onHidden: Event<void>;
}
