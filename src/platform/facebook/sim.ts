import { PlatformError } from '../common/platformError';
import type { SimDevice } from '../common/simDevice';
import type { HttpService } from '../http/http';
import type { FacebookService, FacebookStatus } from './facebook';
import { graphRequester } from './graph';

/** The member as the phone's Facebook app knows them. */
export interface SimFacebookMember {
  id: string;
  name?: string;
  email?: string;
}

/** Operations of the Facebook app that testers can make fail. */
export type SimFacebookFailure = 'login' | 'logout' | 'permissions';

export interface SimFacebookState {
  /** The session: "connected", "not_authorized" or "unknown". */
  status: 'connected' | 'not_authorized' | 'unknown';
  /** The token Facebook hands out for the session; null: a sign-in ends without a session. */
  accessToken: string | null;
  /** The member signed in to the Facebook app; null: nobody, a sign-in is cancelled. */
  me: SimFacebookMember | null;
  /** Operations that fail: a sign-in or log-out reports an error, permissions are declined. */
  failing: SimFacebookFailure[];
}

export function initialSimFacebookState(): SimFacebookState {
  return {
    status: 'unknown',
    accessToken: 'fb-token-anna',
    me: { id: '100004711', name: 'Anna Schmidt', email: 'anna.schmidt@quenly.example' },
    failing: [],
  };
}

const DEFAULT_GRAPH_URL = '/graph';

/**
 * The Facebook app of the simulated phone, driven by `sim.facebook.set({ status, accessToken, me })`.
 * Sign-in and session live on the phone; Graph requests go over HTTP to the Graph host, as
 * the real component's do.
 */
export function createSimFacebook(
  device: SimDevice,
  http: HttpService,
  graphURL: string | (() => string) = DEFAULT_GRAPH_URL,
  initial: SimFacebookState = initialSimFacebookState(),
): FacebookService {
  const state: SimFacebookState = { ...initial, failing: [...initial.failing] };
  const granted = new Set<string>();
  const fails = (operation: SimFacebookFailure) => state.failing.includes(operation);

  device.addControls('facebook', {
    set(changes: Partial<SimFacebookState>) {
      Object.assign(state, changes);
      if (state.status !== 'connected') granted.clear();
    },
    get state() {
      return { ...state, failing: [...state.failing] };
    },
    /** Permissions the member has granted in this session. */
    get permissions() {
      return [...granted];
    },
  });

  const session = (): FacebookStatus =>
    state.status === 'connected' && state.accessToken && state.me
      ? { status: 'connected', authResponse: { accessToken: state.accessToken, userID: state.me.id } }
      : { status: state.status === 'connected' ? 'unknown' : state.status };

  const graph = graphRequester(http, graphURL);

  return {
    async getLoginStatus(fresh) {
      device.record('facebook', 'getLoginStatus', fresh ?? false);
      return session();
    },
    async login(permissions) {
      device.record('facebook', 'login', [...permissions]);
      if (fails('login')) throw new PlatformError('facebook', 'FAILED', 'the sign-in failed');
      if (!state.me) throw new PlatformError('facebook', 'CANCELLED', 'the member cancelled the sign-in');
      if (!state.accessToken) return { status: 'not_authorized' };
      state.status = 'connected';
      for (const p of permissions) granted.add(p);
      return session();
    },
    async api(path, params = {}, permissions = []) {
      device.record('facebook', 'api', path, [...permissions]);
      const missing = permissions.filter((p) => !granted.has(p));
      if (missing.length) {
        device.record('facebook', 'requestPermissions', missing);
        if (fails('permissions') || state.status !== 'connected') {
          throw new PlatformError('facebook', 'PERMISSION_DENIED', `not granted: ${missing.join(', ')}`);
        }
        for (const p of missing) granted.add(p);
      }
      const token = params.access_token ?? (state.status === 'connected' ? state.accessToken : null);
      if (!token) throw new PlatformError('facebook', 'NOT_CONNECTED', 'no Facebook session');
      return graph(path, { ...params, access_token: token });
    },
    async logout() {
      device.record('facebook', 'logout');
      if (fails('logout')) throw new PlatformError('facebook', 'FAILED', 'the log-out failed');
      state.status = 'unknown';
      granted.clear();
    },
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    facebook: {
      set(changes: Partial<SimFacebookState>): void;
      readonly state: SimFacebookState;
      readonly permissions: string[];
    };
  }
}
