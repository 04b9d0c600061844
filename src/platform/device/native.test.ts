/*
 * Checks which source each device fact comes from: platform and version from the info object
 * passed in, with web reported as browser, and user agent and screen from the window.
 */
import { describe, expect, it } from 'vitest';
import { createNativeDeviceFacts } from './native';

describe('native device facts', () => {
  it.each([
    [{ platform: 'ios' as const, osVersion: '17.2' }, 'ios', '17.2'],
    [{ platform: 'android' as const, osVersion: '14' }, 'android', '14'],
    [{ platform: 'web' as const, osVersion: '' }, 'browser', ''],
  ])('%o is %s %s, with the web view\'s user agent and screen', (info, platform, version) => {
    const facts = createNativeDeviceFacts(info, window);
    expect([facts.platform(), facts.version()]).toEqual([platform, version]);
    expect(facts.userAgent()).toBe(navigator.userAgent);
    expect(facts.screenWidth()).toBeGreaterThan(0);
    expect(facts.pixelRatio()).toBeGreaterThan(0);
  });
});
