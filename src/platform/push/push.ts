import type { Event } from '../../base/event';

/** A push notification as it arrives. */
export interface PushPayload {
  title?: string;
  message?: string;
  additionalData?: { foreground?: boolean; contentId?: string; [key: string]: unknown };
}

/** The push-notification component. */
export interface PushService {
  /** Registers the device with the sender id; resolves with the registration id. */
  register(senderId: string): Promise<string>;
  /** Raised for every notification that reaches the app. */
  readonly onNotification: Event<PushPayload>;
  /** Sets the number on the app icon. */
  setBadge(count: number): Promise<void>;
}
