/**
 * Sign-in with the Quen account the phone already holds (login type "quen").
 *
 * One attempt runs: does the phone hold an account → a token from the phone's QuenLogin
 * component → the token verified and the profile read at the maker's account service →
 * `quenIdExists` at the backend → signed in, registered, sent to the `quenRegister` screen for
 * a missing name or e-mail, or stopped with the start screen left to the member.
 *
 * Two handlers wait for the app's return to the foreground, each armed at most once:
 * `checkAfterResume` (the member went to the system's screens to add an account) and
 * `startInitCall` (a token was asked for; the component may have left the app and never
 * answered). An expired token is renewed at most twice per attempt; the third "expired" and
 * every other failure of the account service end in the E102 error.
 */
import { Disposable, type IDisposable } from '../../base/lifecycle';
import { CallFailure, type RpcClient } from '../../net/rpcClient';
import { ClientErrorLabel } from '../../protocol/index';
import type { HttpResponse, HttpService } from '../../platform/http/http';
import type { LifecycleService } from '../../platform/lifecycle/lifecycle';
import type { QuenLoginService, QuenToken } from '../../platform/quenLogin/quenLogin';
import type { Config } from '../../core/config';
import { readyText, type EventBus } from '../../core/eventBus';
import { validateEmail } from '../../data/utils/email';
import type { LoginData, SignInFlow, SignInMethod, SignInResult } from '../login';
import type { MemberSession } from '../session';
import { capitalised } from '../textValues';
import { isObject as isRecord } from '../../data/store/serverValues';
import type { Route } from '../../core/routes';

/** What the sign-on reads and changes of the member's session. */
export type QuenSession = Pick<MemberSession, 'quenAuthToken' | 'setQuenAuthToken' | 'setAccountField' | 'handOffQuen'>;

/** The backend call of the sign-on (silent: no loader, no pop-ups of the RPC client). */
export type QuenCalls = Pick<RpcClient, 'call'>;

/** What `QUENLogin` is built from; an app's `ScreenContext` has all of it. */
export interface QuenLoginContext {
  config: Pick<Config, 'quenAccountServiceURL'>;
  bus: Pick<EventBus, 'trigger'>;
  texts: { textOrValue(keyOrText: string): string };
  ui: { hasInternet(): boolean };
  services: { quenLogin: QuenLoginService; http: HttpService; lifecycle: Pick<LifecycleService, 'onResume'> };
  session: QuenSession;
  rpc: QuenCalls;
  /** Starts a sign-in of the given type (used for the registration of a new member). */
  signIn: SignInFlow;
  navigate(route: Route): void;
}

/** Paths of the maker's account service. */
export const QUEN_SERVICE_PATHS = {
  verifyToken: '/$WS$/Services/OAuth/VerifyToken',
  accountProfile: '/$WS$/Services/AccountsExtn.svc/Accounts/RetrieveAccountProfile/',
} as const;

/** The service's error code for an expired token in a profile answer. */
const EXPIRED_CODE = 23;
/** The third "expired" of an attempt is not renewed any more. */
const RENEWAL_LIMIT = 3;

const DATE_FORM = /^\/?Date\((\d*)\)\/?$/;

/**
 * The account service writes dates as "/Date(<milliseconds>)/". Such values become whole
 * seconds; an empty digit run becomes null. Anything else (a sign, a time-zone suffix, other
 * texts and non-texts) is kept as it is. Only the profile's own fields are looked at.
 */
export function convertQuenDates(profile: Record<string, unknown>): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(profile)) {
    const match = typeof value === 'string' ? DATE_FORM.exec(value) : null;
    if (!match) converted[key] = value;
    // Integer division on the digits, so that long values keep every digit.
    else converted[key] = match[1] === '' ? null : Number(BigInt(match[1]) / 1000n);
  }
  return converted;
}

/** The first character in upper case, the rest unchanged. */

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The Quen account id of a profile, or undefined when it has none that can be used. */
function accountId(profile: Record<string, unknown>): string | undefined {
  const id = profile.Id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

type ServiceOutcome = { profile: Record<string, unknown> } | { failure: 'expired' | 'other' };

/** One sign-on run, from the answer of `hasAccount` on. */
interface Attempt {
  readonly callback: (result: SignInResult) => void;
  /** "login" when the member pressed the Quen button; anything else counts as automatic. */
  readonly method: string;
  renewals: number;
  /** The account name the phone's component gave with the token. */
  accountName: string;
}

export class QUENLogin extends Disposable implements SignInMethod {
  private current: Attempt | undefined;
  private checkAfterResumeHandler: IDisposable | undefined;
  private startInitCallHandler: { attempt: Attempt; subscription: IDisposable } | undefined;

  constructor(private readonly ctx: QuenLoginContext) {
    super();
  }

  /** Whether `checkAfterResume` waits for the next return to the foreground. */
  get checkAfterResumeArmed(): boolean {
    return this.checkAfterResumeHandler !== undefined;
  }

  /** Whether `startInitCall` waits for the next return to the foreground. */
  get startInitCallArmed(): boolean {
    return this.startInitCallHandler !== undefined;
  }

  init(callback: (result: SignInResult) => void, loginData: LoginData | undefined, _forceLogin?: boolean): void {
    const method = loginData?.method ?? '';
    const data: Record<string, unknown> = { ...(loginData?.data ?? {}) };
    if ('firstName' in data) data.firstName = capitalised(data.firstName);
    if ('lastName' in data) data.lastName = capitalised(data.lastName);

    if (method === 'register' || method === 'token' || 'quenId' in data) {
      this.ctx.session.setAccountField('quenAccount', { method, data });
      callback({ firstName: text(data.firstName), lastName: text(data.lastName), email: text(data.email) });
      return;
    }

    // A new attempt replaces whatever an earlier one left waiting.
    this.disarmCheckAfterResume();
    this.disarmStartInitCall();
    const hasAccountAsked: Attempt = { callback, method, renewals: 0, accountName: '' };
    this.current = hasAccountAsked;
    this.ctx.services.quenLogin.hasAccount().then(
      (answer) => {
        if (this.current !== hasAccountAsked) return;
        if (answer?.hasAccount === true) this.startInitCall(hasAccountAsked);
        else if (method === 'login') this.leadToAccountScreens(hasAccountAsked);
        else this.stop();
      },
      () => {
        // Without an answer nothing can go on; the member may press the Quen button again.
        if (this.current === hasAccountAsked) this.stop();
      },
    );
  }

  /** Ends a running attempt and its waiting handlers (for a sign-out while it runs). */
  cancel(): void {
    this.current = undefined;
    this.disarmCheckAfterResume();
    this.disarmStartInitCall();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  /** The phone has no account: the component leads the member to the system's screens. */
  private leadToAccountScreens(attempt: Attempt): void {
    const { services } = this.ctx;
    this.disarmCheckAfterResume();
    const subscription = services.lifecycle.onResume(() => {
      this.disarmCheckAfterResume();
      if (this.current !== attempt) return;
      services.quenLogin.hasAccount().then(
        (answer) => {
          if (this.current !== attempt) return;
          if (answer?.hasAccount === true) this.startInitCall(attempt);
          else this.stop();
        },
        () => {
          if (this.current === attempt) this.stop();
        },
      );
    });
    this.checkAfterResumeHandler = this.register(subscription);
    // Its answer is not used: the return to the foreground continues the sign-on.
    services.quenLogin.authenticate().then(
      () => undefined,
      () => {
        if (this.current === attempt) this.ctx.bus.trigger('loader:hide');
      },
    );
  }

  /** Asks for a token, and again at every return to the foreground until one arrives. */
  private startInitCall(attempt: Attempt): void {
    const { services } = this.ctx;
    this.disarmStartInitCall();
    const subscription = services.lifecycle.onResume(() => {
      if (this.current === attempt) this.startInitCall(attempt);
    });
    this.startInitCallHandler = { attempt, subscription: this.register(subscription) };
    services.quenLogin.authenticate().then(
      (token) => {
        // The first token of the attempt counts; answers of earlier asks that come late do not.
        if (this.current !== attempt || this.startInitCallHandler?.attempt !== attempt) return;
        this.quenAuthenticated(attempt, token);
      },
      () => {
        // Still armed: the next return to the foreground asks again.
        if (this.current === attempt && this.startInitCallHandler?.attempt === attempt) this.ctx.bus.trigger('loader:hide');
      },
    );
  }

  private quenAuthenticated(attempt: Attempt, token: QuenToken): void {
    this.disarmStartInitCall();
    this.ctx.session.setQuenAuthToken(token?.authToken ?? null);
    attempt.accountName = text(token?.name);
    if (!this.ctx.ui.hasInternet()) return;
    void this.readProfile(this.ctx.session.quenAuthToken ?? '').then((outcome) => {
      if (this.current !== attempt) return;
      if ('profile' in outcome) this.checkQuenExists(attempt, outcome.profile);
      else if (outcome.failure === 'expired') this.invalidateAuthtoken(attempt);
      else this.showE102();
    });
  }

  /** Verifies the token, then reads the account profile with it. */
  private async readProfile(token: string): Promise<ServiceOutcome> {
    const verified = await this.request(QUEN_SERVICE_PATHS.verifyToken, token);
    if (!verified) return { failure: 'other' };
    if (verified.status === 400) return { failure: 'expired' };
    if (!isOk(verified)) return { failure: 'other' };

    const answer = await this.request(QUEN_SERVICE_PATHS.accountProfile, token);
    if (!answer) return { failure: 'other' };
    const body = parseJson(answer.text);
    if (isRecord(body) && Number(body.Code) === EXPIRED_CODE && !('Id' in body)) return { failure: 'expired' };
    if (!isOk(answer) || !isRecord(body)) return { failure: 'other' };
    return { profile: body };
  }

  /** One GET at the account service; undefined when no answer came at all. */
  private async request(path: string, token: string): Promise<HttpResponse | undefined> {
    const base = this.ctx.config.quenAccountServiceURL.replace(/\/+$/, '');
    try {
      return await this.ctx.services.http.request({ method: 'GET', url: `${base}${path}`, headers: { AuthKey: token } });
    } catch {
      return undefined;
    }
  }

  /** Drops the expired token and asks for a new one; the third expiry of an attempt is final. */
  private invalidateAuthtoken(attempt: Attempt): void {
    const { services, session } = this.ctx;
    attempt.renewals += 1;
    if (attempt.renewals >= RENEWAL_LIMIT) {
      this.showE102();
      return;
    }
    services.quenLogin.invalidate(session.quenAuthToken ?? '').then(
      () => {
        if (this.current !== attempt) return;
        services.quenLogin.authenticate().then(
          (token) => {
            if (this.current === attempt) this.quenAuthenticated(attempt, token);
          },
          () => {
            if (this.current === attempt) this.stop();
          },
        );
      },
      () => {
        // Nothing to tell the member; the loader must not stay over the start screen.
        if (this.current === attempt) this.stop();
      },
    );
  }

  private checkQuenExists(attempt: Attempt, profile: Record<string, unknown>): void {
    const quenId = accountId(profile);
    if (quenId === undefined) {
      this.showE102();
      return;
    }
    const { rpc, session, bus } = this.ctx;
    const quenAccountData = convertQuenDates(profile);
    rpc.call('quenIdExists', { quenId }, { withoutToken: true }).then(
      (answer) => {
        if (this.current !== attempt) return;
        const email = [attempt.accountName, profile.ContactEmailAddress].find((candidate) => validateEmail(candidate));
        const memberEmail = typeof email === 'string' ? email : '';
        if (answer.result === true) {
          bus.trigger('loader:show');
          session.setAccountField('quenAccount', { method: 'login', data: { quenId, quenAccountData } });
          this.finish(attempt);
          attempt.callback({ email: memberEmail });
        } else if (answer.result === false) {
          this.notAMember(attempt, { firstName: text(profile.FirstName), lastName: text(profile.LastName), email: memberEmail, quenId, quenAccountData });
        } else {
          bus.trigger('loader:hide');
          bus.trigger('errormsg:show', 'defaultErrorMsg');
        }
      },
      (failure: unknown) => {
        if (this.current !== attempt) return;
        const message = failure instanceof CallFailure && failure.kind === 'backend' ? failure.memberMessage : '';
        bus.trigger('loader:hide');
        bus.trigger('errormsg:show', message ? readyText(message) : 'defaultErrorMsg');
      },
    );
  }

  private notAMember(attempt: Attempt, record: Record<string, string | Record<string, unknown>>): void {
    this.finish(attempt);
    // Without the member's press nobody is registered.
    if (attempt.method !== 'login') {
      this.ctx.bus.trigger('loader:hide');
      return;
    }
    const missing = ['firstName', 'lastName', 'email'].some((key) => text(record[key]).trim() === '');
    if (missing) {
      this.ctx.session.handOffQuen(record);
      this.ctx.navigate('quenRegister');
      this.ctx.bus.trigger('loader:hide');
      return;
    }
    this.ctx.signIn.loginWithType('quen', { method: 'register', data: record });
  }

  private finish(attempt: Attempt): void {
    if (this.current === attempt) this.current = undefined;
  }

  /** The attempt ends; the start screen (or the current screen) stays. */
  private stop(): void {
    this.current = undefined;
    this.ctx.bus.trigger('loader:hide');
  }

  private showE102(): void {
    this.current = undefined;
    this.ctx.bus.trigger('errormsg:show', readyText(`${this.ctx.texts.textOrValue('defaultErrorMsg')} (${ClientErrorLabel.quenAccountService})`));
  }

  private disarmCheckAfterResume(): void {
    const handler = this.checkAfterResumeHandler;
    this.checkAfterResumeHandler = undefined;
    if (handler) this.disposeRegistered(handler);
  }

  private disarmStartInitCall(): void {
    const handler = this.startInitCallHandler;
    this.startInitCallHandler = undefined;
    if (handler) this.disposeRegistered(handler.subscription);
  }

  private disposeRegistered(item: IDisposable): void {
    this.store.delete(item);
    item.dispose();
  }
}

function isOk(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

/** The sign-in method for login type "quen". */
export function createQuenLogin(ctx: QuenLoginContext): QUENLogin {
  return new QUENLogin(ctx);
}
