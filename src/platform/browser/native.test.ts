import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, pluginError } from '../../../test/nativePlugins';
import { LinkOpener } from '../../data/utils/linkOpener';
import { EventBus } from '../../core/eventBus';
import { createNativeActivity } from '../activity/native';
import { createNativeLifecycle } from '../lifecycle/native';
import { createNativeSystem } from '../system/native';
import { createNativeBrowser } from './native';
import { nextTurn, settle } from '../../../test/wait';

function plugin() {
  return Object.assign(new FakeListeners(), { open: vi.fn(async () => undefined), close: vi.fn(async () => undefined) });
}

/**
 * Writes all four events into one array, so a test checks their order and number together.
 */
function record(page: ReturnType<ReturnType<typeof createNativeBrowser>['open']>) {
  const events: string[] = [];
  page.onLoadStart((u) => events.push(`start ${u}`));
  page.onLoadStop((u) => events.push(`stop ${u}`));
  page.onLoadError((u) => events.push(`error ${u}`));
  page.onExit(() => events.push('exit'));
  return events;
}

describe('native in-app browser', () => {
  it('opens the page on the next turn, reports loading, the loaded page, and the member closing it', async () => {
    const fake = plugin();
    const page = createNativeBrowser(fake).open('https://shop.example/', { addressBar: false });
    const events = record(page);
    await nextTurn();
    expect(fake.open).toHaveBeenCalledWith({ url: 'https://shop.example/' });
    fake.emit('browserPageLoaded');
    fake.emit('browserFinished');
    // The first event already cleared the current page, so a repeated one must not add a second
    // exit.
    fake.emit('browserFinished');
    expect(events).toEqual(['start https://shop.example/', 'stop https://shop.example/', 'exit']);
  });

  it('a page that cannot be opened reports a load error and closes', async () => {
    const fake = plugin();
    fake.open.mockRejectedValueOnce(pluginError('No activity found'));
    const events = record(createNativeBrowser(fake).open('https://shop.example/'));
    await nextTurn();
    await settle();
    expect(events).toEqual(['start https://shop.example/', 'error https://shop.example/', 'exit']);
  });

  it('close() closes the system browser and exits once; a page closed before it opened is never handed over', async () => {
    const fake = plugin();
    const page = createNativeBrowser(fake).open('https://shop.example/');
    const events = record(page);
    // Closing before the turn ends marks the page closed, so the timer neither reports a start nor
    // calls the plugin's open.
    page.close();
    page.close();
    await nextTurn();
    expect(events).toEqual(['exit']);
    expect(fake.close).toHaveBeenCalledTimes(1);
    expect(fake.open).not.toHaveBeenCalled();
  });

  it('opening a page ends the one open before; the plugin events then reach the new one only', async () => {
    const fake = plugin();
    const browser = createNativeBrowser(fake);
    const first = record(browser.open('https://a.example/'));
    await nextTurn();
    const second = record(browser.open('https://b.example/'));
    await nextTurn();
    fake.emit('browserFinished');
    // The first page gets its exit from the second open, not from browserFinished, which reaches
    // only the current page. Neither list has a stop, as no loaded event was fired.
    expect(first).toEqual(['start https://a.example/', 'exit']);
    expect(second).toEqual(['start https://b.example/', 'exit']);
  });

  it('refuses script addresses', () => {
    // The refusal is thrown by open itself rather than reported as a load error, and the leading
    // blank does not get the address through.
    expect(() => createNativeBrowser(plugin()).open(' javascript:alert(1)')).toThrow(expect.objectContaining({ code: 'REFUSED' }));
  });

  it('the member closing a page opened by the app raises the resume notification', async () => {
    const browserPlugin = plugin();
    const app = Object.assign(new FakeListeners(), { exitApp: vi.fn(async () => undefined) });
    const lifecycle = createNativeLifecycle(app);
    const opener = new LinkOpener({
      bus: new EventBus(),
      network: { connectionType: () => 'wifi', onOnline: () => ({ dispose: () => undefined }) },
      browser: createNativeBrowser(browserPlugin),
      system: createNativeSystem({ openUrl: vi.fn(), canOpenUrl: vi.fn() }),
      activity: createNativeActivity(document),
      lifecycle,
      isIos: () => false,
      ga: () => undefined,
    });
    const resumed = vi.fn();
    const resumes = lifecycle.onResume(resumed);
    opener.openInAppBrowser('https://shop.example/');
    await nextTurn();
    expect(document.getElementById('nativeActivity')?.hidden).toBe(false);
    browserPlugin.emit('browserPageLoaded');
    expect(document.getElementById('nativeActivity')?.hidden).toBe(true);
    expect(resumed).not.toHaveBeenCalled();
    browserPlugin.emit('browserFinished');
    expect(resumed).toHaveBeenCalledTimes(1);
    resumes.dispose();
    opener.dispose();
  });
});
