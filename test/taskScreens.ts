/**
 * A task list on a fake device for the task screens' tests: the real store, task handlers,
 * sharing gate and timer list, with a backend whose answers the test gives, a share sheet
 * whose outcome it sets, a clock it moves and a foreground it returns to.
 */
import { Emitter } from '../src/base/event';
import type { IDisposable } from '../src/base/lifecycle';
import { Ui } from '../src/core/ui';
import { TimerList } from '../src/data/timers';
import type { PromotionModel } from '../src/data/store/promotion';
import type { ConnectionType } from '../src/platform/network/network';
import type { ShareItem } from '../src/platform/share/share';
import { CallFailure } from '../src/net/rpcClient';
import { outcomeOf, failureOf, type WireAnswer } from './fakeCalls';
import { settle as settleChains } from './wait';
import { PromotionTaskListView } from '../src/promotions/promotionTaskListView';
import type { TaskMethod, TaskScreenContext } from '../src/promotions/tasks/taskContext';
import { TaskHandlers } from '../src/promotions/tasks/taskHandlers';
import { outcomeSink } from '../src/promotions/tasks/taskOutcome';
import { createTestStore } from './testStore';
import { createSimPlatform } from '../src/platform/index';
import { fitWithin } from '../src/platform/imaging/fit';
import type { ImagingService } from '../src/platform/imaging/imaging';
import { validateEmail } from '../src/data/utils/email';
import { NoPosition } from '../src/data/utils/position';

/**
 * Texts by key for the fixture. A key missing here reads as an empty string in the screens, while
 * pop-ups are recorded by the payload they were triggered with, so an offline call shows up as
 * `checkInternet` and not as its sentence.
 */
export const TASK_TEXTS: Record<string, string> = {
  checkInternet: 'Please check your internet connection.',
  defaultErrorMsg: 'Sorry something went wrong. Please reload and try again.',
  readNews: 'I have read it',
  watchUrl: 'Visit page',
  watchVideo: 'Watch video',
  waiting: 'Please wait',
  taskDoneMessage: 'Task completed',
  publishSuccess: 'Share when done',
  connectWithFB: 'Connect using Facebook',
  fbPermissionNotLoggedIn: 'Connect your Facebook account first.',
  fbPermissionNoPermission: 'Allow publishing on Facebook first.',
  shareLink: 'Share',
  goToShop: 'Go to shop',
};

export interface SentCall {
  method: TaskMethod;
  params: unknown[];
  /** Answers the call, then lets the screen's handlers run. */
  answer(answer: WireAnswer): Promise<void>;
  /** Fails the call with a transport reason, then lets the screen's handlers run. */
  fail(reason: string): Promise<void>;
}

export function taskFixture() {
  const t = createTestStore();
  const resume = new Emitter<void>();
  let now = 1_000_000;
  let network: ConnectionType = 'wifi';
  let shareOutcome: 'success' | 'failure' = 'success';
  let permission = 'granted';
  const timers = new TimerList({ clock: { now: () => now }, onResume: resume.event });
  const sent: SentCall[] = [];
  const popups: string[] = [];
  const shared: ShareItem[] = [];
  const opened: Array<[string, string]> = [];
  const routes: string[] = [];
  /** Everything the fake device was asked, in order. */
  const events: string[] = [];
  let connects = 0;
  const subscriptions: IDisposable[] = [t.bus.on('errormsg:show', (text) => popups.push(typeof text === 'string' ? text : text.text))];
  const texts = { get: (key: string) => TASK_TEXTS[key] ?? '' };
  const sim = createSimPlatform();
  /** `holdPosition`: position requests wait until the test answers them (`answerPosition`). */
  const flags = { disableDangerousPermissions: false, ios: false, holdPosition: false };
  const heldPositions: Array<{ success: (position: { latitude: number; longitude: number }) => void; failure: () => void }> = [];
  const noPosition = () => Promise.reject(new NoPosition({ code: 1, message: 'no position' }));
  const systemOpened: string[] = [];
  /** Scaling as a phone does it, without a canvas: the size by the bounding rule, the picture as a marked JPEG address. */
  const scaled: Array<{ source: string; width: number; height: number; quality: number }> = [];
  const imaging: ImagingService = {
    async scaleToJpeg(source, maxWidth, maxHeight, quality) {
      const size = /#(\d+)x(\d+)$/.exec(source);
      if (!size) throw new Error('cannot decode');
      const fitted = fitWithin(Number(size[1]), Number(size[2]), maxWidth, maxHeight);
      scaled.push({ source, ...fitted, quality });
      return { dataUrl: `data:image/jpeg;base64,/9j/${fitted.width}x${fitted.height}`, ...fitted };
    },
  };
  const ui = new Ui({
    bus: t.bus,
    network: { connectionType: () => network, onOnline: () => ({ dispose: () => undefined }) },
    share: {
      share: async (item) => {
        shared.push(item);
        events.push('share');
        if (shareOutcome === 'failure') throw new Error('cancelled');
      },
    },
    texts,
  });
  const ctx: TaskScreenContext = {
    texts,
    bus: {
      trigger: ((name: 'errormsg:show', payload: never) => t.bus.trigger(name, payload)) as TaskScreenContext['bus']['trigger'],
      on: (name, handler) => t.bus.on(name, handler),
    },
    online: () => network !== 'none',
    call: ((method: TaskMethod, params: unknown[]) => {
      events.push(`call ${method}`);
      if (network === 'none') {
        t.bus.trigger('errormsg:show', 'checkInternet');
        return Promise.reject(new CallFailure('offline'));
      }
      return new Promise((resolve, reject) => {
        sent.push({
          method,
          params,
          answer: (answer) => {
            const outcome = outcomeOf(answer);
            if ('resolved' in outcome) (resolve as (value: unknown) => void)(outcome.resolved);
            else reject(outcome.rejected);
            return settleChains();
          },
          fail: (reason) => {
            reject(failureOf(reason));
            return settleChains();
          },
        });
      });
    }) as TaskScreenContext['call'],
    handlers: new TaskHandlers({ texts, sink: outcomeSink({ store: t.store, navigate: (route) => void routes.push(route) }), document }),
    socialShareGate: (owner, event, action, image) => ui.socialShareGate(owner, event, action, image),
    fbContentLoginButton: (reason) => ui.fbContentLoginButton(reason),
    hasPublishPermission: async () => (permission === 'granted' ? 'okay' : permission),
    connectFacebook: () => void connects++,
    resumeTimer: (seconds, enough, tooShort) => timers.resumeTimer(seconds, enough, tooShort),
    onResume: resume.event,
    openWithApp: (url, linkClass) => {
      events.push(`open ${url}`);
      opened.push([url, linkClass]);
    },
    cacheImage: async (url) => `local:${url}`,
    sanitize: (markup) => markup,
    services: { camera: sim.services.camera, imaging, scanner: sim.services.scanner, datePicker: sim.services.datePicker, appList: sim.services.appList },
    disableDangerousPermissions: () => flags.disableDangerousPermissions,
    isIos: () => flags.ios,
    getGeoLocation: () => {
      events.push('position');
      if (flags.holdPosition) return new Promise((success, failure) => heldPositions.push({ success, failure: () => failure(new NoPosition()) }));
      const geo = sim.device.state.geo;
      return 'error' in geo ? noPosition() : Promise.resolve({ latitude: geo.latitude, longitude: geo.longitude });
    },
    getBase64: (address, answer) => void Promise.resolve().then(() => answer(address.startsWith('data:') ? address : 'NOURL')),
    validateEmail,
    openSystem: (url) => {
      events.push(`system ${url}`);
      systemOpened.push(url);
    },
    timers: { set: (action, delay) => timers.set(action, delay), clear: () => timers.clear() },
    appInstallListener: {},
    placePicture: (id) => `https://graph.example/${id}/picture`,
  };
  const views: PromotionTaskListView[] = [];

  return {
    ...t,
    ctx,
    sim,
    flags,
    scaled,
    systemOpened,
    sent,
    popups,
    shared,
    opened,
    routes,
    events,
    timers,
    get connects() {
      return connects;
    },
    setNetwork: (type: ConnectionType) => void (network = type),
    setShareOutcome: (outcome: 'success' | 'failure') => void (shareOutcome = outcome),
    setPermission: (state: string) => void (permission = state),
    /** Answers the held position requests, in order: a fix, or a failure when none is given. */
    answerPosition(position?: { latitude: number; longitude: number }): void {
      for (const held of heldPositions.splice(0)) {
        if (position) held.success(position);
        else held.failure();
      }
    },
    /** Time passes away from the app. */
    away: (ms: number) => void (now += ms),
    /** The app comes back to the foreground. */
    resume: () => resume.fire(),
    /** Loads promotions into the store. */
    load: (promotions: unknown[]) => t.store.update.promotions(promotions),
    promotion: (pId: number): PromotionModel => t.store.promotions.find((p) => p.get('pId') === pId)!,
    /** Opens the task list of a promotion, as a visit does. */
    open(pId: number): HTMLElement {
      const view = new PromotionTaskListView(ctx, this.promotion(pId));
      views.push(view);
      document.body.append(view.el);
      return view.el;
    },
    /** Leaves the task list shown last. */
    leave(): void {
      views.pop()?.dispose();
    },
    dispose(): void {
      for (const view of views.splice(0)) view.dispose();
      for (const s of subscriptions) s.dispose();
      timers.dispose();
      resume.dispose();
      t.store.dispose();
      document.body.innerHTML = '';
    },
  };
}

export type TaskFixture = ReturnType<typeof taskFixture>;

/** A server promotion object with its tasks. */
export function promotionWith(pId: number, tasks: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  // Later spreads win: a task may bring its own `pId` or `data`, and `extra` replaces whole
  // members, so passing `promotionDetails` there drops the default image. `promotionWith(7, [{
  // type: 'x' }])` gives the task `{ pId: 7, data: {}, type: 'x' }`.
  return { pId, type: 'promotion', done: false, promotionDetails: { image: `https://cdn.example/p${pId}.png` }, tasks: tasks.map((task) => ({ pId, data: {}, ...task })), ...extra };
}


/** The entries of a task list as the member reads them: their text, with "(done)" after a done one. */
export function listed(root: ParentNode): string[] {
  return [...root.querySelectorAll<HTMLElement>('li.task')].map((li) => {
    const text = li.querySelector('.taskDescription')?.textContent?.trim() ?? '';
    return li.querySelector('.taskItemDone') ? `${text} (done)` : text;
  });
}

/** The main button of the n-th entry (0-based). */
export function mainButton(root: ParentNode, entry = 0): HTMLButtonElement {
  // The entry is picked first and the id searched inside it, since a search from the root would
  // find only the first match. An index past the last entry throws.
  return root.querySelectorAll<HTMLElement>('li.task')[entry]!.querySelector<HTMLButtonElement>('#taskAction')!;
}
