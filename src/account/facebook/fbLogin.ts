/**
 * Facebook as a way of signing in (login type "fb") and as a channel of a signed-in member,
 * which lets the Facebook tasks publish.
 *
 * Each run asks the phone's Facebook component for a session, reads the member record from
 * the Graph and hands the access token on. When Facebook gives no e-mail and no member has
 * the Facebook id yet, the `fbLogin` screen asks for an e-mail first. A connection
 * (`loginWithFB`) also asks for the publish permission and registers the token with the
 * backend (`addChannel`) before the session takes it over.
 */
import { CallFailure, type RpcClient } from '../../net/rpcClient';
import type { FacebookService } from '../../platform/facebook/facebook';
import type { Config } from '../../core/config';
import { readyText, type EventBus } from '../../core/eventBus';
import type { LoginData, SignInMethod, SignInResult } from '../login';
import type { MemberSession } from '../session';
import { isObject as isRecord } from '../../data/store/serverValues';
import type { Route } from '../../core/routes';

/** What Facebook reads and changes of the member's session. */
export type FacebookSession = Pick<MemberSession, 'fbAccessToken' | 'setFbAccessToken' | 'handOffFacebook'>;

/** The backend calls of the Facebook sign-in (normal mode: loader and pop-ups of the RPC client). */
export type FacebookCalls = Pick<RpcClient, 'call' | 'showFailure'>;

/** What `FBLogin` is built from; an app's `ScreenContext` has all of it. */
export interface FBLoginContext {
  config: Pick<Config, 'facebookPermissions'>;
  bus: Pick<EventBus, 'trigger'>;
  ui: { hasInternet(): boolean };
  services: { facebook: FacebookService };
  session: FacebookSession;
  rpc: FacebookCalls;
  /** The publish permission checker; a check after a connection tells the task screens. */
  fbPermissions: { check(): void };
  navigate(route: Route): void;
}

/** How one run signs in. */
export interface FacebookSignInOptions {
  /** Ask for the publish permission as well. */
  fullPermissions: boolean;
  /** Open the Facebook sign-in even when the component already has a session. */
  forceLogin: boolean;
}

/** What the `fbLogin` screen finds in `facebookLoginData`. */
export interface FacebookLoginData {
  fbAccessToken: string;
  callback: (result: SignInResult) => void;
}

/** Reads `facebookLoginData` as the sign-in left it, or undefined when it holds nothing usable. */
export function readFacebookLoginData(value: Record<string, unknown> | undefined): FacebookLoginData | undefined {
  const token = value?.fbAccessToken;
  const callback = value?.callback;
  if (typeof token !== 'string' || token === '' || typeof callback !== 'function') return undefined;
  return { fbAccessToken: token, callback: callback as FacebookLoginData['callback'] };
}

/** The permissions of the configured list ("a,b" or "a"). */
function permissionList(configured: string): string[] {
  return String(configured ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The member's Facebook id as text, or undefined when the record has none. */
function facebookId(record: Record<string, unknown>): string | undefined {
  const id = record.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** One sign-in or connection: the token it obtained and the callback, called at most once. */
class FacebookRun {
  token = '';
  private answered = false;

  constructor(
    private readonly ctx: FBLoginContext,
    private readonly options: FacebookSignInOptions,
    private readonly callback: (result: SignInResult) => void,
  ) {}

  start(): void {
    this.ctx.services.facebook.getLoginStatus(true).then(
      (status) => {
        const token = status?.status === 'connected' ? status.authResponse?.accessToken : undefined;
        if (token && !this.options.forceLogin) {
          this.token = token;
          this.answer({ fbAccessToken: token });
        } else {
          this.signIn();
        }
      },
      () => this.signIn(),
    );
  }

  private signIn(): void {
    const { services, bus, config } = this.ctx;
    services.facebook.login(['email']).then(
      (status) => {
        const token = status?.authResponse?.accessToken;
        if (!token) {
          bus.trigger('errormsg:show', 'defaultErrorMsg');
          bus.trigger('loader:hide');
          return;
        }
        this.token = token;
        bus.trigger('loader:show');
        if (!this.options.fullPermissions) {
          this.memberRecord();
          return;
        }
        // Asked for through a Graph request, which obtains the permissions first; its answer is not needed.
        services.facebook.api('/me', {}, permissionList(config.facebookPermissions)).then(
          () => this.memberRecord(),
          () => bus.trigger('loader:hide'),
        );
      },
      // Cancelled or failed: Facebook has told the member; the loader must not stay.
      () => bus.trigger('loader:hide'),
    );
  }

  private memberRecord(): void {
    const { services, rpc } = this.ctx;
    services.facebook.api('/me', { fields: 'id,email' }, []).then(
      (record) => {
        if (!isRecord(record)) {
          this.failed();
          return;
        }
        if (typeof record.email === 'string' && record.email !== '') {
          this.answer({ fbAccessToken: this.token });
          return;
        }
        const id = facebookId(record);
        if (id === undefined) {
          this.failed();
          return;
        }
        rpc.call('accountExists', { type: 'fb', id }, { withoutToken: true }).then(
          (answer) => {
            if (answer.result === false) this.askForEmail();
            else this.answer({ fbAccessToken: this.token });
          },
          (failure: unknown) => {
            // An error answer is no "unknown id": the sign-in goes on with the token.
            if (failure instanceof CallFailure && failure.kind === 'backend') this.answer({ fbAccessToken: this.token });
            else rpc.showFailure(failure);
          },
        );
      },
      () => this.failed(),
    );
  }

  /** Nobody has this Facebook id and Facebook gave no e-mail: the member types one. */
  private askForEmail(): void {
    const data: FacebookLoginData = { fbAccessToken: this.token, callback: (result) => this.answer(result) };
    this.ctx.session.handOffFacebook({ ...data });
    this.ctx.navigate('fbLogin');
  }

  private answer(result: SignInResult): void {
    if (this.answered) return;
    this.answered = true;
    this.callback(result);
  }

  private failed(): void {
    this.ctx.bus.trigger('errormsg:show', 'defaultErrorMsg');
    this.ctx.bus.trigger('loader:hide');
  }
}

export class FBLogin implements SignInMethod {
  constructor(private readonly ctx: FBLoginContext) {}

  /** Sign-in for the login controller: a fresh Facebook sign-in when `forceLogin` is set. */
  init(callback: (result: SignInResult) => void, _loginData?: LoginData, forceLogin?: boolean): void {
    this.signIn(callback, { fullPermissions: false, forceLogin: forceLogin === true });
  }

  /** Runs one sign-in or connection; `callback` gets the token (and a typed e-mail) once. */
  signIn(callback: (result: SignInResult) => void, options: FacebookSignInOptions): void {
    new FacebookRun(this.ctx, options, callback).start();
  }

  /**
   * Connects Facebook for a signed-in member: the publish permission, then `addChannel`; only
   * a registered channel's token becomes the session's, and a permission check follows.
   */
  loginWithFB(): void {
    if (!this.ctx.ui.hasInternet()) return;
    this.signIn((result) => this.addChannel(result.fbAccessToken ?? ''), { fullPermissions: true, forceLogin: true });
  }

  private addChannel(token: string): void {
    const { rpc, session, fbPermissions, bus } = this.ctx;
    rpc.call('addChannel', [{ channel: 'fb', accessToken: token }]).then(
      () => {
        bus.trigger('loader:hide');
        session.setFbAccessToken(token);
        void fbPermissions.check();
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure) || failure.kind !== 'backend') {
          rpc.showFailure(failure);
          return;
        }
        bus.trigger('loader:hide');
        bus.trigger('errormsg:show', failure.memberMessage !== '' ? readyText(failure.memberMessage) : 'defaultErrorMsg');
      },
    );
  }
}

/** The sign-in method for login type "fb"; also serves `loginWithFB`. */
export function createFbLogin(ctx: FBLoginContext): FBLogin {
  return new FBLogin(ctx);
}
