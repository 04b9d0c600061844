/**
 * What every screen gets from the app context: configuration, the bus, texts, the shared
 * interface checks, the platform services and the router's navigate. Features add what they
 * need of the layers above (RPC client, store) in their own context types.
 */
import type { PlatformServices } from '../platform/services';
import type { Config } from './config';
import type { EventBus } from './eventBus';
import type { Route } from './routes';

export interface ScreenTexts {
  /** The text of a key in the current language ('' when none). */
  get(key: string): string;
  /** The text of a key, or the value itself when there is none. */
  textOrValue(keyOrText: string): string;
  /** The language the app speaks now (a locale such as "de_DE"). */
  readonly language: string;
}

export interface ScreenUi {
  /** True when there is a connection; otherwise the member is told and it returns false. */
  hasInternet(): boolean;
}

export interface ScreenContext {
  config: Config;
  bus: EventBus;
  texts: ScreenTexts;
  ui: ScreenUi;
  services: PlatformServices;
  /** Goes to a route and enters it. */
  navigate(route: Route): void;
}
