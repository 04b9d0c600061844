import type { AccessToken, FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { PlatformError } from '../common/platformError';
import { pluginErrorMessage } from '../native/pluginError';
import type { HttpService } from '../http/http';
import type { FacebookService, FacebookStatus } from './facebook';
import { graphRequester } from './graph';

export type NativeFacebookPlugin = Pick<FacebookLoginPlugin, 'login' | 'logout' | 'getCurrentAccessToken'>;

const DEFAULT_GRAPH_URL = 'https://graph.facebook.com';

const usable = (token: AccessToken | null | undefined): token is AccessToken => !!token?.token && token.isExpired !== true;

const connected = (token: AccessToken): FacebookStatus => ({
  status: 'connected',
  authResponse: { accessToken: token.token, userID: token.userId ?? '' },
});

/**
 * Facebook through the facebook-login plugin (the Facebook SDK of the phone): it signs in, keeps
 * the session and its token; Graph requests go over HTTP to the Graph host with that token. The
 * plugin answers a cancelled sign-in without a token, and has no other way to say that no
 * session came about, so a sign-in without a token counts as cancelled. Further permissions
 * are asked for by signing in again with them.
 */
export function createNativeFacebook(
  plugin: NativeFacebookPlugin,
  http: HttpService,
  graphURL: string | (() => string) = DEFAULT_GRAPH_URL,
): FacebookService {
  const current = async (): Promise<AccessToken | null> => {
    try {
      return (await plugin.getCurrentAccessToken()).accessToken;
    } catch {
      return null;
    }
  };

  const signIn = async (permissions: string[]): Promise<AccessToken> => {
    let token: AccessToken | null;
    try {
      ({ accessToken: token } = await plugin.login({ permissions }));
    } catch (e) {
      throw new PlatformError('facebook', 'FAILED', pluginErrorMessage(e));
    }
    if (!usable(token)) throw new PlatformError('facebook', 'CANCELLED', 'the member cancelled the sign-in');
    return token;
  };

  const graph = graphRequester(http, graphURL);

  return {
    async getLoginStatus() {
      // The SDK refreshes its token itself; what it holds is the answer either way.
      const token = await current();
      return usable(token) ? connected(token) : { status: 'unknown' };
    },
    async login(permissions) {
      return connected(await signIn([...permissions]));
    },
    async api(path, params = {}, permissions = []) {
      let token = await current();
      const granted = new Set(usable(token) ? (token.permissions ?? []) : []);
      const missing = permissions.filter((p) => !granted.has(p));
      if (missing.length) {
        if (!usable(token)) throw new PlatformError('facebook', 'NOT_CONNECTED', 'no Facebook session');
        token = await signIn(missing).catch((e: unknown) => {
          throw new PlatformError('facebook', 'PERMISSION_DENIED', e instanceof Error ? e.message : String(e));
        });
        const declined = new Set(token.declinedPermissions ?? []);
        const now = new Set(token.permissions ?? missing.filter((p) => !declined.has(p)));
        const still = missing.filter((p) => declined.has(p) || !now.has(p));
        if (still.length) throw new PlatformError('facebook', 'PERMISSION_DENIED', `not granted: ${still.join(', ')}`);
      }
      const accessToken = params.access_token ?? (usable(token) ? token.token : undefined);
      if (!accessToken) throw new PlatformError('facebook', 'NOT_CONNECTED', 'no Facebook session');
      return graph(path, { ...params, access_token: accessToken });
    },
    async logout() {
      try {
        await plugin.logout();
      } catch (e) {
        throw new PlatformError('facebook', 'FAILED', pluginErrorMessage(e));
      }
    },
  };
}
