/*
 * Checks how `createSimPlatform` joins its parts: the Facebook service sends its Graph request
 * through the injected fetch, and the calls end up in one device log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimPlatform } from './index';

describe('simulated platform wiring', () => {
  it('the image cache and Facebook are the simulated ones, Graph requests going over the platform fetch', async () => {
    // A new Response for each call, because a response body can be read only once.
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response('{"id":"1"}'));
    const { services, device } = createSimPlatform({ fetch: fetchImpl, graphURL: 'https://graph.example' });
    await services.facebook.login(['email']);
    expect(await services.facebook.api('/me')).toEqual({ id: '1' });
    // The login has to come first: the token in this address belongs to the logged-in user.
    expect(fetchImpl.mock.calls[0][0]).toBe('https://graph.example/me?access_token=fb-token-anna');
    expect(await services.imageCache.cache('https://cdn.example/a.png')).toMatch(/^data:/);
    expect(device.log.map((e) => `${e.service}.${e.operation}`)).toEqual(['facebook.login', 'facebook.api', 'imageCache.cache']);
  });
});
