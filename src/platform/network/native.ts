import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Emitter } from '../../base/event';
import type { ConnectionType, NetworkService } from './network';

function typeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  return status.connectionType === 'none' ? 'unknown' : status.connectionType;
}

/**
 * Network state from the Network plugin. The plugin answers asynchronously, so the state is read
 * once before the app starts and then kept current by its change events.
 */
export async function createNativeNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): Promise<NetworkService> {
  const online = new Emitter<void>();
  const offline = new Emitter<void>();
  let current: ConnectionType = 'unknown';
  const apply = (status: ConnectionStatus) => {
    const wasOffline = current === 'none';
    current = typeOf(status);
    if (wasOffline && current !== 'none') online.fire();
    if (!wasOffline && current === 'none') offline.fire();
  };
  await plugin.addListener('networkStatusChange', apply);
  try {
    const status = await plugin.getStatus();
    // A change event that arrived meanwhile is newer than this answer.
    if (current === 'unknown') current = typeOf(status);
  } catch {
    // Unknown counts as connected: requests are tried and fail on their own.
  }
  return {
    connectionType: () => current,
    onOnline: online.event,
    onOffline: offline.event,
  };
}
