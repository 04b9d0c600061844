/**
 * The screens of one promotion, the task list (with its task screens) and the advertising
 * promotion, with the contexts they are made with. The feature loads this on first entry of
 * their routes; the contexts are made once per app.
 */
import type { AppHooks } from '../core/feature';
import { sanitizeMarkup } from '../core/sanitize';
import type { Screen } from '../core/screen';
import type { AppContext } from '../data/appContext';
import { getInnerLinks, innerLinkErrorRoutes, isInternalLink, type InnerLinkError } from '../data/store/internalLinks';
import type { PromotionModel } from '../data/store/promotion';
import { AdPromotionDetailView, type AdScreenContext } from './adPromotionDetailView';
import { PromotionTaskListView } from './promotionTaskListView';
import type { TaskScreenContext } from './tasks/taskContext';
import { TaskHandlers } from './tasks/taskHandlers';
import { outcomeSink } from './tasks/taskOutcome';

/**
 * Each call builds a new view for the given promotion; the contexts behind the views are shared.
 */
export interface PromotionScreens {
  taskList(promotion: PromotionModel): Screen;
  ad(promotion: PromotionModel): Screen;
}

/**
 * Keyed weakly by the app's context, so an entry here does not keep a discarded context alive.
 */
const made = new WeakMap<AppContext, PromotionScreens>();

/** The hooks of others the promotion screens call. */
export type PromotionHooks = Pick<AppHooks, 'hasPublishPermission' | 'connectFacebook'>;

/** The builders of the promotion screens of an app (the same each time for one app). */
export function promotionScreens(ctx: AppContext, hooks: PromotionHooks): PromotionScreens {
  // On a hit the `hooks` argument is not looked at: the task context keeps the hooks of the first
  // call for this app.
  let screens = made.get(ctx);
  if (!screens) {
    const taskCtx = taskScreenContext(ctx, hooks);
    const adCtx = adScreenContext(ctx);
    screens = {
      taskList: (promotion) => new PromotionTaskListView(taskCtx, promotion),
      ad: (promotion) => new AdPromotionDetailView(adCtx, promotion),
    };
    made.set(ctx, screens);
  }
  return screens;
}

/**
 * Settings and the connection are read inside functions, at the time of the call, so a change made
 * after the context was built still reaches the screens.
 */
function taskScreenContext(ctx: AppContext, hooks: PromotionHooks): TaskScreenContext {
  const { services, ui } = ctx;
  // Made once with the context, so the task lists of one app share this record and an entry can
  // outlive the view that set it.
  const appInstallListener: Record<string, boolean> = {};
  return {
    texts: ctx.texts,
    bus: {
      trigger: ((name: 'errormsg:show', payload: never) => ctx.bus.trigger(name, payload)) as TaskScreenContext['bus']['trigger'],
      on: (name, handler) => ctx.bus.on(name, handler),
    },
    // Only 'none' counts as offline; every other connection type is taken as online.
    online: () => services.network.connectionType() !== 'none',
    // Task answers never went to the debug log.
    call: (method, params) => ctx.rpc.call(method, params, { log: false }),
    handlers: new TaskHandlers({ texts: ctx.texts, sink: outcomeSink(ctx), document: ctx.document }),
    socialShareGate: (owner, event, action, image) => ui.socialShareGate(owner, event, action, image),
    fbContentLoginButton: (reason) => ui.fbContentLoginButton(reason),
    hasPublishPermission: () => hooks.hasPublishPermission(),
    connectFacebook: () => hooks.connectFacebook(),
    resumeTimer: (seconds, enough, tooShort) => ctx.timers.resumeTimer(seconds, enough, tooShort),
    onResume: services.lifecycle.onResume,
    openWithApp: (url, linkClass) => void ctx.utils.openWithApp(url, linkClass),
    cacheImage: (url) => ctx.imageCache.cachedAddress(url),
    sanitize: sanitizeMarkup,
    services: { camera: services.camera, imaging: services.imaging, scanner: services.scanner, datePicker: services.datePicker, appList: services.appList },
    // Compared strictly, so an unset setting counts as false.
    disableDangerousPermissions: () => ctx.config.disableDangerousPermissions === true,
    isIos: () => ctx.config.isIos === true,
    getGeoLocation: () => ctx.utils.getGeoLocation(),
    getBase64: (address, answer) => void ctx.utils.getBase64(address, (dataUrl) => answer(dataUrl)),
    validateEmail: (text) => ctx.utils.validateEmail(text),
    // A rejection is swallowed, whether the address was refused or no app took it, so the calling
    // task gets no sign that nothing opened.
    openSystem: (url) => void services.system.openUrl(url).catch(() => undefined),
    timers: { set: (action, delay) => ctx.timers.set(action, delay), clear: () => ctx.timers.clear() },
    appInstallListener,
    placePicture: (id) => placePictureAddress(ctx.config.graphURL, id),
  };
}

/** The Graph picture of a place: the Graph host, "/", the place id, "/picture"; a host without scheme is taken as https. */
export function placePictureAddress(graphURL: string, id: string): string {
  // Trailing slashes go first, so that joining with "/" below does not double them.
  const base = graphURL.replace(/\/+$/, '');
  const host = /^[a-z][a-z0-9+.-]*:\/\//i.test(base) || base.startsWith('/') ? base : `https://${base}`;
  // The id is encoded to stay a single path segment: "a/b" becomes "a%2Fb".
  return `${host}/${encodeURIComponent(id)}/picture`;
}

function adScreenContext(ctx: AppContext): AdScreenContext {
  const { services, ui, utils } = ctx;
  return {
    texts: ctx.texts,
    hasInternet: () => ui.hasInternet(),
    // Tracking is fire and forget: a failed request is dropped, so it neither delays nor stops the
    // link or the share that follows.
    trackAds: (pId, metric) => void ctx.rpc.call('trackAds', { pId, metric }).catch(() => undefined),
    ga: (category, action, label) => utils.ga(category, action, label),
    openWithApp: (url, linkClass) => void utils.openWithApp(url, linkClass),
    internalRoute: (target) => {
      const route = getInnerLinks(target, ctx.store);
      // `getInnerLinks` returns either a route or an error code, and a code is exchanged for its
      // fallback route. The own-property test keeps a string such as "constructor" from matching
      // something inherited from `Object.prototype`.
      return Object.prototype.hasOwnProperty.call(innerLinkErrorRoutes, route) ? innerLinkErrorRoutes[route as InnerLinkError] : route;
    },
    isInternalLink,
    navigate: (route) => ctx.navigate(route),
    socialShare: (text, link, subject, image) => void ui.socialShare(text, link, subject, image),
    onResume: services.lifecycle.onResume,
    cacheImage: (url) => ctx.imageCache.cachedAddress(url),
    sanitize: sanitizeMarkup,
  };
}

