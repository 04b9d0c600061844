/*
 * Exercises reminder planning and scheduling separately. Planning is tested as plain functions
 * that take voucher models, day counts and a clock value passed in as a number, so no timers are
 * involved. Scheduling is tested through the simulated platform's reminder service, by comparing
 * what it holds and which requests it logged after successive sets of reminders. Each schedule
 * test calls setup for a platform of its own.
 */
import { describe, expect, it } from 'vitest';
import { Model } from '../../data/store/model';
import type { VoucherAttributes } from '../../data/store/voucher';
import { createSimPlatform } from '../../platform/index';
import type { Reminder } from '../../platform/reminders/reminders';
import { ExpiryReminderSchedule, plannedReminders, reminderDays, reminderId } from './expiryReminders';

const DAY = 86_400_000;
const EXPIRES = 2_000_000_000; // seconds
/**
 * The given attributes are spread last, so an explicit undefined replaces a default; the cases
 * without an id or an expiry date depend on that.
 */
const voucher = (attrs: Partial<VoucherAttributes>) =>
  new Model<VoucherAttributes>({ vId: '7', status: 2, expirationDate: EXPIRES, voucherDetails: { headline: 'Coffee' }, actions: [], ...attrs } as VoucherAttributes);
const body = (expiry: number) => `until ${expiry}`;

describe('planned reminders', () => {
  it('one per day count before the expiry, titled with the headline, opening the voucher', () => {
    const planned = plannedReminders([voucher({})], [7, 1], 0, body);
    expect(planned).toEqual([
      { id: reminderId('7', 7), at: EXPIRES * 1000 - 7 * DAY, title: 'Coffee', body: `until ${EXPIRES}`, target: 'v7' },
      { id: reminderId('7', 1), at: EXPIRES * 1000 - DAY, title: 'Coffee', body: `until ${EXPIRES}`, target: 'v7' },
    ]);
  });

  it.each([
    ['cashed in', { status: 3 }],
    ['sent to everybody', { status: 5 }],
    ['closed', { status: 6 }],
    ['expired', { status: 9 }],
    ['offered, not yet the member’s', { status: 1 }],
    ['without an expiry date', { expirationDate: undefined }],
    ['without an id', { vId: undefined }],
  ])('none for a voucher %s', (_name, attrs) => {
    // With now at 0 both reminder times lie in the future, so an empty result can only come from
    // the status, id or expiry checks.
    expect(plannedReminders([voucher(attrs as Partial<VoucherAttributes>)], [7, 1], 0, body)).toEqual([]);
  });

  it('a voucher sent once is still usable and keeps its reminders; times already past are left out', () => {
    // Three days before the expiry, the seven-day reminder was due four days ago and is dropped,
    // while the one-day reminder is still two days ahead.
    const now = EXPIRES * 1000 - 3 * DAY;
    const planned = plannedReminders([voucher({ status: 4 })], [7, 1], now, body);
    expect(planned.map((r) => r.at)).toEqual([EXPIRES * 1000 - DAY]);
    // Here now equals the reminder's own time, which already counts as past.
    expect(plannedReminders([voucher({})], [1], EXPIRES * 1000 - DAY, body)).toEqual([]);
  });

  it('a voucher without a headline is reminded of under the title given for it', () => {
    const [first] = plannedReminders([voucher({ voucherDetails: {} })], [1], 0, body, 'Quenly');
    expect(first!.title).toBe('Quenly');
  });

  it('ids stay the same for a voucher and day count, and differ between them', () => {
    // The ids 1, 10 and 100 share a prefix, so the hash has to tell apart keys such as 1/7 and
    // 10/7.
    const ids = ['1', '2', '10', '100'].flatMap((vId) => [7, 1].map((d) => reminderId(vId, d)));
    expect(new Set(ids).size).toBe(ids.length);
    expect(reminderId('1', 7)).toBe(reminderId('1', 7));
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
  });

  // Entries go through Number first: '2' becomes 2, null becomes 0 and 'x' becomes NaN, and the
  // last two are filtered out. A setting that is not an array gives no days.
  it.each([
    [[7, 1], [7, 1]],
    [[3, 3, '2'], [3, 2]],
    [[0, -1, 'x', null], []],
    ['7', []],
    [undefined, []],
  ])('the setting %j gives the day counts %j', (setting, days) => {
    expect(reminderDays(setting)).toEqual(days);
  });
});

describe('the reminder schedule', () => {
  const reminder = (id: number, at = 1000): Reminder => ({ id, at, title: 't', body: 'b', target: `v${id}` });

  function setup() {
    const sim = createSimPlatform();
    const controls = sim.device.controls.reminders as { scheduled: Reminder[]; deny(flag: boolean): void };
    const requests = () => sim.device.log.of('reminders').map((e) => `${e.operation} ${JSON.stringify(e.args[0])}`);
    return { schedule: new ExpiryReminderSchedule(sim.services.reminders), controls, requests };
  }

  it('cancels what is no longer planned or changed, schedules what is new, and leaves the rest alone', async () => {
    const { schedule, controls, requests } = setup();
    await schedule.set([reminder(1), reminder(2), reminder(3)]);
    // Reminder 2 is gone and reminder 3 has a new time, so both are cancelled; 3 is then scheduled
    // again together with the new 4.
    await schedule.set([reminder(1), reminder(3, 2000), reminder(4)]);
    expect(controls.scheduled.map((r) => [r.id, r.at])).toEqual([[1, 1000], [4, 1000], [3, 2000]]);
    // Cancelling has to come first: 3 is in both requests under the same id, and the reverse order
    // would remove its new entry.
    expect(requests()).toEqual(['schedule [1,2,3]', 'cancel [2,3]', 'schedule [3,4]']);
    await schedule.clear();
    expect(controls.scheduled).toEqual([]);
  });

  it('a member who refuses notifications gets none, and the next change still goes through', async () => {
    const { schedule, controls } = setup();
    controls.deny(true);
    await expect(schedule.set([reminder(1)])).resolves.toBeUndefined();
    expect(controls.scheduled).toEqual([]);
    controls.deny(false);
    await schedule.set([reminder(2)]);
    expect(controls.scheduled.map((r) => r.id)).toEqual([2]);
  });
});
