import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { ClockService } from '../clock/clock';
import type { Reminder, ReminderService } from './reminders';

const KEY = 'quenly.sim.reminders';

/**
 * The simulated phone's notification centre for local reminders. What is scheduled survives a
 * restart of the page (kept in its storage), as a phone keeps its scheduled notifications.
 * `sim.reminders.scheduled` lists them by time; `sim.reminders.due` those whose time has come on
 * the simulated clock; `sim.reminders.fire(id)` shows one and taps it (it opens its target);
 * `sim.reminders.deny(flag)` makes the member refuse notifications.
 */
export function createSimReminders(device: SimDevice, clock: ClockService, storage: Storage | null = null): ReminderService {
  const opened = new Emitter<string>();
  let denied = false;
  const load = (): Reminder[] => {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as Reminder[]) : [];
    } catch {
      return [];
    }
  };
  let list: Reminder[] = load();
  const save = () => storage?.setItem(KEY, JSON.stringify(list));
  const sorted = () => [...list].sort((a, b) => a.at - b.at || a.id - b.id).map((r) => ({ ...r }));
  device.addControls('reminders', {
    get scheduled() {
      return sorted();
    },
    get due() {
      const now = clock.now();
      return sorted().filter((r) => r.at <= now);
    },
    fire(id: number) {
      const reminder = list.find((r) => r.id === Number(id));
      if (!reminder) return false;
      list = list.filter((r) => r !== reminder);
      save();
      opened.fire(reminder.target);
      return true;
    },
    deny(flag: boolean) {
      denied = Boolean(flag);
    },
  });
  return {
    async schedule(reminders) {
      device.record('reminders', 'schedule', reminders.map((r) => r.id));
      if (denied) throw new PlatformError('reminders', 'DENIED', 'notifications are not permitted');
      const ids = new Set(reminders.map((r) => r.id));
      list = [...list.filter((r) => !ids.has(r.id)), ...reminders.map((r) => ({ ...r }))];
      save();
    },
    async cancel(ids) {
      device.record('reminders', 'cancel', [...ids]);
      const gone = new Set(ids);
      list = list.filter((r) => !gone.has(r.id));
      save();
    },
    async pending() {
      return sorted();
    },
    onOpened: opened.event,
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    reminders: {
      /** The reminders set, soonest first. */
      readonly scheduled: Reminder[];
      /** The reminders whose time has come on the simulated clock. */
      readonly due: Reminder[];
      /** The member taps the reminder's notification; false when there is none with the id. */
      fire(id: number): boolean;
      /** With true, the member refuses notifications. */
      deny(flag: boolean): void;
    };
  }
}
