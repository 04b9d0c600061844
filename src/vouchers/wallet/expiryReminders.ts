/**
 * Reminders before a usable voucher expires: one for each day count of `expiryReminderDays`,
 * that many days before its `expirationDate`, titled with the voucher's headline. After every
 * change of the vouchers the phone's schedule is made to match the store: reminders of a
 * voucher that was cashed in, sent away, closed or expired, and reminders whose time has come,
 * are cancelled; new ones are scheduled; unchanged ones stay as they are. Sign-out cancels all.
 */
import { isOpenVoucherStatus } from '../../data/store/voucher';
import type { Reminder, ReminderService } from '../../platform/reminders/reminders';
import type { VoucherSource } from './keptVouchers';

const DAY_MS = 86_400_000;

/** The content id a reminder opens: "v" and the voucher's `vId`. */
export function voucherTarget(vId: string): string {
  return `v${vId}`;
}

/** A stable whole number from 1 to 2^31 - 1 for a voucher and a day count (the phone's notification id). */
export function reminderId(vId: string, days: number): number {
  let hash = 0x811c9dc5;
  for (const ch of `${vId}/${days}`) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash & 0x7fffffff) || 1;
}

/** Whole day counts above zero, each once. */
export function reminderDays(setting: unknown): number[] {
  if (!Array.isArray(setting)) return [];
  const days = setting.map(Number).filter((d) => Number.isFinite(d) && d > 0);
  return [...new Set(days)];
}

/** The reminders the vouchers should have now: usable ones with an expiry, at times still to come. */
export function plannedReminders(
  vouchers: readonly VoucherSource[],
  days: readonly number[],
  now: number,
  body: (expirationDate: number) => string,
  /** The title of a voucher without a headline. */
  untitled = '',
): Reminder[] {
  const planned: Reminder[] = [];
  for (const voucher of vouchers) {
    const vId = voucher.get('vId');
    const expiry = voucher.get('expirationDate');
    if (typeof vId !== 'string' || vId === '' || !isOpenVoucherStatus(voucher.get('status'))) continue;
    if (typeof expiry !== 'number' || !Number.isFinite(expiry)) continue;
    const details = voucher.get('voucherDetails');
    const headline = typeof details?.headline === 'string' && details.headline !== '' ? details.headline : untitled;
    for (const count of days) {
      const at = expiry * 1000 - count * DAY_MS;
      if (at <= now) continue;
      planned.push({ id: reminderId(vId, count), at, title: headline, body: body(expiry), target: voucherTarget(vId) });
    }
  }
  return planned;
}

function same(a: Reminder, b: Reminder): boolean {
  return a.at === b.at && a.title === b.title && a.body === b.body && a.target === b.target;
}

/** Keeps the phone's schedule in line with the planned reminders; one change at a time, in order. */
export class ExpiryReminderSchedule {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly reminders: ReminderService) {}

  /** Makes the schedule hold exactly these reminders. */
  set(planned: readonly Reminder[]): Promise<void> {
    return this.enqueue(async () => {
      const pending = await this.reminders.pending();
      const wanted = new Map(planned.map((r) => [r.id, r]));
      const stale = pending.filter((r) => {
        const next = wanted.get(r.id);
        return !next || !same(next, r);
      });
      const held = new Set(pending.filter((r) => !stale.includes(r)).map((r) => r.id));
      if (stale.length > 0) await this.reminders.cancel(stale.map((r) => r.id));
      const fresh = planned.filter((r) => !held.has(r.id));
      // A member who does not permit notifications gets none; the vouchers work as before.
      if (fresh.length > 0) await this.reminders.schedule(fresh).catch(() => undefined);
    });
  }

  /** Cancels every reminder (sign-out). */
  clear(): Promise<void> {
    return this.set([]);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch(() => undefined);
    this.queue = run;
    return run;
  }
}
