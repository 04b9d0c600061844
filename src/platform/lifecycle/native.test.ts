import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, flush, pluginError } from '../../../test/nativePlugins';
import { createNativeLifecycle } from './native';

function app() {
  return Object.assign(new FakeListeners(), { exitApp: vi.fn(async () => undefined) });
}

describe('native lifecycle', () => {
  it('listens to the back button from the start, so the platform never runs its own back action', () => {
    const plugin = app();
    createNativeLifecycle(plugin);
    expect(plugin.count('backButton')).toBe(1);
    expect(plugin.count('resume')).toBe(1);
  });

  it('is ready only once its listeners are in place', async () => {
    const plugin = app();
    let added: () => void = () => undefined;
    plugin.addListener.mockImplementationOnce(() => new Promise((resolve) => (added = () => resolve({ remove: async () => undefined }))));
    const lifecycle = createNativeLifecycle(plugin);
    let ready = false;
    void lifecycle.whenReady().then(() => (ready = true));
    await flush();
    expect(ready).toBe(false);
    added();
    await flush();
    expect(ready).toBe(true);
  });

  it('passes resume and back-button events on, each once per event', () => {
    const plugin = app();
    const lifecycle = createNativeLifecycle(plugin);
    const seen: string[] = [];
    lifecycle.onResume(() => seen.push('resume'));
    lifecycle.onBackKey(() => seen.push('back'));
    plugin.emit('backButton', { canGoBack: true });
    plugin.emit('resume');
    lifecycle.signalResume();
    expect(seen).toEqual(['back', 'resume', 'resume']);
  });

  it('asks the app to end; a refusal (iOS) is swallowed', async () => {
    const plugin = app();
    plugin.exitApp.mockRejectedValueOnce(pluginError('not implemented on iOS', 'UNIMPLEMENTED'));
    createNativeLifecycle(plugin).exit();
    await flush();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});
