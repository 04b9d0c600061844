/*
 * Checks the clearing of Cache Storage with small fakes that offer just `keys` and `delete`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeWebView } from './native';

describe('native web view', () => {
  it('clears every cache of the web view\'s Cache Storage', async () => {
    const storage = { keys: vi.fn(async () => ['a', 'b']), delete: vi.fn(async () => true) };
    await createNativeWebView(storage as unknown as CacheStorage).clearCache();
    expect(storage.delete.mock.calls).toEqual([['a'], ['b']]);
  });

  it('without Cache Storage or when it fails there is nothing to clear', async () => {
    // An undefined argument selects the parameter's default, the global `caches`; the service
    // returns early when the environment has none of that name.
    await expect(createNativeWebView(undefined).clearCache()).resolves.toBeUndefined();
    const failing = { keys: vi.fn(() => Promise.reject(new Error('denied'))), delete: vi.fn() };
    await expect(createNativeWebView(failing as unknown as CacheStorage).clearCache()).resolves.toBeUndefined();
  });
});
