import type { Event } from '../../base/event';

/** One local reminder the phone shows at its time, also while the app is closed. */
export interface Reminder {
  /** Whole number that names the reminder (the phone's notification id). */
  id: number;
  /** When it is shown, in ms since the epoch. */
  at: number;
  title: string;
  body: string;
  /** What a tap on it opens: a content id such as "v" followed by a voucher's `vId`. */
  target: string;
}

/** Local reminders (notifications that the phone itself shows at a set time). */
export interface ReminderService {
  /** Schedules the reminders (one with the id of a pending one replaces it); rejects when the member does not permit notifications. */
  schedule(reminders: readonly Reminder[]): Promise<void>;
  /** Cancels pending reminders by id; unknown ids are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The reminders that are scheduled and not yet shown. */
  pending(): Promise<Reminder[]>;
  /** Raised with a reminder's `target` when the member taps it. */
  readonly onOpened: Event<string>;
}
