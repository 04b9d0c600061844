/**
 * A member's-eye test bench for the start and own-account screens: the real configuration,
 * bus, texts (English), pop-up overlay, RPC client and login controller with the own-account
 * sign-in method, on the simulated phone, with a backend whose answers the test gives.
 */
import type { HttpRequest, HttpResponse, HttpService } from '../src/platform/http/http';
import { createSimPlatform } from '../src/platform/index';
import type { AccountScreenContext } from '../src/account/accountContext';
import { MemberSession } from '../src/account/session';
import { busCallPresenter } from '../src/core/callPresenter';
import type { View } from '../src/core/view';
import { I18n } from '../src/i18n/i18n';
import { RpcClient } from '../src/net/rpcClient';
import { createConfig, type ConfigValues } from '../src/core/config';
import { EventBus } from '../src/core/eventBus';
import { Overlay } from '../src/shell/overlay';
import { Ui } from '../src/core/ui';
import { Login } from '../src/account/login';
import { testLoginDeps } from './loginDeps';
import { focusLoginEmail, unlockSignInButtons } from '../src/account/screens/signInButton';
import { VURNLogin } from '../src/account/screens/vurnLogin';
import { nextTurn } from './wait';

export interface BackendCall {
  readonly request: HttpRequest;
  /** The envelope: wire method name and params. */
  readonly body: { method: string; params: unknown };
  /** Answers with this JSON object. */
  answer(answer: unknown): Promise<void>;
  /** Lets the request fail without an answer. */
  fail(): Promise<void>;
}

/** A backend whose answers the test gives, call by call; each answer is followed by `wait`. */
export class FakeBackend implements HttpService {
  readonly calls: BackendCall[] = [];

  constructor(private readonly wait: () => Promise<void> = nextTurn) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        request,
        body: JSON.parse(request.body ?? 'null') as BackendCall['body'],
        answer: async (answer) => {
          resolve({ status: 200, text: JSON.stringify(answer) });
          await this.wait();
        },
        fail: async () => {
          reject(new Error('no answer'));
          await this.wait();
        },
      });
    });
  }
}

export function createScreenBench(configure: (config: ConfigValues) => void = () => undefined) {
  const sim = createSimPlatform();
  const backend = new FakeBackend();
  const services = { ...sim.services, http: backend };
  const config = createConfig();
  configure(config);
  const bus = new EventBus();
  const texts = new I18n(config);
  const ui = new Ui({ bus, network: services.network, share: services.share, texts });
  const overlayEl = document.createElement('div');
  document.body.append(overlayEl);
  const overlay = new Overlay({ el: overlayEl, bus, texts, exitApp: () => undefined });
  const routes: string[] = [];
  const navigate = (route: string) => void routes.push(route);
  const session = new MemberSession();
  const logged: unknown[] = [];
  const presenter = busCallPresenter(bus);
  const rpc = new RpcClient({ config, language: () => texts.language, presenter, http: backend, network: services.network, session, log: { write: (e) => logged.push(e) } });
  const login = new Login(testLoginDeps({
    config,
    bus,
    services,
    navigate,
    session,
    rpc,
    methods: { vurn: new VURNLogin(session) },
    unlockSignInButtons: () => unlockSignInButtons(document),
    focusLoginEmail: () => focusLoginEmail(document),
  }));
  const signOut = bus.on('session:signOut', ({ noQuenAutoLogin }) => login.logout(noQuenAutoLogin));
  // The locale and the device fields are collected at start-up, long before a form is sent.
  session.languageReady('en_US');
  session.deviceReady({});
  const ctx: AccountScreenContext = { config, bus, texts, ui, services, session, signIn: login, rpc, navigate };
  const views: View[] = [];

  const popup = overlayEl.querySelector<HTMLElement>('.popup')!;
  return {
    ctx,
    config,
    login,
    session,
    routes,
    /** Every envelope written to the debug log. */
    logged,
    calls: backend.calls,
    /** The backend calls of one method, by wire name. */
    callsOf: (method: string) => backend.calls.filter((c) => c.body.method === `Ey.${method}`),
    /** Puts a screen on the page. */
    show<V extends View>(view: V): V {
      views.push(view);
      document.body.append(view.el);
      return view;
    },
    offline: () => (sim.device.controls.network as { set(type: string): void }).set('none'),
    /** The text of the pop-up as the member sees it; undefined while it is closed. */
    popupText: (): string | undefined => (popup.hidden ? undefined : popup.querySelector('.popupContent')!.textContent!.trim()),
    /** The buttons of a choice pop-up. */
    choiceButtons: () => [...popup.querySelectorAll<HTMLElement>('.choiceButton')],
    loaderShown: () => overlay.loaderVisible,
    english: (key: string) => texts.get(key),
    dispose(): void {
      for (const view of views) view.dispose();
      overlay.dispose();
      overlayEl.remove();
      signOut.dispose();
      login.dispose();
      session.dispose();
      presenter.dispose();
      rpc.dispose();
      texts.dispose();
    },
  };
}

export type ScreenBench = ReturnType<typeof createScreenBench>;

/** Types into an input the way the member does. */
export function type(root: HTMLElement, id: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(`#${id}`)!;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export function tap(root: HTMLElement, selector: string): void {
  root.querySelector<HTMLElement>(selector)!.click();
}

/** Whether a button shows the busy look and refuses taps. */
export function locked(root: HTMLElement, id: string): boolean {
  return root.querySelector<HTMLElement>(`#${id}`)!.classList.contains('loadingButton');
}
