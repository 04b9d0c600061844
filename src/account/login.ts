/**
 * The login controller: the one holder of the member's session. It resumes a session when it
 * can, runs the sign-in method the member or the stored session chooses, sends `initApp`
 * once the sign-in, the locale and the device fields are all there, hands the answer to the
 * store and leads to the first screen. In account-store mode it keeps the session in the
 * system account store; it logs out and answers the Facebook permission question.
 *
 * `finishLogin` is the meeting point of the sign-in callback and the device-field
 * collection; it sends `initApp` at most once per sign-in attempt, whatever order they arrive in.
 */
import type { NormalMethod, SilentMethod } from '../net/backendMethods';
import type { FailureHandler, RpcAnswer, RpcClient, SuccessHandler } from '../net/rpcClient';
import type { LoginType, Session } from '../core/session';
import type { SystemAccount } from '../platform/accounts/accounts';
import type { PlatformServices } from '../platform/services';
import type { Config } from '../core/config';
import type { EventBus } from '../core/eventBus';
import { DeviceData, type DeviceRecord } from './deviceData';
import { emailRoute } from './emailRoute';
import { FbPermissions } from './fbPermissions';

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
  store: LoginStore;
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

const STORED_KEYS = ['vurnAuthToken', 'loginType', 'customerId'] as const;

function capitalised(name: string): string {
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : name;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export class Login implements Session {
  vurnAuthToken: string | null = null;
  quenAuthToken: string | null = null;
  fbAccessToken: string | null = null;
  customerId: string | null = null;
  private loginTypeValue: LoginType | string | null = null;
  userData = { firstName: '', lastName: '', email: '' };
  deviceData: DeviceRecord = {};
  deviceDataReady = false;
  systemLanguageReady = false;
  loggedIn = false;
  accountExists = false;
  geoData: { city: string; country: string } | null = null;
  realGeoData: { longitude: number; latitude: number } | null = null;
  readonly fbPermissions: FbPermissions;

  /** Set by the `accountManager` route: the system opened the app only to add an account. */
  justAddAccount = false;
  /** Facebook data handed between the Facebook screens; dropped after a successful initApp. */
  facebookLoginData: Record<string, unknown> | undefined;
  /** The maker-account data handed to the registration screen; dropped by logout. */
  quenDataPassed: Record<string, unknown> | undefined;

  /** The sign-in methods by login type. */
  methods: Partial<Record<LoginType, SignInMethod>> = {};

  private rpc!: RpcClient;
  readonly device: DeviceData;
  /** Counts sign-in attempts; `initApp` goes out once per attempt. */
  private attempt = 0;
  private sentForAttempt = -1;
  private networkWait: { dispose(): void } | undefined;

  constructor(private readonly deps: LoginDeps) {
    this.fbPermissions = new FbPermissions({
      facebook: deps.services.facebook,
      getToken: () => this.fbAccessToken,
      dropToken: () => {
        this.fbAccessToken = null;
      },
      onStateChange: () => deps.bus.trigger('fbStatusChange'),
    });
    this.device = new DeviceData({
      config: deps.config,
      bus: deps.bus,
      services: deps.services,
      rpc: { sendSilently: (m, p, s, f, i) => this.rpc.sendSilently(m, p, s, f, i) },
      viewWidth: deps.viewWidth,
    });
  }

  /** The RPC client reads the session from here; it is connected once both exist. */
  connect(rpc: RpcClient): void {
    this.rpc = rpc;
  }

  get loginType(): LoginType | string | null {
    return this.loginTypeValue;
  }

  set loginType(value: LoginType | string | null) {
    this.loginTypeValue = value;
    this.deps.debugLog?.vurnlog(`loginType set to ${value}`);
  }

  /** Starts or resumes a session. */
  login(noQuenAutoLogin?: unknown): void {
    const { services, bus } = this.deps;
    void this.device.getSystemLanguage(this);
    void this.device.getDeviceData(this);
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
          if (status?.status === 'connected' && status.authResponse?.accessToken) this.fbAccessToken = status.authResponse.accessToken;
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
    this.accountExists = true;
    const fields = await this.readFieldsFromAccount(account, ['vurnAuthToken', 'loginType']);
    const token = fields.vurnAuthToken;
    const type = fields.loginType;
    const forget = async () => {
      await services.accounts.removeAccount(account).catch(() => undefined);
      bus.trigger('loader:hide');
      this.accountExists = false;
    };
    if (!nonEmpty(token) || !nonEmpty(type) || !['fb', 'quen', 'vurn'].includes(type)) {
      await forget();
      return;
    }
    this.vurnAuthToken = token;
    this.loginType = type;
    if (type === 'fb') this.loginWithType('fb');
    else this.loginWithType(type, { method: 'token', data: { vurnAuthToken: token } });
  }

  /** Runs one sign-in method; on success the session is finished. */
  loginWithType(loginType: LoginType | string, loginData?: LoginData): void {
    this.loginType = loginType;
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
        if (result?.fbAccessToken) this.fbAccessToken = result.fbAccessToken;
        if (nonEmpty(result?.email)) this.userData.email = result.email;
        if (nonEmpty(result?.firstName)) this.userData.firstName = capitalised(result.firstName);
        if (nonEmpty(result?.lastName)) this.userData.lastName = capitalised(result.lastName);
        this.loggedIn = true;
        this.finishLogin();
      },
      loginData,
      true,
    );
  }

  /** Sends `initApp` once the sign-in, the locale and the device fields are there. */
  finishLogin(): void {
    if (!this.loggedIn || !this.systemLanguageReady) return;
    if (!this.deviceDataReady) {
      void this.device.getDeviceData(this);
      return;
    }
    if (this.sentForAttempt === this.attempt) return;
    this.sentForAttempt = this.attempt;
    const { bus } = this.deps;
    this.deps.scrollToTop();
    bus.trigger('loader:show');
    this.deps.unlockSignInButtons();
    this.sendNormal(
      'initApp',
      { deviceData: this.deviceData },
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
      if (Number(error.code) === 103) {
        bus.trigger('userChoice:show', {
          text: String(error.message ?? ''),
          btns: [
            {
              image: 'assets/buttons/button_register.png',
              btnText: 'goToRegister',
              callback: () => {
                bus.trigger('userChoice:hide');
                const email = (this.deviceData.vurnAccount as { data?: { email?: unknown } } | undefined)?.data?.email;
                this.deps.navigate(emailRoute('register', typeof email === 'string' ? email : undefined));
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
      bus.trigger('errormsg:show', error.message ? String(error.message) : 'defaultErrorMsg');
      return;
    }
    this.facebookLoginData = undefined;
    this.processInitResponseData(answer);
  }

  /** Takes over tokens and member data, stores the account, loads the data and leads on. */
  processInitResponseData(answer: RpcAnswer): void {
    if (this.fbAccessToken === null) this.fbAccessToken = nonEmpty(answer.fbAccessToken) ? answer.fbAccessToken : null;
    this.fbPermissions.check();
    this.vurnAuthToken = nonEmpty(answer.vurnAuthToken) ? answer.vurnAuthToken : null;
    const result = (answer.result && typeof answer.result === 'object' ? answer.result : {}) as Record<string, unknown>;
    const user = (result.user && typeof result.user === 'object' ? result.user : {}) as Record<string, unknown>;
    if (nonEmpty(user.firstname)) this.userData.firstName = user.firstname;
    if (nonEmpty(user.lastname)) this.userData.lastName = user.lastname;
    if (nonEmpty(user.email)) this.userData.email = user.email;
    if (user.customerId !== undefined && user.customerId !== null && user.customerId !== '') this.customerId = String(user.customerId);
    void this.updateVurnAccount();
    if (this.justAddAccount) return;
    void this.device.getAndSendInstalledApps();
    void this.device.getAndSendGeoData(this);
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
    const { config, services } = this.deps;
    if (config.QUENsso) return;
    const accounts = services.accounts;
    try {
      if (!this.accountExists) {
        const existing = await accounts.getAccountsByType(config.accountType);
        if (existing[0]) await accounts.removeAccount(existing[0]);
        const name = `${this.userData.firstName} ${this.userData.lastName}`;
        await accounts.addAccountExplicitly(config.accountType, name, config.accountPlaceholderPassword, {
          server: config.server,
          tenantId: config.tenantId,
          vurnAuthToken: this.vurnAuthToken ?? '',
          loginType: String(this.loginType ?? ''),
          customerId: this.customerId ?? '',
          apiNo: config.apiNo,
        });
        this.accountExists = true;
        if (this.justAddAccount) services.lifecycle.exit();
        return;
      }
      const account = (await accounts.getAccountsByType(config.accountType))[0];
      if (!account) return;
      const stored = await this.readFieldsFromAccount(account, [...STORED_KEYS]);
      const session: Record<(typeof STORED_KEYS)[number], string | null> = {
        vurnAuthToken: this.vurnAuthToken,
        loginType: this.loginType,
        customerId: this.customerId,
      };
      for (const key of STORED_KEYS) {
        const value = session[key];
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

  /** Normal send of one call; the envelope is logged with its credentials masked. */
  sendNormal(method: NormalMethod, params: unknown, successCB?: SuccessHandler, errorCB?: () => void, ignoreAuthToken?: boolean): void {
    this.rpc.sendNormal(method, params, successCB, errorCB, ignoreAuthToken);
  }

  /** Silent send of one call. */
  sendSilently(method: SilentMethod, params: unknown, successCB?: SuccessHandler, errorCB?: FailureHandler, ignoreAuthToken?: boolean): void {
    this.rpc.sendSilently(method, params, successCB, errorCB, ignoreAuthToken);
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
    } else if (this.loginType === 'fb') {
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
    this.userData = { firstName: '', lastName: '', email: '' };
    this.accountExists = false;
    this.deviceData = {};
    this.vurnAuthToken = null;
    this.fbAccessToken = null;
    this.loginType = null;
    this.customerId = null;
    this.loggedIn = false;
    this.deviceDataReady = false;
    this.systemLanguageReady = false;
    this.geoData = null;
    this.fbPermissions.reset();
    this.deps.store.reset();
    this.quenDataPassed = undefined;
    // An attempt still running belongs to the old session.
    this.attempt++;
    for (const method of Object.values(this.methods)) method?.cancel?.();
    this.deps.navigate('homeview');
    this.deps.bus.trigger('loader:hide');
    this.login(flag);
  }

  dispose(): void {
    this.networkWait?.dispose();
  }
}
