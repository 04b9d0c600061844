/*
 * Checks both brightness services through the same cycle of showBright and restore. The phone
 * tests look at which levels reach the plugin and how often it is asked; the browser tests follow
 * the wake lock through being dropped, requested again and released. Fakes stand in for the
 * plugins, the document and the navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeBrightness } from './native';
import { createWebBrightness } from './web';

describe('phone-build brightness', () => {
  function plugins(level: number | Error) {
    const brightness = {
      getBrightness: vi.fn(async () => {
        // An Error as the level makes the read fail, which leaves the service with no earlier
        // level to restore.
        if (level instanceof Error) throw level;
        return { brightness: level };
      }),
      setBrightness: vi.fn(async (_o: { brightness: number }) => undefined),
    };
    const keepAwake = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
    return { brightness, keepAwake };
  }

  // A level from 0 to 1 is restored as read, here 0.3. Both -1 and a failed read fall outside that
  // range and end in Android's -1.
  it.each([
    ['the level from before', 0.3, 'ios', 0.3],
    ["Android's own setting when the window had none", -1, 'android', -1],
    ["Android's own setting when the level could not be read", new Error('no'), 'android', -1],
  ] as const)('full and awake, then back to %s', async (_name, level, platform, restored) => {
    const p = plugins(level);
    const service = createNativeBrightness(p.brightness, p.keepAwake, () => platform);
    await service.showBright();
    await service.showBright();
    expect(p.brightness.setBrightness.mock.calls.map(([o]) => o.brightness)).toEqual([1, 1]);
    // The second showBright must not read again: on a real phone it would read the full level 1
    // and restore would then keep the screen bright.
    expect(p.brightness.getBrightness).toHaveBeenCalledTimes(1);
    expect(p.keepAwake.keepAwake).toHaveBeenCalled();
    await service.restore();
    await service.restore();
    expect(p.brightness.setBrightness.mock.calls.at(-1)![0].brightness).toBe(restored);
    // The second restore finds nothing to undo, so sleep is allowed once only.
    expect(p.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });
});

describe('web brightness', () => {
  it('holds a screen wake lock while the code is up, asks again when the page is shown, and releases it', async () => {
    // Collects every lock handed out, so its length counts the requests granted.
    const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
    const wakeLock = {
      request: vi.fn(async () => {
        const s = { released: false, release: async () => void (s.released = true) };
        sentinels.push(s);
        return s;
      }),
    };
    let visibility: DocumentVisibilityState = 'visible';
    const doc = Object.assign(new EventTarget(), { get visibilityState() { return visibility; } }) as unknown as Document;
    const service = createWebBrightness(doc, { wakeLock } as unknown as Navigator);
    await service.showBright();
    expect(sentinels).toHaveLength(1);
    // The browser drops the lock while the page is hidden.
    sentinels[0]!.released = true;
    visibility = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The visibility listener starts the request without returning a promise, so the test polls
    // for the second lock.
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));
    await service.restore();
    expect(sentinels[1]!.released).toBe(true);
    // After restore the listener is gone, so showing the page again must not take a third lock.
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(sentinels).toHaveLength(2);
  });

  it('without the Wake Lock API nothing fails', async () => {
    const service = createWebBrightness(new EventTarget() as unknown as Document, {} as Navigator);
    await expect(service.showBright()).resolves.toBeUndefined();
    await expect(service.restore()).resolves.toBeUndefined();
  });
});
