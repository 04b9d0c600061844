/**
 * Push notifications: after every opening of a session the app registers with the push
 * component and reports the registration id to the backend. A notification that arrives while
 * the app is in the foreground is offered in a pop-up; one the member touched in the tray opens
 * its content at once. The content is a launch target ("p", "v" or "n" followed by an id).
 */
import { DisposableStore, type IDisposable } from '../../base/lifecycle';
import type { Config } from '../../core/config';
import type { EventBus } from '../../core/eventBus';
import type { LaunchTargetHook } from '../../core/feature';
import type { RpcClient } from '../../net/rpcClient';
import type { PlatformName } from '../../platform/device/device';
import type { PushPayload, PushRegistrationOptions, PushService } from '../../platform/push/push';

export const IGNORE_NOTIFICATION_PICTURE = 'assets/buttons/button_ignore_notification.png';
export const GOTO_NOTIFICATION_PICTURE = 'assets/buttons/button_goto_notification.png';

export interface PushDeps {
  config: Pick<Config, 'GoogleProjectID' | 'isIos'> & { pushPublicKey?: unknown };
  bus: EventBus;
  push: PushService;
  platform(): PlatformName;
  rpc: Pick<RpcClient, 'call'>;
  /** The launch target, read at every use. */
  launchTarget(): LaunchTargetHook;
  ga(category: string, action: string, label?: string): void;
  /**
   * Brings the voucher with this `vId` up to date where the app holds it (a shop's till may have
   * redeemed it); undefined where it holds none, so that nothing waits.
   */
  refreshVoucher?(vId: string): Promise<void> | undefined;
}

/** The component's options for the system the app runs on. */
export function registrationOptions(system: 'android' | 'ios' | 'other', config: PushDeps['config']): PushRegistrationOptions {
  if (system === 'ios') return { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' };
  const key = typeof config.pushPublicKey === 'string' && config.pushPublicKey !== '' ? { applicationServerKey: config.pushPublicKey } : {};
  if (system === 'android') return { senderID: config.GoogleProjectID, ...key };
  return { ...key };
}

/** The pop-up text of a foreground notification: the title in bold on its own line, then the message. */
export function notificationText(title: unknown, message: string): string {
  const heading = typeof title === 'string' && title !== '' ? `<b>${escapeMarkup(title)}</b><br>` : '';
  return heading + message;
}

export class PushNotifications implements IDisposable {
  private readonly handlers = new DisposableStore();

  constructor(private readonly deps: PushDeps) {}

  /** Initialises the component and (again) attaches the registration, notification and error handlers. */
  registerPushService(): void {
    const { push } = this.deps;
    this.handlers.clear();
    const ios = this.isIos();
    this.handlers.add(push.onRegistration((r) => this.registered(r?.registrationId)));
    this.handlers.add(
      push.onNotification((payload) => {
        if (ios) this.onNotificationAPN(payload);
        else this.showPushNotification(payload?.additionalData, payload);
      }),
    );
    // Errors of the component are ignored: the app works without notifications.
    this.handlers.add(push.onError(() => undefined));
    const system = ios ? 'ios' : this.deps.platform() === 'android' ? 'android' : 'other';
    push.init(registrationOptions(system, this.deps.config)).catch(() => undefined);
  }

  /** Shows a foreground notification, or follows one the member touched. */
  showPushNotification(data: PushPayload['additionalData'], notification: PushPayload): void {
    const { bus } = this.deps;
    const target = this.deps.launchTarget();
    const contentId = typeof data?.contentId === 'string' ? data.contentId : data?.contentId === undefined || data?.contentId === null ? '' : String(data.contentId);
    // A voucher the app holds is read again first, so that it opens as it stands now.
    const refreshed = contentId.startsWith('v') ? this.deps.refreshVoucher?.(contentId.slice(1))?.catch(() => undefined) : undefined;
    const afterRefresh = (open: () => void) => (refreshed ? void refreshed.then(open) : open());
    if (!data?.foreground) {
      target.set(contentId);
      this.deps.ga('notification clicked', 'external', contentId);
      afterRefresh(() => target.open());
      return;
    }
    target.set(contentId);
    const message = typeof notification?.message === 'string' ? notification.message : '';
    if (message !== '') target.setMessage(notificationText(notification.title, message));
    if (contentId === '') {
      bus.trigger('errormsg:show', target.getMessage());
      return;
    }
    bus.trigger('userChoice:show', {
      text: target.getMessage(),
      btns: [
        { image: IGNORE_NOTIFICATION_PICTURE, btnText: 'notificationStayOnPage', callback: () => bus.trigger('userChoice:hide') },
        {
          image: GOTO_NOTIFICATION_PICTURE,
          btnText: 'notificationGoToNewContent',
          callback: () => {
            bus.trigger('userChoice:hide');
            this.deps.ga('notification clicked', 'internal', contentId);
            afterRefresh(() => this.deps.launchTarget().open());
          },
        },
      ],
    });
  }

  /** The iOS callback: a notification, and a badge on the app icon that is cleared. */
  onNotificationAPN(event: PushPayload): void {
    if (!event || typeof event !== 'object') return;
    this.showPushNotification(event.additionalData, event);
    if (event.badge !== undefined && event.badge !== null) this.deps.push.setBadge(0).catch(() => undefined);
  }

  dispose(): void {
    this.handlers.dispose();
  }

  private registered(id: unknown): void {
    if (typeof id !== 'string' || id === '') return;
    // Unlogged, so that the id stays out of the debug log.
    void this.deps.rpc.call('setGcmRegId', { GcmRegId: { GcmRegId: id } }, { log: false }).catch(() => undefined);
  }

  private isIos(): boolean {
    return this.deps.config.isIos === true;
  }
}

function escapeMarkup(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
