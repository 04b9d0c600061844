import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeHttp } from './native';

describe('native HTTP', () => {
  it('sends through the native client and answers any status with the body as text', async () => {
    const plugin = { request: vi.fn(async () => ({ status: 500, data: '{"error":1}', headers: {}, url: '' })) };
    const http = createNativeHttp(plugin);
    expect(await http.request({ method: 'POST', url: 'https://t.example/rpc', headers: { app: 'quenly' }, body: '{"a":1}' })).toEqual({ status: 500, text: '{"error":1}' });
    expect(plugin.request).toHaveBeenCalledWith({ url: 'https://t.example/rpc', method: 'POST', headers: { app: 'quenly' }, data: '{"a":1}', responseType: 'text' });
  });

  it.each([
    [{ ok: true }, '{"ok":true}'],
    [null, ''],
  ])('a body the client already parsed (%o) is given back as text', async (data, text) => {
    const http = createNativeHttp({ request: vi.fn(async () => ({ status: 200, data, headers: {}, url: '' })) });
    expect((await http.request({ method: 'GET', url: 'https://t.example/' })).text).toBe(text);
  });

  it('no answer at all rejects with NETWORK', async () => {
    const http = createNativeHttp({ request: () => Promise.reject(pluginError('The Internet connection appears to be offline.')) });
    await expect(http.request({ method: 'GET', url: 'https://t.example/' })).rejects.toMatchObject({ service: 'http', code: 'NETWORK' });
  });
});
