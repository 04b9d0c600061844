/*
 * Reads the connection type from the browser's navigator on each call and relays the window's
 * online and offline events.
 */
import { Emitter } from '../../base/event';
import type { ConnectionType, NetworkService } from './network';

type NetworkInformationLike = { type?: string; effectiveType?: string };

export function createWebNetwork(): NetworkService {
  const online = new Emitter<void>();
  const offline = new Emitter<void>();
  window.addEventListener('online', () => online.fire());
  window.addEventListener('offline', () => offline.fire());
  return {
    connectionType(): ConnectionType {
      if (!navigator.onLine) return 'none';
      // Not all browsers offer this property, hence the cast and the optional chaining; without it
      // an online browser reports 'unknown'.
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      if (info?.type === 'wifi') return 'wifi';
      if (info?.type === 'cellular') return 'cellular';
      if (info?.type === 'ethernet') return 'ethernet';
      return 'unknown';
    },
    onOnline: online.event,
    onOffline: offline.event,
  };
}
