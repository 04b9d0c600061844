/*
 * Checks that the native locale passes the plugin's tag through unchanged, and that an empty tag
 * and a plugin failure both reject with the same service and code, so callers need handle only one
 * kind of error.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeLocale } from './native';

describe('native locale', () => {
  it('answers the language tag, language first', async () => {
    expect(await createNativeLocale({ getLanguageTag: vi.fn(async () => ({ value: 'fa-IR' })) }).getLocaleName()).toBe('fa-IR');
  });

  it.each([
    ['an empty tag', () => Promise.resolve({ value: '' })],
    ['a failure', () => Promise.reject(pluginError('bridge gone'))],
  ])('%s rejects', async (_, answer) => {
    await expect(createNativeLocale({ getLanguageTag: answer }).getLocaleName()).rejects.toMatchObject({ service: 'locale', code: 'UNKNOWN_ERROR' });
  });
});
