/*
 * Plays the native side through a fake App plugin: its emit delivers the events the phone would
 * send, and the tests check what comes out of the lifecycle built on it. Readiness and exit go
 * through promises, so those tests call settle before they look. The address tests write the
 * global location.hash, which outlives a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, pluginError } from '../../../test/nativePlugins';
import { settle } from '../../../test/wait';
import { createNativeLifecycle, launchRoute } from './native';

function app() {
  return Object.assign(new FakeListeners(), { exitApp: vi.fn(async () => undefined) });
}

describe('native lifecycle', () => {
  it('listens to the back button from the start, so the platform never runs its own back action', () => {
    const plugin = app();
    // Nothing is awaited before the counts, so the listeners have to be added inside the creating
    // call itself.
    createNativeLifecycle(plugin);
    expect(plugin.count('backButton')).toBe(1);
    expect(plugin.count('resume')).toBe(1);
  });

  it('is ready only once its listeners are in place', async () => {
    const plugin = app();
    let added: () => void = () => undefined;
    // Holds back just the first addListener call, the one for resume. Readiness waits for all the
    // listeners together, so one open promise is enough to delay it.
    plugin.addListener.mockImplementationOnce(() => new Promise((resolve) => (added = () => resolve({ remove: async () => undefined }))));
    const lifecycle = createNativeLifecycle(plugin);
    let ready = false;
    void lifecycle.whenReady().then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);
    added();
    await settle();
    expect(ready).toBe(true);
  });

  it('passes resume and back-button events on, each once per event', () => {
    const plugin = app();
    const lifecycle = createNativeLifecycle(plugin);
    const seen: string[] = [];
    const resumes = lifecycle.onResume(() => seen.push('resume'));
    const backKeys = lifecycle.onBackKey(() => seen.push('back'));
    plugin.emit('backButton', { canGoBack: true });
    plugin.emit('resume');
    // Fires the same emitter as the plugin's resume event, hence the second 'resume' in the list.
    lifecycle.signalResume();
    expect(seen).toEqual(['back', 'resume', 'resume']);
    resumes.dispose();
    backKeys.dispose();
  });

  it('asks the app to end; a refusal (iOS) is swallowed', async () => {
    const plugin = app();
    plugin.exitApp.mockRejectedValueOnce(pluginError('not implemented on iOS', 'UNIMPLEMENTED'));
    createNativeLifecycle(plugin).exit();
    await settle();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('launch addresses', () => {
  // Slashes at either end are trimmed before matching, so target/n7/ passes while target/ shrinks
  // to target and lacks an id. A web address counts only by its fragment.
  it.each([
    ['quenly://target/p12', 'target/p12'],
    ['quenly://accountManager', 'accountManager'],
    ['com.quen.quenly://target/n7/', 'target/n7'],
    ['https://localhost/index.html#target/v3', 'target/v3'],
    ['quenly://vouchersdetails/c5', undefined],
    ['quenly://target/p12/../../logout', undefined],
    ['https://quenly.example/target/p12', undefined],
    ['quenly://target/', undefined],
  ])('%s names the route %s', (url, route) => {
    expect(launchRoute(url)).toBe(route);
  });

  it('an address that opens the running app becomes the page address', () => {
    const plugin = app();
    createNativeLifecycle(plugin);
    location.hash = 'promotions';
    plugin.emit('appUrlOpen', { url: 'quenly://target/p12' });
    expect(location.hash).toBe('#target/p12');
    // An address without a known route must leave the current page alone.
    plugin.emit('appUrlOpen', { url: 'quenly://somewhere' });
    expect(location.hash).toBe('#target/p12');
    location.hash = '';
  });
});
