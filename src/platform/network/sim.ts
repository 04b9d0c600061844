/*
 * Simulates the network service on a simulated device's state. The control area writes the
 * connection type there and the service reads it back, so no second copy can drift.
 */
import { Emitter } from '../../base/event';
import type { SimDevice } from '../common/simDevice';
import type { ConnectionType, NetworkService } from './network';

export function createSimNetwork(device: SimDevice): NetworkService {
  const online = new Emitter<void>();
  const offline = new Emitter<void>();
  device.addControls('network', {
    set(type: ConnectionType) {
      // Must be read before the assignment below overwrites the old type; changing 'wifi' to
      // 'cellular' fires neither event.
      const wasOffline = device.state.network === 'none';
      device.state.network = type;
      if (wasOffline && type !== 'none') online.fire();
      if (!wasOffline && type === 'none') offline.fire();
    },
    get type() {
      return device.state.network;
    },
  });
  return {
    connectionType: () => device.state.network,
    onOnline: online.event,
    onOffline: offline.event,
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    network: {
      set(type: ConnectionType): void;
      readonly type: ConnectionType;
    };
  }
}
