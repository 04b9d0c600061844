// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServer } from '../../test/testServer';

/**
 * Sends real HTTP requests to a test server and checks how the account service answers good,
 * expired, unknown and missing tokens. `withTestServer` hands the server over through its
 * callback, so `server` may be read only inside running tests.
 */
let server: TestServer;
withTestServer((started) => {
  server = started;
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

describe('maker account service', () => {
  const verify = '$WS$/Services/OAuth/VerifyToken';
  const profile = '$WS$/Services/AccountsExtn.svc/Accounts/RetrieveAccountProfile/';

  // An undefined code skips the body check. The mixed case and trailing slash exercise the path
  // normalising in `handles`.
  it.each([
    [verify, 'quen-token-anna', 200, undefined],
    [verify, 'quen-token-expired', 400, 23],
    [verify, 'no-such-token', 401, 21],
    [profile, 'quen-token-expired', 400, 23],
    [profile, '', 401, 21],
  ])('%s with AuthKey "%s" answers %i', async (path, token, status, code) => {
    // An empty token sends no `AuthKey` header at all.
    const response = await get(path, token ? { AuthKey: token } : {});
    expect(response.status).toBe(status);
    if (code !== undefined) expect(((await response.json()) as { Code: number }).Code).toBe(code);
  });

  it('answers the profile with its dates in the service\'s form, also under an encoded path', async () => {
    // `%24` is an encoded `$`, so this matches only once the path is decoded.
    const response = await get('%24WS%24/Services/AccountsExtn.svc/Accounts/RetrieveAccountProfile/', { AuthKey: 'quen-token-clara' });
    expect(await response.json()).toMatchObject({ Id: 'QA-2002', FirstName: 'Clara', LastName: '', ContactEmailAddress: 'clara@quenly.example', MemberSince: '/Date(1609459200000)/' });
  });
});

