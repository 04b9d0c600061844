/**
 * The shared helpers of the screens, bound to the app's configuration, bus, platform
 * services and RPC client: dates, the e-mail rule, pictures, position, links, analytics,
 * language links and the app badge.
 */
import type { IDisposable } from '../../base/lifecycle';
import type { RpcClient } from '../../net/rpcClient';
import type { SessionState } from '../../core/session';
import type { PlatformServices } from '../../platform/services';
import type { Position, PositionOptions } from '../../platform/position/position';
import type { Config } from '../../core/config';
import type { EventBus } from '../../core/eventBus';
import { ga } from './analytics';
import { formatDate, getFormattedDate, leadingZeros } from './dates';
import { validateEmail } from './email';
import { iosFixHeader } from './keyboard';
import { LinkOpener, type LinkType, getLanguageLink } from './linkOpener';
import { getBase64 } from './pictures';
import { getGeoLocation } from './position';

export type UtilsServices = Pick<
  PlatformServices,
  'network' | 'position' | 'files' | 'browser' | 'system' | 'activity' | 'lifecycle' | 'analytics'
>;

export interface UtilsOptions {
  config: Config;
  /** The language the app speaks now. */
  language(): string;
  bus: EventBus;
  services: UtilsServices;
  rpc: Pick<RpcClient, 'call'>;
  session: Pick<SessionState, 'loggedIn'>;
}

export class Utils implements IDisposable {
  private readonly links: LinkOpener;

  constructor(private readonly options: UtilsOptions) {
    const { bus, services } = options;
    this.links = new LinkOpener({
      bus,
      network: services.network,
      browser: services.browser,
      system: services.system,
      activity: services.activity,
      lifecycle: services.lifecycle,
      isIos: () => this.isIos(),
      ga: (category, action, label) => this.ga(category, action, label),
    });
  }

  /** Day.month.year or month/day/year of a Unix time in seconds, by locale (the current language by default). */
  getFormattedDate(time: number | string, locale: string = this.options.language()): string {
    return getFormattedDate(time, locale);
  }

  /** Day.month.year, always. */
  formatDate(date: Date): string {
    return formatDate(date);
  }

  /** The number with leading zeros up to the width. */
  leadingZeros(value: number, width: number): string {
    return leadingZeros(value, width);
  }

  /** Whether the text is an e-mail address. */
  validateEmail(text: unknown): boolean {
    return validateEmail(text);
  }

  /** A picture address as a data address ("NOURL" when there is none). */
  getBase64<R>(address: string | null | undefined, answer: (dataUrl: string, record?: R) => void, record?: R): Promise<void> {
    return getBase64(this.options.services.files, address, answer, record);
  }

  /** The device position, with a second try without high accuracy; rejects with `NoPosition`. */
  getGeoLocation(options?: Partial<PositionOptions>): Promise<Position> {
    const { config, services } = this.options;
    return getGeoLocation({ position: services.position, disableDangerousPermissions: () => config.disableDangerousPermissions === true }, options);
  }

  /** Keeps the header in place while the soft keyboard is up; install on iOS. */
  iosFixHeader(doc: Document = document): IDisposable {
    return iosFixHeader(doc);
  }

  /** Opens an address in the in-app browser. */
  openInAppBrowser(address: string, addressBar?: boolean): void {
    this.links.openInAppBrowser(address, addressBar);
  }

  /** Opens an address by its link type. */
  openWithApp(address: string, linkType?: LinkType | string | null): Promise<void> {
    return this.links.openWithApp(address, linkType);
  }

  /** Sends an analytics event when a tracker id is configured. */
  ga(category: string, action: string | number, label?: string | number): void {
    const { config, services } = this.options;
    ga({ analytics: services.analytics, gaId: () => config.gaId }, category, action, label);
  }

  /** The entry of a language-keyed link map for the current language, else the default language. */
  getLanguageLink(links: Record<string, string> | null | undefined): string | undefined {
    const { config } = this.options;
    return getLanguageLink(links, this.options.language(), config.defaultLang);
  }

  /** On iOS with a member signed in, asks the backend to clear the app badge. */
  clearBadge(): void {
    if (!this.options.session.loggedIn || !this.isIos()) return;
    void this.options.rpc.call('clearBadge', {}).catch(() => undefined);
  }

  dispose(): void {
    this.links.dispose();
  }

  private isIos(): boolean {
    return this.options.config.isIos === true;
  }
}
