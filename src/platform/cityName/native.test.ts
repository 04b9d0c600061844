/*
 * Checks the native place lookup against a mocked plugin: the position pair becomes named fields,
 * incomplete answers become "noData", and failures keep the plugin's code.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeCityName } from './native';

describe('native GetCityName', () => {
  it('asks by latitude and longitude and answers the place', async () => {
    const plugin = { getCityAndCountry: vi.fn(async () => ({ city: 'München', country: 'Deutschland' })) };
    expect(await createNativeCityName(plugin).getCityAndCountry([48.1374, 11.5755])).toEqual({ city: 'München', country: 'Deutschland' });
    expect(plugin.getCityAndCountry).toHaveBeenCalledWith({ latitude: 48.1374, longitude: 11.5755 });
  });

  it.each([
    ['no place there', { noData: true }],
    ['an answer without city', { country: 'Deutschland' }],
  ])('%s is "noData"', async (_, answer) => {
    // The cast lets through an answer the plugin's contract forbids, such as a country without a
    // city. The position 0, 0 is finite and so still reaches the plugin.
    expect(await createNativeCityName({ getCityAndCountry: vi.fn(async () => answer as never) }).getCityAndCountry([0, 0])).toBe('noData');
  });

  it('a position that is no number is refused before asking; the plugin codes are passed on', async () => {
    const plugin = { getCityAndCountry: vi.fn(() => Promise.reject(pluginError('offline', 'NETWORK'))) };
    const names = createNativeCityName(plugin);
    // NaN fails the finite check. The plugin mock would reject with NETWORK, so BAD_POSITION
    // together with no call proves the check comes first.
    await expect(names.getCityAndCountry([Number.NaN, 1])).rejects.toMatchObject({ code: 'BAD_POSITION' });
    expect(plugin.getCityAndCountry).not.toHaveBeenCalled();
    await expect(names.getCityAndCountry([1, 1])).rejects.toMatchObject({ service: 'GetCityName', code: 'NETWORK' });
  });
});
