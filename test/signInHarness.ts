/**
 * Builders for the sign-in tests of the Quen account and Facebook: the real login controller
 * on the simulated phone, with a backend whose answers the test gives, a recording of what
 * the member sees (loader, pop-ups, routes) and fakes of the maker's account service and of
 * the Facebook Graph host.
 */
import type { IDisposable } from '../src/base/lifecycle';
import { I18n } from '../src/i18n/i18n';
import type { RpcClient } from '../src/net/rpcClient';
import { fakeCalls, type SentCall as FakeCall, type WireAnswer } from './fakeCalls';
import { createSimPlatform, type SimPlatform } from '../src/platform/index';
import { initialSimState, type SimQuenAccount } from '../src/platform/common/simDevice';
import { createSimFacebook } from '../src/platform/facebook/sim';
import type { HttpRequest, HttpResponse, HttpService } from '../src/platform/http/http';
import type { PlatformServices } from '../src/platform/services';
import { createConfig, type ConfigValues } from '../src/core/config';
import { EventBus } from '../src/core/eventBus';
import { Ui } from '../src/core/ui';
import { popupTextOf } from '../src/core/textLookup';
import { Login } from '../src/account/login';
import { testLoginDeps, type TestMethods } from './loginDeps';
import { MemberSession } from '../src/account/session';
import { QUEN_SERVICE_PATHS } from '../src/account/quen/quenLogin';

export interface SentCall extends FakeCall {
  /** The call is sent without a session token. */
  ignoreAuthToken?: boolean;
  /** The session's tokens at the time of sending (what the request headers carry). */
  quenAuthToken: string | null;
  fbAccessToken: string | null;
  loginType: string | null;
}


/**
 * The hosts the sign-in talks to besides the backend. The maker's account service: tokens it
 * knows map to a profile (or to a raw body); tokens in `expired` are refused as expired at the
 * step named by `expiresAt`. The Graph host under /graph: `/me` answers `graphMe` (a record
 * or a raw body), `/me/permissions` answers `graphPermissions`.
 */
export class FakeAccountService implements HttpService {
  readonly profiles = new Map<string, unknown>();
  graphMe: unknown = { id: '100004711', email: 'anna.schmidt@quenly.example' };
  graphPermissions: unknown[] = [{ permission: 'publish_actions', status: 'granted' }];
  readonly expired = new Set<string>();
  expiresAt: 'verify' | 'profile' = 'verify';
  /** Replaces the answer of one path (status, raw body), or makes it fail without an answer. */
  readonly overrides = new Map<string, HttpResponse | 'no answer'>();
  readonly requests: HttpRequest[] = [];

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const graph = /^\/graph(\/[^?]*)/.exec(req.url)?.[1];
    if (graph === '/me') return { status: 200, text: typeof this.graphMe === 'string' ? this.graphMe : JSON.stringify(this.graphMe) };
    if (graph === '/me/permissions') return { status: 200, text: JSON.stringify({ data: this.graphPermissions }) };
    const path = Object.values(QUEN_SERVICE_PATHS).find((p) => req.url.endsWith(p));
    const override = path && this.overrides.get(path);
    if (override === 'no answer') throw new Error('no answer');
    if (override) return override;
    const token = req.headers?.AuthKey ?? '';
    if (path === QUEN_SERVICE_PATHS.verifyToken) {
      if (this.expired.has(token) && this.expiresAt === 'verify') return { status: 400, text: '' };
      return this.profiles.has(token) || this.expired.has(token) ? { status: 200, text: '{}' } : { status: 401, text: '' };
    }
    if (path === QUEN_SERVICE_PATHS.accountProfile) {
      if (this.expired.has(token)) return { status: 400, text: JSON.stringify({ Code: 23, Message: 'token expired' }) };
      const profile = this.profiles.get(token);
      if (profile === undefined) return { status: 401, text: JSON.stringify({ Code: 1 }) };
      return { status: 200, text: typeof profile === 'string' ? profile : JSON.stringify(profile) };
    }
    return { status: 404, text: '' };
  }
}

export interface HarnessOptions {
  quen?: SimQuenAccount | null;
  network?: 'wifi' | 'none';
  services?: Partial<PlatformServices>;
  configure?: (config: ConfigValues) => void;
}

export interface SignInHarness {
  sim: SimPlatform;
  config: ConfigValues;
  bus: EventBus;
  texts: I18n;
  ui: Ui;
  services: PlatformServices;
  login: Login;
  session: MemberSession;
  /** The sign-in flow (the controller) as methods and screens get it. */
  signIn: Login;
  rpc: RpcClient;
  fbPermissions: Login['fbPermissions'];
  /** The sign-in methods the controller runs; tests put theirs in. */
  methods: TestMethods;
  accountService: FakeAccountService;
  /** Every backend call sent, in order. */
  sent: SentCall[];
  /** What the member saw: "loader:show", "loader:hide", "error:<text>", "route:<route>", "fbStatusChange". */
  seen: string[];
  routes: string[];
  navigate(route: string): void;
  /** The calls of one method. */
  calls(method: string): SentCall[];
  /** Answers the latest call of a method. */
  reply(method: string, answer: Partial<WireAnswer>): Promise<void>;
  /** Fails the latest call of a method. */
  fail(method: string): Promise<void>;
  /** The error pop-ups shown, in order. */
  errors(): string[];
  /** Whether the loader is up after everything seen. */
  loaderUp(): boolean;
  dispose(): void;
}

/** A signed-out controller on a phone that holds the given Quen account, locale and device fields read. */
export function signInHarness(options: HarnessOptions = {}): SignInHarness {
  const query = new URLSearchParams(options.quen === null ? { quen: '0' } : {});
  const sim = createSimPlatform({ state: initialSimState(query) });
  if (options.quen) sim.device.state.quen = { ...options.quen };
  if (options.network) sim.device.state.network = options.network;
  const accountService = new FakeAccountService();
  const services: PlatformServices = {
    ...sim.services,
    http: accountService,
    facebook: createSimFacebook(sim.device, accountService, '/graph'),
    ...options.services,
  };
  const config = createConfig();
  options.configure?.(config);
  const bus = new EventBus();
  const texts = new I18n(config);
  const ui = new Ui({ bus, network: services.network, share: services.share, texts });
  const seen: string[] = [];
  const routes: string[] = [];
  const subscriptions: IDisposable[] = [
    bus.on('loader:show', () => seen.push('loader:show')),
    bus.on('loader:hide', () => seen.push('loader:hide')),
    // The overlay hides the loader whenever it shows a message.
    bus.on('errormsg:show', (m) => seen.push(`error:${popupTextOf(texts, m)}`)),
    bus.on('fbStatusChange', () => seen.push('fbStatusChange')),
  ];
  const navigate = (route: string) => {
    routes.push(route);
    seen.push(`route:${route}`);
  };
  const session = new MemberSession();
  const methods: TestMethods = {};
  const sent: SentCall[] = [];
  const { call } = fakeCalls((c) =>
    sent.push(Object.assign(c, { ignoreAuthToken: c.options.withoutToken, quenAuthToken: session.quenAuthToken, fbAccessToken: session.fbAccessToken, loginType: session.loginType })),
  );
  const rpc = { call, showFailure: () => undefined } as unknown as RpcClient;
  const login = new Login(testLoginDeps({ config, bus, services, navigate, session, rpc, methods }));
  session.languageReady('en_US');
  session.deviceReady({ identifier: '351756051523999' });

  const calls = (method: string) => sent.filter((s) => s.method === method);
  const latest = (method: string) => {
    const call = calls(method).at(-1);
    if (!call) throw new Error(`${method} was not sent`);
    return call;
  };
  return {
    sim,
    config,
    bus,
    texts,
    ui,
    services,
    login,
    session,
    signIn: login,
    rpc,
    fbPermissions: login.fbPermissions,
    methods,
    accountService,
    sent,
    seen,
    routes,
    navigate,
    calls,
    reply: (method, answer) => latest(method).answer({ error: null, ...answer }),
    fail: (method) => latest(method).fail(),
    errors: () => seen.filter((s) => s.startsWith('error:')).map((s) => s.slice('error:'.length)),
    loaderUp: () => {
      const last = [...seen].reverse().find((s) => s.startsWith('loader:') || s.startsWith('error:'));
      return last === 'loader:show';
    },
    dispose: () => {
      for (const s of subscriptions) s.dispose();
      login.dispose();
      session.dispose();
      texts.dispose();
    },
  };
}
