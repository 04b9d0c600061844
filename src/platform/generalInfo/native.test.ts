/*
 * Runs the GeneralInfo wrapper against stub plugins, once answering and once rejecting, to show
 * that results are unwrapped and errors keep their code.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeGeneralInfo } from './native';

describe('native GeneralInfo', () => {
  it('answers the record and the country code as text', async () => {
    const plugin = { getGeneralInfo: vi.fn(async () => ({ manufacturer: 'Quen', SIM_MCC_MNC: '26201' })), getMcc: vi.fn(async () => ({ mcc: '262' })) };
    const info = createNativeGeneralInfo(plugin);
    expect(await info.getGeneralInfo()).toEqual({ manufacturer: 'Quen', SIM_MCC_MNC: '26201' });
    // The plugin answers with an object, while the service hands out the bare text inside it.
    expect(await info.getMcc()).toBe('262');
  });

  it('passes the contract codes on', async () => {
    const plugin = { getGeneralInfo: vi.fn(async () => Promise.reject(pluginError('READ_PHONE_STATE missing', 'PERMISSION_DENIED'))), getMcc: vi.fn(async () => Promise.reject(pluginError('no SIM', 'NO_SIM'))) };
    const info = createNativeGeneralInfo(plugin);
    // The plugin's code stays unchanged; the wrapper adds the service name, by which callers can
    // tell the source.
    await expect(info.getGeneralInfo()).rejects.toMatchObject({ service: 'GeneralInfo', code: 'PERMISSION_DENIED' });
    await expect(info.getMcc()).rejects.toMatchObject({ code: 'NO_SIM', message: 'no SIM' });
  });
});
