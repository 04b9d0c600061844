import type { Event } from '../../base/event';
import type { PlatformError } from '../common/platformError';

/** A push notification as it arrives. */
export interface PushPayload {
  title?: string;
  message?: string;
  additionalData?: { foreground?: boolean; contentId?: string; [key: string]: unknown };
  /** The icon badge number an iOS notification carries. */
  badge?: number | string;
}

/** The options the component is initialised with (they differ by system). */
export interface PushRegistrationOptions {
  /** Android: the sender id. */
  senderID?: string;
  /** iOS: "true" each. */
  badge?: string;
  sound?: string;
  alert?: string;
  /** iOS: the name of the notification callback. */
  ecb?: string;
  /** Web: the public key of the push server (base64url), where the deployment has one. */
  applicationServerKey?: string;
}

/** A registration the component reports. */
export interface PushRegistration {
  registrationId: string;
}

/** The push-notification component. */
export interface PushService {
  /**
   * Initialises the component. Registrations, notifications and errors then arrive as events;
   * rejects with UNAVAILABLE (and the reason) where the device has no push.
   */
  init(options: PushRegistrationOptions): Promise<void>;
  /** The component registered the device. */
  readonly onRegistration: Event<PushRegistration>;
  /** A notification reached the app (also the one the member touched to open it). */
  readonly onNotification: Event<PushPayload>;
  /** The component reported an error. */
  readonly onError: Event<PlatformError>;
  /** Sets the number on the app icon. */
  setBadge(count: number): Promise<void>;
}
