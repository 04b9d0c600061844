/*
 * Drives `createNativeHttp` with a mocked plugin, so no request leaves the test. A case follows
 * either the request down to the options the plugin receives, or the plugin's answer back up to
 * the `text` the caller gets. Statuses pass through as they are; only a rejecting plugin makes the
 * service reject.
 */
import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '../../../test/nativePlugins';
import { createNativeHttp } from './native';

describe('native HTTP', () => {
  it('sends through the native client and answers any status with the body as text', async () => {
    const plugin = { request: vi.fn(async () => ({ status: 500, data: '{"error":1}', headers: {}, url: '' })) };
    const http = createNativeHttp(plugin);
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', app: 'quenly' };
    expect(await http.request({ method: 'POST', url: 'https://t.example/rpc', headers, body: '{"a":1}' })).toEqual({ status: 500, text: '{"error":1}' });
    expect(plugin.request).toHaveBeenCalledWith({ url: 'https://t.example/rpc', method: 'POST', headers, data: '{"a":1}', responseType: 'text' });
  });

  // The text depends on data and type together. A string that parses as JSON comes back untouched,
  // while `plain` under a JSON type does not parse and gets its quotes back. Null is written as
  // `null` under a JSON type but becomes an empty text under text/html.
  it.each([
    [{ ok: true }, 'application/json', '{"ok":true}'],
    ['{"ok":true}', 'application/json; charset=utf-8', '{"ok":true}'],
    ['plain', 'application/json', '"plain"'],
    [null, 'application/json', 'null'],
    [null, 'text/html', ''],
    ['<p>x</p>', 'text/html', '<p>x</p>'],
  ])('the body %o of a %s answer is given back as the server sent it', async (data, type, text) => {
    const http = createNativeHttp({ request: vi.fn(async () => ({ status: 200, data, headers: { 'Content-Type': type }, url: '' })) });
    expect((await http.request({ method: 'GET', url: 'https://t.example/' })).text).toBe(text);
  });

  it('a text body without Content-Type gets the one a browser gives it, or the native client would drop it', async () => {
    const plugin = { request: vi.fn(async (_options: HttpOptions) => ({ status: 200, data: '', headers: {}, url: '' })) };
    const http = createNativeHttp(plugin);
    await http.request({ method: 'POST', url: 'https://t.example/log', body: 'line' });
    await http.request({ method: 'GET', url: 'https://t.example/' });
    // The GET has no body, so it gets no default type and its headers stay an empty object.
    expect(plugin.request.mock.calls.map(([o]) => o.headers)).toEqual([{ 'Content-Type': 'text/plain;charset=UTF-8' }, {}]);
  });

  it('no answer at all rejects with NETWORK', async () => {
    const http = createNativeHttp({ request: () => Promise.reject(pluginError('The Internet connection appears to be offline.')) });
    await expect(http.request({ method: 'GET', url: 'https://t.example/' })).rejects.toMatchObject({ service: 'http', code: 'NETWORK' });
  });
});
