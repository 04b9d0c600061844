/**
 * What screens get from the app context. Features reach each other only through these: the
 * bus, the store, the login controller, the router's navigate.
 */
import type { Login } from '../account/login';
import type { RpcClient } from '../net/rpcClient';
import type { PlatformServices } from '../platform/services';
import type { Config } from './config';
import type { EventBus } from './eventBus';

export interface ScreenTexts {
  /** The text of a key in the current language ('' when none). */
  get(key: string): string;
  /** The text of a key, or the value itself when there is none. */
  textOrValue(keyOrText: string): string;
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
  login: Login;
  rpc: RpcClient;
  /** Goes to a route with its handler run. */
  navigate(route: string): void;
}
