/*
 * Checks how the native network service turns plugin status into a connection type and into online
 * events. A fake plugin answers the status read made during creation and, through its listener
 * registry, lets a test push change events afterwards. The cases cover that first read, a read
 * that fails, and the transitions that raise online.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners } from '../../../test/nativePlugins';
import { createNativeNetwork } from './native';

/**
 * An Error as the status makes getStatus reject, because the throw sits inside an async function;
 * a plain status is what it resolves with.
 */
function plugin(status: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } | Error) {
  return Object.assign(new FakeListeners(), {
    getStatus: vi.fn(async () => {
      if (status instanceof Error) throw status;
      return status;
    }),
  });
}

describe('native network', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' as const }, 'cellular'],
    [{ connected: false, connectionType: 'none' as const }, 'none'],
    // Connected without a known type is still a connection.
    [{ connected: true, connectionType: 'none' as const }, 'unknown'],
  ])('reads the state before start: %o is %s', async (status, type) => {
    expect((await createNativeNetwork(plugin(status))).connectionType()).toBe(type);
  });

  it('an unreadable state counts as a connection of unknown type', async () => {
    expect((await createNativeNetwork(plugin(new Error('bridge gone')))).connectionType()).toBe('unknown');
  });

  it('raises online only when a connection follows none', async () => {
    const fake = plugin({ connected: false, connectionType: 'none' });
    const network = await createNativeNetwork(fake);
    const online = vi.fn();
    const subscription = network.onOnline(online);
    fake.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    // Cellular to wifi never passes through 'none', so the type changes while the count stays at
    // 1.
    fake.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(online).toHaveBeenCalledTimes(1);
    expect(network.connectionType()).toBe('wifi');
    fake.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
    // The drop to 'none' just before makes this a new transition, hence the second call.
    fake.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(online).toHaveBeenCalledTimes(2);
    subscription.dispose();
  });
});
