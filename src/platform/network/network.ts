import type { Event } from '../../base/event';

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

/** Network information of the device. */
export interface NetworkService {
  /** The current connection type; 'none' when there is no connection. */
  connectionType(): ConnectionType;
  /** Raised when the device goes from no connection to a connection. */
  readonly onOnline: Event<void>;
  /** Raised when the device loses its connection. */
  readonly onOffline?: Event<void>;
}
