/*
 * Feeds the adapter fake plugins and checks that both platform forms pass through unchanged, while
 * failures reject with a code.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeAppList } from './native';

describe('native AppList', () => {
  it.each([
    ['Android: one text', 'com.quen.launcher, com.quen.weather'],
    ['iOS: a list', ['com.quen.weather', { bundleId: 'com.example.chat', name: 'Chat' }]],
  ])('%s is answered as it is', async (_, apps) => {
    expect(await createNativeAppList({ getAppList: vi.fn(async () => ({ apps })) }).getAppList()).toEqual(apps);
  });

  it('an answer of another shape and a refusal reject', async () => {
    // A number is neither text nor list, so the adapter raises its own BAD_ANSWER; the plugin's
    // PERMISSION_DENIED below keeps its code.
    await expect(createNativeAppList({ getAppList: vi.fn(async () => ({ apps: 3 }) as never) }).getAppList()).rejects.toMatchObject({ code: 'BAD_ANSWER' });
    await expect(createNativeAppList({ getAppList: () => Promise.reject(pluginError('no', 'PERMISSION_DENIED')) }).getAppList()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
