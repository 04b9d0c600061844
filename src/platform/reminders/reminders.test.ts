/*
 * Runs the simulated, web and native reminder services through the same contract: schedule, list
 * what is pending, cancel, and raise the target on a tap. The simulated and web services get a
 * storage in memory and a clock that is a plain variable, so time moves when a test says so. The
 * web suite also swaps the global timers for fake ones in `setup`, and its tests put the real ones
 * back as their last step. The native suite talks to a fake plugin and checks both the calls it
 * receives and how its answers are translated.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimDevice, initialSimState } from '../common/simDevice';
import { createSimReminders } from './sim';
import { createNativeReminders, type NativeLocalNotifications } from './native';
import { createWebReminders, type WebNotifications } from './web';
import type { Reminder } from './reminders';

/**
 * Title and target are built from the id, so an assertion can tell reminders apart by one string:
 * `reminder(2, 3000)` has the title "T2" and the target "v2".
 */
const reminder = (id: number, at: number): Reminder => ({ id, at, title: `T${id}`, body: 'B', target: `v${id}` });

/**
 * Has just the three storage methods declared here, hence the casts to `Storage` below. A missing
 * key must give null, as in a browser, because the services fall back to an empty list on it.
 */
class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

describe('simulated reminders', () => {
  it('survive a restart of the page, come due on the simulated clock, and open their target when fired', async () => {
    const storage = new MemoryStorage() as unknown as Storage;
    let now = 1000;
    const device = new SimDevice(initialSimState());
    const first = createSimReminders(device, { now: () => now }, storage);
    await first.schedule([reminder(1, 5000), reminder(2, 2000)]);
    // A new device and service over the same storage stand for the restart: the service reads its
    // list once, when it is created, so it must be built after the first one has saved.
    const again = new SimDevice(initialSimState());
    const second = createSimReminders(again, { now: () => now }, storage);
    const controls = again.controls.reminders as { scheduled: Reminder[]; due: Reminder[]; fire(id: number): boolean };
    // The order is by time, not by id or order of scheduling: 2000 comes before 5000.
    expect(controls.scheduled.map((r) => r.id)).toEqual([2, 1]);
    // The service asks the clock at each read of `due`, and the limit is inclusive: at exactly
    // 2000 reminder 2 is due, while reminder 1 at 5000 is not.
    now = 2000;
    expect(controls.due.map((r) => r.id)).toEqual([2]);
    const opened: string[] = [];
    const subscription = second.onOpened((target) => opened.push(target));
    expect(controls.fire(2)).toBe(true);
    // The first `fire` took the reminder off the list, so the second finds nothing, returns false
    // and raises no second event.
    expect(controls.fire(2)).toBe(false);
    expect(opened).toEqual(['v2']);
    expect((await second.pending()).map((r) => r.id)).toEqual([1]);
    subscription.dispose();
  });
});

describe('web reminders', () => {
  // `permission` is the state before the question and `answer` the state after it. Left out,
  // `answer` equals `permission`, so `setup('default')` is a member who closes the question
  // without deciding.
  function setup(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const shown: Array<{ title: string; click(): void }> = [];
    // The readonly mark is taken off so that the fake can change `permission` when the question is
    // answered. The service reads the property again when a reminder comes due, and would show
    // nothing if it still said "default".
    const notifications: { -readonly [K in keyof WebNotifications]: WebNotifications[K] } = {
      permission,
      requestPermission: vi.fn(async () => {
        notifications.permission = answer;
        return answer;
      }),
      show: (title) => {
        const listeners: Array<() => void> = [];
        const entry = { title, click: () => listeners.forEach((l) => l()) };
        shown.push(entry);
        return { addEventListener: (_type: 'click', l: () => void) => void listeners.push(l), close: () => undefined };
      },
    };
    let now = 0;
    vi.useFakeTimers();
    // The wrappers look up the global timers at each call, so the service ends up on the fake
    // ones.
    const win = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: number) => clearTimeout(h), focus: () => undefined } as unknown as Window;
    const storage = new MemoryStorage() as unknown as Storage;
    const service = createWebReminders(storage, notifications, () => now, win);
    // The clock moves before the timers run, because a timer that ends compares the reminder's
    // time with `now` again. With the old time it would find a wait left over and arm itself once
    // more.
    const advance = (ms: number) => {
      now += ms;
      vi.advanceTimersByTime(ms);
    };
    return { service, shown, advance, notifications, storage };
  }

  it('asks once for permission, then shows each reminder at its time; a tap opens its target', async () => {
    const t = setup('default', 'granted');
    const opened: string[] = [];
    const subscription = t.service.onOpened((target) => opened.push(target));
    await t.service.schedule([reminder(1, 1000), reminder(2, 3000)]);
    await t.service.cancel([2]);
    t.advance(999);
    expect(t.shown).toEqual([]);
    // The clock goes from 999 to 5999. The timer of reminder 1 ends, finds a wait of 1000 - 5999,
    // which is below zero, and shows it through a zero delay within the same advance. The time of
    // reminder 2, 3000, passes as well, but its timer was cleared by the cancel.
    t.advance(5000);
    expect(t.shown.map((s) => s.title)).toEqual(['T1']);
    t.shown[0]!.click();
    expect(opened).toEqual(['v1']);
    expect(await t.service.pending()).toEqual([]);
    expect(t.notifications.requestPermission).toHaveBeenCalledTimes(1);
    subscription.dispose();
    vi.useRealTimers();
  });

  it('a member who leaves the question open is asked once per run', async () => {
    const t = setup('default');
    await expect(t.service.schedule([reminder(1, 1000)])).rejects.toMatchObject({ code: 'DENIED' });
    // The first call has set the service's own flag for having asked, so this one is refused on
    // the unchanged "default" without a new question.
    await expect(t.service.schedule([reminder(1, 1000)])).rejects.toMatchObject({ code: 'DENIED' });
    expect(t.notifications.requestPermission).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('refuses when the member does not permit notifications, and keeps nothing', async () => {
    const t = setup('denied');
    await expect(t.service.schedule([reminder(1, 1000)])).rejects.toMatchObject({ code: 'DENIED' });
    // The refusal is thrown before the list is changed or saved, so nothing is left to show later.
    expect(await t.service.pending()).toEqual([]);
    vi.useRealTimers();
  });
});

describe('phone-build reminders', () => {
  // `display` is what the permission check answers; a request is granted in every case.
  // `getPending` returns a fixed list, whatever was scheduled, with a notification of another
  // origin (id 9, no `extra`) that the service has to leave out.
  function plugin(display = 'granted') {
    const listeners: Array<(action: unknown) => void> = [];
    const fake = {
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => undefined),
      getPending: vi.fn(async () => ({
        notifications: [
          { id: 1, title: 'T1', body: 'B', schedule: { at: new Date(5000) }, extra: { kind: 'quenlyReminder', target: 'v1' } },
          { id: 9, title: 'other', body: '', extra: null },
        ],
      })),
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      addListener: vi.fn(async (_name: string, l: (action: unknown) => void) => {
        listeners.push(l);
        return { remove: async () => undefined };
      }),
    };
    return { fake, tap: (extra: unknown) => listeners.forEach((l) => l({ actionId: 'tap', notification: { extra } })) };
  }

  it('schedules at the time with its target, lists only its own, and a tap opens the target', async () => {
    const { fake, tap } = plugin('prompt');
    const service = await createNativeReminders(fake as unknown as NativeLocalNotifications);
    await service.schedule([reminder(1, 5000)]);
    expect(fake.requestPermissions).toHaveBeenCalled();
    expect(fake.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 1, title: 'T1', body: 'B', schedule: { at: new Date(5000), allowWhileIdle: true }, extra: { kind: 'quenlyReminder', target: 'v1' } }],
    });
    // The plugin's `Date` must come back as milliseconds, and the target out of `extra`.
    expect(await service.pending()).toEqual([reminder(1, 5000)]);
    await service.cancel([1]);
    expect(fake.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
    const opened: string[] = [];
    const subscription = service.onOpened((target) => opened.push(target));
    tap({ kind: 'quenlyReminder', target: 'v1' });
    // A tap without the `kind` mark belongs to another notification and must not reach the
    // listeners.
    tap({ somebody: 'else' });
    expect(opened).toEqual(['v1']);
    subscription.dispose();
  });

  it('refuses without the permission and schedules nothing', async () => {
    // The fake would grant a request, so the rejection below shows that a denied check is final.
    const { fake } = plugin('denied');
    const service = await createNativeReminders(fake as unknown as NativeLocalNotifications);
    await expect(service.schedule([reminder(1, 5000)])).rejects.toMatchObject({ code: 'DENIED' });
    expect(fake.schedule).not.toHaveBeenCalled();
  });
});
