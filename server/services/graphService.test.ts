// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';

let server: TestServer;
withTestServer((started) => {
  server = started;
});

/**
 * Paths are given without a leading slash, because they are appended directly to `server.url`. The
 * server is looked up at call time, after the callback above has set it.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

describe('Facebook Graph stand-in', () => {
  it('answers the member record, with only the asked-for fields', async () => {
    expect(await (await get('graph/me?access_token=fb-token-greta')).json()).toEqual({ id: '1000002', name: 'Greta Ohnemail', first_name: 'Greta', last_name: 'Ohnemail' });
    // The version prefix is dropped before routing, and `id` comes along although only `email` was
    // asked for.
    expect(await (await get('graph/v2.5/me?fields=email&access_token=fb-token-felix')).json()).toEqual({ id: '1000001', email: 'felix.becker@quenly.example' });
  });

  it('answers the permission list', async () => {
    const granted = (await (await get('graph/me/permissions?access_token=fb-token-felix')).json()) as { data: { permission: string; status: string }[] };
    expect(granted.data).toContainEqual({ permission: 'publish_actions', status: 'granted' });
    // This token travels in the header, so the test covers the second way of signing in as well.
    const without = (await (await get('graph/me/permissions', { Authorization: 'Bearer fb-token-paul' })).json()) as { data: { permission: string }[] };
    expect(without.data.map((entry) => entry.permission)).not.toContain('publish_actions');
  });

  // An expired token is told apart from an unknown one only by the subcode, which is absent from
  // the body for `nonsense`.
  it.each([['fb-token-expired', 463], ['nonsense', undefined]])('refuses the token %s as an OAuth error', async (token, subcode) => {
    const response = await get(`graph/me?access_token=${token}`);
    expect(response.status).toBe(400);
    const body = (await response.json()) as { error: Record<string, unknown> };
    expect(body.error).toMatchObject({ type: 'OAuthException', code: 190 });
    expect(body.error.error_subcode).toBe(subcode);
  });

  it('serves place pictures as PNG and nothing for unknown places', async () => {
    const picture = await get('graph/110000000000001/picture');
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Byte 0 of a PNG signature is not text; bytes 1 to 3 spell the letters compared here.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    // The id has a valid form, so the request reaches the place lookup and fails there.
    expect((await get('graph/999/picture')).status).toBe(404);
  });
});

