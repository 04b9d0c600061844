/**
 * Opening addresses: in the in-app browser, with the system browser, or in the app that
 * matches the link type of the server data.
 */
import { DisposableStore, type IDisposable } from '../../base/lifecycle';
import type { ActivityService } from '../../platform/activity/activity';
import type { BrowserService } from '../../platform/browser/browser';
import type { LifecycleService } from '../../platform/lifecycle/lifecycle';
import type { NetworkService } from '../../platform/network/network';
import type { SystemService } from '../../platform/system/system';
import type { EventBus } from '../../core/eventBus';
import { isScriptAddress } from '../../core/safeAddress';

/** The link types of the server data (`linkClass` of vouchers and advertising, menu entries). */
export type LinkType = 'external' | 'inApp' | 'vurn_facebook' | 'vurn_twitter' | 'vurn_googleplus' | 'vurn_vimeo';

const APP_TYPES = new Set(['vurn_facebook', 'vurn_twitter', 'vurn_googleplus', 'vurn_vimeo']);

const FACEBOOK_PROFILE = /^https?:\/\/(?:www\.)?facebook\.com\/([^/?#]+)\/?$/i;
const FACEBOOK_POST = /^https?:\/\/(?:www\.)?facebook\.com\/[^/?#]+\/posts\/(\d+)\/?$/i;
const TWITTER_PROFILE = /^https?:\/\/(?:www\.)?twitter\.com\/([^/?#]+)\/?$/i;
const TWITTER_STATUS = /^https?:\/\/(?:www\.)?twitter\.com\/[^/?#]+\/status\/(\d+)\/?$/i;
const WEB_SCHEME = /^https?:\/\//i;

export interface LinkOpenerDeps {
  bus: EventBus;
  network: NetworkService;
  browser: BrowserService;
  system: SystemService;
  activity: ActivityService;
  lifecycle: LifecycleService;
  /** Whether the app runs on iOS (read at every call). */
  isIos(): boolean;
  /** Sends an analytics event. */
  ga(category: string, action: string, label?: string): void;
}

export class LinkOpener implements IDisposable {
  /** The open in-app browser pages, each with its subscriptions. */
  private readonly pages = new Set<DisposableStore>();

  constructor(private readonly deps: LinkOpenerDeps) {}

  /**
   * Opens the address in the in-app browser. Off iOS only one page may be open at a time;
   * further calls do nothing while it is, and the page shows no address bar (iOS keeps its
   * default bar) unless `addressBar` asks for it. The activity indicator shows while a page loads; closing the page counts
   * as the app coming back to the foreground.
   */
  openInAppBrowser(address: string, addressBar = this.deps.isIos()): void {
    const { activity, browser, lifecycle } = this.deps;
    // An address from the server that would run script is never opened.
    if (isScriptAddress(address)) return;
    if (!this.hasInternet()) return;
    if (!this.deps.isIos() && this.pages.size > 0) return;
    let page;
    try {
      page = browser.open(address, { addressBar });
    } catch {
      return;
    }
    const subscriptions = new DisposableStore();
    this.pages.add(subscriptions);
    subscriptions.add(page.onLoadStart(() => activity.show('', 'Loading ...')));
    subscriptions.add(page.onLoadStop(() => activity.hide()));
    subscriptions.add(page.onLoadError(() => activity.hide()));
    subscriptions.add(
      page.onExit(() => {
        activity.hide();
        this.pages.delete(subscriptions);
        subscriptions.dispose();
        lifecycle.signalResume();
      }),
    );
  }

  /**
   * Opens an address by its link type. Off iOS the app types count as "external". App types
   * ask whether the app is installed and hand the system the app's address, or else the web
   * address; they do not test the network. "inApp" and unknown types use the in-app browser.
   * The promise settles once the address was handed on.
   */
  async openWithApp(address: string, linkType?: LinkType | string | null): Promise<void> {
    const url = typeof address === 'string' ? address.trim() : '';
    if (!url || isScriptAddress(url)) return;
    const type = !this.deps.isIos() && linkType && APP_TYPES.has(linkType) ? 'external' : linkType;
    this.deps.ga('clickexternallink', url);
    switch (type) {
      case 'external':
        if (this.hasInternet()) await this.openWithSystem(url);
        return;
      case 'vurn_facebook': {
        const profile = FACEBOOK_PROFILE.exec(url);
        const post = profile ? null : FACEBOOK_POST.exec(url);
        if (profile) await this.openInApp('fb://', `fb://profile/${profile[1]}`, url);
        else if (post) await this.openInApp('fb://', `fb://post/${post[1]}`, url);
        else await this.openWithSystem(url);
        return;
      }
      case 'vurn_twitter': {
        const profile = TWITTER_PROFILE.exec(url);
        const status = profile ? null : TWITTER_STATUS.exec(url);
        if (profile) await this.openInApp('twitter://', `twitter://user?screen_name=${profile[1]}`, url);
        else if (status) await this.openInApp('twitter://', `twitter://status?id=${status[1]}`, url);
        else await this.openWithSystem(url);
        return;
      }
      case 'vurn_googleplus':
        await this.openInApp('gplus://', url.replace(WEB_SCHEME, 'gplus://'), url);
        return;
      case 'vurn_vimeo':
        await this.openInApp('vimeo://', url.replace(WEB_SCHEME, 'vimeo://'), url);
        return;
      default:
        this.openInAppBrowser(url);
    }
  }

  /** Stops listening to open pages (the pages themselves stay open). */
  dispose(): void {
    for (const subscriptions of this.pages) subscriptions.dispose();
    this.pages.clear();
  }

  private async openInApp(scheme: string, appUrl: string, webUrl: string): Promise<void> {
    let installed = false;
    try {
      installed = await this.deps.system.canOpen(scheme);
    } catch {
      installed = false;
    }
    await this.openWithSystem(installed ? appUrl : webUrl);
  }

  private async openWithSystem(url: string): Promise<void> {
    try {
      await this.deps.system.openUrl(url);
    } catch {
      // The system refused the address; there is nothing else to open it with.
    }
  }

  /** True with any connection; otherwise the member is told and false returned. */
  private hasInternet(): boolean {
    if (this.deps.network.connectionType() !== 'none') return true;
    this.deps.bus.trigger('errormsg:show', 'checkInternet');
    return false;
  }
}

/**
 * The entry of a link map (two-letter language code to address) for the first two letters
 * of `language`, else of `defaultLang`, else none.
 */
export function getLanguageLink(links: Record<string, string> | null | undefined, language: string, defaultLang: string): string | undefined {
  if (!links || typeof links !== 'object') return undefined;
  for (const locale of [language, defaultLang]) {
    const code = typeof locale === 'string' ? locale.slice(0, 2) : '';
    if (code && Object.hasOwn(links, code)) return links[code];
  }
  return undefined;
}
