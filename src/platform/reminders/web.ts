import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import type { Reminder, ReminderService } from './reminders';

const KEY = 'quenly.reminders';
/** The longest delay a browser timer takes; longer waits are made of several. */
const MAX_DELAY = 2_147_483_647;

interface NotificationLike {
  addEventListener(type: 'click', listener: () => void): void;
  close(): void;
}

export interface WebNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: { body: string; tag: string }): NotificationLike;
}

function browserNotifications(): WebNotifications | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    show: (title, options) => new Notification(title, options),
  };
}

/**
 * Reminders through the browser's Notifications API, where the member permits it. A browser has
 * no way to show a notification at a later time by itself, so the schedule is kept in the
 * page's storage and shown by timers while the app is open; a reminder whose time passed while
 * the app was closed is shown at the next start.
 */
export function createWebReminders(
  storage: Storage = localStorage,
  notifications: WebNotifications | undefined = browserNotifications(),
  now: () => number = Date.now,
  win: Pick<Window, 'setTimeout' | 'clearTimeout' | 'focus'> = window,
): ReminderService {
  const opened = new Emitter<string>();
  const timers = new Map<number, number>();
  let asked = false;
  const load = (): Reminder[] => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as Reminder[]) : [];
    } catch {
      return [];
    }
  };
  let list = load();
  const save = () => storage.setItem(KEY, JSON.stringify(list));
  const show = (reminder: Reminder) => {
    timers.delete(reminder.id);
    list = list.filter((r) => r.id !== reminder.id);
    save();
    if (!notifications || notifications.permission !== 'granted') return;
    const shown = notifications.show(reminder.title, { body: reminder.body, tag: `reminder-${reminder.id}` });
    shown.addEventListener('click', () => {
      win.focus();
      shown.close();
      opened.fire(reminder.target);
    });
  };
  const arm = (reminder: Reminder) => {
    const existing = timers.get(reminder.id);
    if (existing !== undefined) win.clearTimeout(existing);
    const wait = reminder.at - now();
    if (wait <= 0) {
      timers.set(reminder.id, win.setTimeout(() => show(reminder), 0));
      return;
    }
    timers.set(reminder.id, win.setTimeout(() => arm(reminder), Math.min(wait, MAX_DELAY)));
  };
  const disarm = (id: number) => {
    const handle = timers.get(id);
    if (handle !== undefined) win.clearTimeout(handle);
    timers.delete(id);
  };
  for (const reminder of list) arm(reminder);
  return {
    async schedule(reminders) {
      if (reminders.length === 0) return;
      if (!notifications) throw new PlatformError('reminders', 'UNAVAILABLE', 'this browser shows no notifications');
      // Asked once per run: a member who leaves the question open is not asked at every change.
      let permission = notifications.permission;
      if (permission === 'default' && !asked) {
        asked = true;
        permission = await notifications.requestPermission();
      }
      if (permission !== 'granted') throw new PlatformError('reminders', 'DENIED', 'notifications are not permitted');
      const ids = new Set(reminders.map((r) => r.id));
      list = [...list.filter((r) => !ids.has(r.id)), ...reminders.map((r) => ({ ...r }))];
      save();
      for (const reminder of reminders) arm(reminder);
    },
    async cancel(ids) {
      const gone = new Set(ids);
      for (const id of gone) disarm(id);
      list = list.filter((r) => !gone.has(r.id));
      save();
    },
    async pending() {
      return list.map((r) => ({ ...r }));
    },
    onOpened: opened.event,
  };
}
