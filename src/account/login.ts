/**
 * The login controller: the sign-in flow over the member's session (which it changes only
 * through the session's operations). It resumes a session when it can, runs the sign-in method the member or the stored session chooses, sends `initApp`
 * once the sign-in, the locale and the device fields are all there, hands the answer to the
 * store and leads to the first screen. In account-store mode it keeps the session in the
 * system account store; it logs out and answers the Facebook permission question.
 *
 * `finishLogin` is the meeting point of the sign-in callback and the device-field
 * collection; it sends `initApp` at most once per sign-in attempt, whatever order they arrive in.
 */
import { CallFailure, type CallAnswer, type RpcClient } from '../net/rpcClient';
import type { LoginType } from '../core/session';
import type { PlatformServices } from '../platform/services';
import type { Observable } from '../base/observable';
import type { Config } from '../core/config';
import type { FakedDevice } from '../core/fakedDevice';
import { readyText, type EventBus } from '../core/eventBus';
import { DeviceData } from './deviceData';
import { offerLogin, offerRegistration } from './signInPrompts';
import { StoredAccount } from './storedAccount';
import type { MemberSession } from './session';
import { routeTo, type Route } from '../core/routes';
import { ErrorCode } from '../protocol/index';
import type { FbPermissions } from './fbPermissions';
import { nonEmpty } from './textValues';

/** What a sign-in method hands back on success. */
export interface SignInResult {
  fbAccessToken?: string | null;
  email?: string;
  firstName?: string;
  lastName?: string;
}

export interface LoginData {
  method: string;
  data?: Record<string, unknown>;
}

/** A sign-in method (Facebook, Quen account, own account). */
export interface SignInMethod {
  init(callback: (result: SignInResult) => void, loginData: LoginData | undefined, forceLogin: boolean): void;
  /** Drops whatever the method still waits for (a logout ended the session it was opening). */
  cancel?(): void;
  /** Ends what the method listens to (the app ends). */
  dispose?(): void;
}

export interface LoginStore {
  loadFromData(result: unknown): void;
  reset(): void;
}

/** The remote debug log. */
export interface DebugLog {
  write(entry: unknown): void;
}

export interface LoginDeps {
  config: Config;
  /** What the tester's switcher fakes of the device. */
  faked: Observable<FakedDevice>;
  bus: EventBus;
  services: PlatformServices;
  session: MemberSession;
  rpc: Pick<RpcClient, 'call'>;
  /** The publish permission checker of the Facebook channel. */
  fbPermissions: FbPermissions;
  store: LoginStore;
  /** Builds the sign-in methods; they re-enter the sign-in through the flow they are given. */
  methods(flow: SignInFlow): Partial<Record<LoginType, SignInMethod>>;
  navigate(route: Route): void;
  /** Registers for push notifications. */
  registerPush(): void;
  /** Clears the badge of the app icon after a sign-in. */
  clearBadge(): void;
  debugLog?: DebugLog;
  /** Scrolls the page to its top. */
  scrollToTop(): void;
  /** Makes the sign-in buttons of the start and form screens clickable again. */
  unlockSignInButtons(): void;
  /** Puts the focus into the login form's e-mail field. */
  focusLoginEmail(): void;
  viewWidth(): number;
}

/** What sign-in methods and screens may ask of the login controller. */
export interface SignInFlow {
  /** Runs one sign-in method; on success the session is finished. */
  loginWithType(loginType: LoginType | string, loginData?: LoginData): void;
}

export class Login implements SignInFlow {
  readonly fbPermissions: FbPermissions;
  /** The sign-in methods by login type. */
  private readonly methods: Partial<Record<LoginType, SignInMethod>>;
  readonly device: DeviceData;
  private readonly session: MemberSession;
  /** Counts sign-in attempts; `initApp` goes out once per attempt. */
  private attempt = 0;
  private sentForAttempt = -1;
  private networkWait: { dispose(): void } | undefined;
  private readonly loginTypeLog: { dispose(): void };
  private readonly storedAccount: StoredAccount;

  constructor(private readonly deps: LoginDeps) {
    const session = deps.session;
    this.session = session;
    this.fbPermissions = deps.fbPermissions;
    this.device = new DeviceData({
      config: deps.config,
      faked: deps.faked,
      bus: deps.bus,
      services: deps.services,
      rpc: deps.rpc,
      session,
      viewWidth: deps.viewWidth,
    });
    this.loginTypeLog = session.onDidSetLoginType((type) => deps.debugLog?.write(`loginType set to ${type}`));
    this.storedAccount = new StoredAccount({ config: deps.config, services: deps.services, session });
    this.methods = deps.methods(this);
  }

  /** A sign-in method completed in this session. */
  get loggedIn(): boolean {
    return this.session.loggedIn;
  }

  /** Starts or resumes a session. */
  login(noQuenAutoLogin?: unknown): void {
    const { services, bus } = this.deps;
    void this.device.getSystemLanguage();
    void this.device.getDeviceData(() => this.finishLogin());
    const goOn = () => this.resume(Boolean(noQuenAutoLogin));
    this.networkWait?.dispose();
    this.networkWait = undefined;
    if (services.network.connectionType() === 'none') {
      bus.trigger('errormsg:show', 'checkInternet');
      const wait = services.network.onOnline(() => {
        wait.dispose();
        if (this.networkWait === wait) this.networkWait = undefined;
        goOn();
      });
      this.networkWait = wait;
      return;
    }
    goOn();
  }

  /**
   * The whole login from its start, for another tenant or another device: a session that is signed
   * in ends first (its sign-on answered for the old settings), so `initApp` waits for the new
   * sign-on and carries what it found. Signed out, it is the plain start.
   */
  startAgain(): void {
    if (this.session.loggedIn) {
      // An attempt still running belongs to the old settings.
      this.attempt++;
      for (const method of Object.values(this.methods)) method?.cancel?.();
      this.session.end();
    }
    this.login();
  }

  /**
   * The device data are read again and the member, when signed in, is signed on again with them:
   * `initApp` goes out once more for the sign-in that stands.
   */
  resendDeviceData(): void {
    this.session.deviceOutdated();
    this.sentForAttempt = -1;
    void this.device.getDeviceData(() => this.finishLogin());
  }

  private resume(noQuenAutoLogin: boolean): void {
    const { config, services, bus } = this.deps;
    bus.trigger('loader:show');
    if (!config.disableDangerousPermissions) {
      services.facebook.getLoginStatus().then(
        (status) => {
          if (status?.status === 'connected' && status.authResponse?.accessToken) this.session.setFbAccessToken(status.authResponse.accessToken);
        },
        () => undefined,
      );
    }
    if (config.QUENsso) {
      if (noQuenAutoLogin) bus.trigger('loader:hide');
      else this.loginWithType('quen', { method: 'autoLogin', data: {} });
      return;
    }
    void this.resumeStoredAccount();
  }

  private async resumeStoredAccount(): Promise<void> {
    const stored = await this.storedAccount.read();
    if (!stored) {
      this.deps.bus.trigger('loader:hide');
      return;
    }
    this.session.setVurnAuthToken(stored.vurnAuthToken);
    this.session.setLoginType(stored.loginType);
    if (stored.loginType === 'fb') this.loginWithType('fb');
    else this.loginWithType(stored.loginType, { method: 'token', data: { vurnAuthToken: stored.vurnAuthToken } });
  }

  /** Runs one sign-in method; on success the session is finished. */
  loginWithType(loginType: LoginType | string, loginData?: LoginData): void {
    this.session.setLoginType(loginType);
    const method = loginType === 'fb' ? this.methods.fb : loginType === 'quen' ? this.methods.quen : this.methods.vurn;
    if (!method) {
      this.deps.bus.trigger('loader:hide');
      this.deps.bus.trigger('errormsg:show', 'defaultErrorMsg');
      return;
    }
    const attempt = ++this.attempt;
    let answered = false;
    method.init(
      (result) => {
        // A method answers once; a late second answer of an old attempt changes nothing.
        if (answered || attempt !== this.attempt) return;
        answered = true;
        if (result?.fbAccessToken) this.session.setFbAccessToken(result.fbAccessToken);
        this.session.signedIn(result ?? {});
        this.finishLogin();
      },
      loginData,
      true,
    );
  }

  /** Sends `initApp` once the sign-in, the locale and the device fields are there. */
  finishLogin(): void {
    const session = this.session;
    if (!session.loggedIn || !session.systemLanguageReady) return;
    if (!session.deviceDataReady) {
      void this.device.getDeviceData(() => this.finishLogin());
      return;
    }
    if (this.sentForAttempt === this.attempt) return;
    this.sentForAttempt = this.attempt;
    const { bus } = this.deps;
    this.deps.scrollToTop();
    bus.trigger('loader:show');
    this.deps.unlockSignInButtons();
    this.deps.rpc.call('initApp', { deviceData: session.deviceData }, { withoutToken: true }).then(
      (answer) => {
        this.session.handOffFacebook(undefined);
        this.processInitResponseData(answer);
      },
      (failure: unknown) => {
        if (failure instanceof CallFailure && failure.kind === 'backend') {
          this.initRefused(failure);
          return;
        }
        if (failure instanceof CallFailure && failure.handled) return;
        bus.trigger('loader:hide');
        bus.trigger('errormsg:show', 'defaultErrorMsg');
      },
    );
  }

  /**
   * The backend refused the sign-in: an unknown account is offered the registration, a
   * registration with an address that has an account the login form for it, anything else
   * shows the message.
   */
  private initRefused(error: CallFailure): void {
    const { bus } = this.deps;
    const ownAccount = this.session.deviceData.vurnAccount as { method?: unknown; data?: { email?: unknown } } | undefined;
    const email = typeof ownAccount?.data?.email === 'string' ? ownAccount.data.email : undefined;
    if (error.code === ErrorCode.notRegistered) {
      offerRegistration(bus, error.memberMessage, {
        register: () => this.deps.navigate(routeTo('register', email)),
        retry: () => this.deps.focusLoginEmail(),
      });
      return;
    }
    if (error.code === ErrorCode.emailTaken && ownAccount?.method === 'register' && error.memberMessage) {
      offerLogin(bus, error.memberMessage, () => this.deps.navigate(routeTo('loginForm', email)));
      return;
    }
    bus.trigger('loader:hide');
    bus.trigger('errormsg:show', error.memberMessage ? readyText(error.memberMessage) : 'defaultErrorMsg');
  }

  /** Takes over tokens and member data, stores the account, loads the data and leads on. */
  processInitResponseData(answer: CallAnswer<'initApp'>): void {
    const session = this.session;
    if (session.fbAccessToken === null) session.setFbAccessToken(nonEmpty(answer.fbAccessToken) ? answer.fbAccessToken : null);
    void this.fbPermissions.check();
    session.setVurnAuthToken(nonEmpty(answer.vurnAuthToken) ? answer.vurnAuthToken : null);
    const result = (answer.result && typeof answer.result === 'object' ? answer.result : {}) as Record<string, unknown>;
    const user = (result.user && typeof result.user === 'object' ? result.user : {}) as Record<string, unknown>;
    session.adoptMember(user);
    void this.storedAccount.write();
    if (session.justAddAccount) return;
    void this.device.getAndSendInstalledApps();
    void this.device.getAndSendGeoData();
    this.deps.registerPush();
    this.deps.store.loadFromData(result);
    if (result.requestNewPassword) {
      this.deps.navigate('newPassword');
    } else {
      this.deps.clearBadge();
      this.deps.navigate('startvoucher');
    }
  }

  /** Hides the loader; the start screen stays. */
  loginForm(): void {
    this.deps.bus.trigger('loader:hide');
  }

  /** Ends the session and starts the sign-in again; any non-empty flag keeps the Quen sign-on from starting by itself. */
  logout(noQuenAutoLogin?: unknown): void {
    const flag = Boolean(noQuenAutoLogin);
    const { bus } = this.deps;
    bus.trigger('userChoice:hide');
    bus.trigger('loader:show');
    setTimeout(() => void this.logoutSteps(flag), 0);
  }

  private async logoutSteps(flag: boolean): Promise<void> {
    const { config, services } = this.deps;
    // Asks the backend to end its session as well, while the token is still set. The sign-out
    // goes on whatever the answer: a backend without this call answers an error, which changes nothing.
    if (this.session.vurnAuthToken) void this.deps.rpc.call('logout', {}).catch(() => undefined);
    const closeFacebook = () => services.facebook.logout();
    if (config.isIos === true) {
      void closeFacebook().catch(() => undefined);
    } else if (this.session.loginType === 'fb') {
      try {
        await closeFacebook();
      } catch {
        // Facebook could not close its session; the app's own session still ends.
      }
    }
    if (!config.QUENsso) {
      try {
        const account = (await services.accounts.getAccountsByType(config.accountType))[0];
        if (account) await services.accounts.removeAccount(account);
      } catch {
        // An account that cannot be removed is checked again at the next start.
      }
    }
    this.reset(flag);
  }

  private reset(flag: boolean): void {
    this.deps.debugLog?.write('logout');
    this.session.end();
    this.fbPermissions.reset();
    this.deps.store.reset();
    // An attempt still running belongs to the old session.
    this.attempt++;
    for (const method of Object.values(this.methods)) method?.cancel?.();
    this.deps.navigate('homeview');
    this.deps.bus.trigger('loader:hide');
    this.login(flag);
  }

  dispose(): void {
    this.loginTypeLog.dispose();
    this.networkWait?.dispose();
    for (const method of Object.values(this.methods)) method?.dispose?.();
  }
}
