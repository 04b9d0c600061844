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
import type { RpcAnswer, RpcClient } from '../net/rpcClient';
import type { LoginType } from '../core/session';
import type { SystemAccount } from '../platform/accounts/accounts';
import type { PlatformServices } from '../platform/services';
import type { Config } from '../core/config';
import { readyText, type EventBus } from '../core/eventBus';
import { DeviceData } from './deviceData';
import type { MemberSession } from './session';
import { routeTo } from '../core/routes';
import { ErrorCode } from '../protocol/index';
import type { FbPermissions } from './fbPermissions';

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
  vurnlog(entry: unknown): void;
}

export interface LoginDeps {
  config: Config;
  bus: EventBus;
  services: PlatformServices;
  session: MemberSession;
  rpc: Pick<RpcClient, 'sendNormal' | 'sendSilently'>;
  /** The publish permission checker of the Facebook channel. */
  fbPermissions: FbPermissions;
  store: LoginStore;
  /** Builds the sign-in methods; they re-enter the sign-in through the flow they are given. */
  methods(flow: SignInFlow): Partial<Record<LoginType, SignInMethod>>;
  navigate(route: string): void;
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

const STORED_KEYS = ['vurnAuthToken', 'loginType', 'customerId'] as const;

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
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

  constructor(private readonly deps: LoginDeps) {
    const session = deps.session;
    this.session = session;
    this.fbPermissions = deps.fbPermissions;
    this.device = new DeviceData({
      config: deps.config,
      bus: deps.bus,
      services: deps.services,
      rpc: deps.rpc,
      session,
      viewWidth: deps.viewWidth,
    });
    this.loginTypeLog = session.onDidSetLoginType((type) => deps.debugLog?.vurnlog(`loginType set to ${type}`));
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
    const { config, services, bus } = this.deps;
    const accounts = await services.accounts.getAccountsByType(config.accountType).catch(() => [] as SystemAccount[]);
    const account = accounts[0];
    if (!account) {
      bus.trigger('loader:hide');
      return;
    }
    this.session.setAccountExists(true);
    const fields = await this.readFieldsFromAccount(account, ['vurnAuthToken', 'loginType']);
    const token = fields.vurnAuthToken;
    const type = fields.loginType;
    const forget = async () => {
      await services.accounts.removeAccount(account).catch(() => undefined);
      bus.trigger('loader:hide');
      this.session.setAccountExists(false);
    };
    if (!nonEmpty(token) || !nonEmpty(type) || !['fb', 'quen', 'vurn'].includes(type)) {
      await forget();
      return;
    }
    this.session.setVurnAuthToken(token);
    this.session.setLoginType(type);
    if (type === 'fb') this.loginWithType('fb');
    else this.loginWithType(type, { method: 'token', data: { vurnAuthToken: token } });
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
    this.deps.rpc.sendNormal(
      'initApp',
      { deviceData: session.deviceData },
      (answer) => this.initAnswer(answer),
      () => {
        bus.trigger('loader:hide');
        bus.trigger('errormsg:show', 'defaultErrorMsg');
      },
      true,
    );
  }

  private initAnswer(answer: RpcAnswer): void {
    const { bus } = this.deps;
    const error = answer.error;
    if (error) {
      if (Number(error.code) === ErrorCode.notRegistered) {
        bus.trigger('userChoice:show', {
          text: readyText(String(error.message ?? '')),
          btns: [
            {
              image: 'assets/buttons/button_register.png',
              btnText: 'goToRegister',
              callback: () => {
                bus.trigger('userChoice:hide');
                const email = (this.session.deviceData.vurnAccount as { data?: { email?: unknown } } | undefined)?.data?.email;
                this.deps.navigate(routeTo('register', typeof email === 'string' ? email : undefined));
              },
            },
            {
              image: 'assets/buttons/button_reenter.png',
              btnText: 'loginAgain',
              callback: () => {
                this.deps.focusLoginEmail();
                bus.trigger('userChoice:hide');
              },
            },
          ],
        });
        return;
      }
      bus.trigger('loader:hide');
      bus.trigger('errormsg:show', error.message ? readyText(String(error.message)) : 'defaultErrorMsg');
      return;
    }
    this.session.handOffFacebook(undefined);
    this.processInitResponseData(answer);
  }

  /** Takes over tokens and member data, stores the account, loads the data and leads on. */
  processInitResponseData(answer: RpcAnswer): void {
    const session = this.session;
    if (session.fbAccessToken === null) session.setFbAccessToken(nonEmpty(answer.fbAccessToken) ? answer.fbAccessToken : null);
    this.fbPermissions.check();
    session.setVurnAuthToken(nonEmpty(answer.vurnAuthToken) ? answer.vurnAuthToken : null);
    const result = (answer.result && typeof answer.result === 'object' ? answer.result : {}) as Record<string, unknown>;
    const user = (result.user && typeof result.user === 'object' ? result.user : {}) as Record<string, unknown>;
    session.adoptMember(user);
    void this.updateVurnAccount();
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

  /** Writes the session into the system account store (account-store mode only). */
  async updateVurnAccount(): Promise<void> {
    const { config, services, session } = this.deps;
    if (config.QUENsso) return;
    const accounts = services.accounts;
    try {
      if (!session.accountExists) {
        const existing = await accounts.getAccountsByType(config.accountType);
        if (existing[0]) await accounts.removeAccount(existing[0]);
        const name = `${session.userData.firstName} ${session.userData.lastName}`;
        await accounts.addAccountExplicitly(config.accountType, name, config.accountPlaceholderPassword, {
          server: config.server,
          tenantId: config.tenantId,
          vurnAuthToken: session.vurnAuthToken ?? '',
          loginType: String(session.loginType ?? ''),
          customerId: session.customerId ?? '',
          apiNo: config.apiNo,
        });
        session.setAccountExists(true);
        if (session.justAddAccount) services.lifecycle.exit();
        return;
      }
      const account = (await accounts.getAccountsByType(config.accountType))[0];
      if (!account) return;
      const stored = await this.readFieldsFromAccount(account, [...STORED_KEYS]);
      const current: Record<(typeof STORED_KEYS)[number], string | null> = {
        vurnAuthToken: session.vurnAuthToken,
        loginType: session.loginType,
        customerId: session.customerId,
      };
      for (const key of STORED_KEYS) {
        const value = current[key];
        if (nonEmpty(value) && value !== stored[key]) await accounts.setUserData(account, key, value);
      }
    } catch {
      // The store refused; the session goes on in memory and is stored again at the next sign-in.
    }
  }

  /** Reads several user-data keys at once; null where the store has none. */
  async readFieldsFromAccount(account: SystemAccount, keys: string[], callback?: (fields: Record<string, string | null>) => void): Promise<Record<string, string | null>> {
    const values = await Promise.all(
      keys.map((key) => this.deps.services.accounts.getUserData(account, key).then((v) => v ?? null, () => null)),
    );
    const fields = Object.fromEntries(keys.map((key, i) => [key, values[i]]));
    callback?.(fields);
    return fields;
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
    this.deps.debugLog?.vurnlog('logout');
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
