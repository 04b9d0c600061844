/*
 * Adapts the phone's local-notification plugin to the reminder service and keeps no list of its
 * own: the plugin's pending notifications are the only store. Scheduling writes a marker and the
 * target into each notification's extra data, and that data is read back both when pending
 * reminders are listed and when a tap arrives. Taps pass through an emitter to whoever listens on
 * the service.
 */
import type { LocalNotificationsPlugin, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { Emitter } from '../../base/event';
import { PlatformError } from '../common/platformError';
import type { Reminder, ReminderService } from './reminders';

export type NativeLocalNotifications = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'getPending' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

/** Marks the app's reminders among the phone's pending notifications. */
const KIND = 'quenlyReminder';

interface ReminderExtra {
  kind: typeof KIND;
  target: string;
}

/**
 * The extra data is untyped when it comes back and may belong to another notification, so both the
 * marker and a string target are checked before use.
 */
function isReminderExtra(extra: unknown): extra is ReminderExtra {
  return typeof extra === 'object' && extra !== null && (extra as ReminderExtra).kind === KIND && typeof (extra as ReminderExtra).target === 'string';
}

function fromPending(pending: PendingLocalNotificationSchema): Reminder | undefined {
  if (!isReminderExtra(pending.extra)) return undefined;
  // A pending notification without a time gets NaN, which makes every comparison with a clock
  // value false.
  const at = pending.schedule?.at ? new Date(pending.schedule.at).getTime() : NaN;
  return { id: pending.id, at, title: pending.title, body: pending.body, target: pending.extra.target };
}

/**
 * Reminders through the LocalNotifications plugin: the phone shows them at their time, also
 * while the app is closed (`allowWhileIdle`, so Android's doze mode does not hold them back).
 * A tap on one raises `onOpened`, also when the tap started the app.
 */
export async function createNativeReminders(plugin: NativeLocalNotifications): Promise<ReminderService> {
  const opened = new Emitter<string>();
  await plugin.addListener('localNotificationActionPerformed', (action) => {
    const extra: unknown = action.notification?.extra;
    if (isReminderExtra(extra)) opened.fire(extra.target);
  });
  const permitted = async (): Promise<boolean> => {
    let state = (await plugin.checkPermissions()).display;
    // Only an undecided state opens the question; with 'denied' the result is false without asking
    // again.
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await plugin.requestPermissions()).display;
    return state === 'granted';
  };
  return {
    async schedule(reminders) {
      // An empty list returns before the permission check, so it never prompts the member.
      if (reminders.length === 0) return;
      if (!(await permitted())) throw new PlatformError('reminders', 'DENIED', 'notifications are not permitted');
      await plugin.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          extra: { kind: KIND, target: r.target } satisfies ReminderExtra,
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async pending() {
      const { notifications } = await plugin.getPending();
      return notifications.map(fromPending).filter((r): r is Reminder => r !== undefined);
    },
    onOpened: opened.event,
  };
}
