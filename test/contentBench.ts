/**
 * A member's-eye bench for the content screens: the real configuration, bus, texts, store,
 * utilities, timers, pop-up overlay and RPC client on the simulated phone (with its in-memory
 * map), a backend whose answers the test gives, and a route the test sets.
 */
import type { View } from '../src/core/view';
import { busCallPresenter } from '../src/core/callPresenter';
import { createConfig, type ConfigValues } from '../src/core/config';
import { EventBus } from '../src/core/eventBus';
import { Ui } from '../src/core/ui';
import { trackPopup, type ContentContext } from '../src/content/contentContext';
import { TestStore } from './testStore';
import { MapState } from '../src/content/map/mapState';
import { TimerList } from '../src/data/timers';
import { Utils } from '../src/data/utils/utils';
import { I18n } from '../src/i18n/i18n';
import { RpcClient } from '../src/net/rpcClient';
import { createSimPlatform } from '../src/platform/index';
import type { SimMapState } from '../src/platform/map/sim';
import type { MapBounds } from '../src/platform/map/map';
import { MemberSession } from '../src/account/session';
import { Overlay } from '../src/shell/overlay';
import { FakeBackend } from './screenBench';
import { nextTurn } from './wait';





/** A place as the backend sends it. */
export function place(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The id also shifts the position, so places with different ids don't coincide: id 5 lies at
  // about 48.142, 11.580. `extra` is spread last and replaces whole members, so a `btn` given
  // there takes the place of the default list instead of adding to it.
  return { id, name: `Place ${id}`, type: 'merchant', latitude: 48.137 + id / 1000, longitude: 11.575 + id / 1000, btn: [{ type: 'merchant', refId: id }], icon: `/m/${id}.png`, ...extra };
}

/**
 * Goes through `place`, so `extra` still wins over the network's own members: `wifiPlace(3)` has
 * the ssid `Net-3` unless the test passes another.
 */
export function wifiPlace(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return place(id, { type: 'wifi', btn: [{ type: 'wifi' }], ssid: `Net-${id}`, password: `pw-${id}`, ...extra });
}

/**
 * Each call builds its own set of objects and appends two elements to the shared document body, so
 * a test has to call `dispose` before the next bench is made.
 */
export function createContentBench(configure: (config: ConfigValues) => void = () => undefined) {
  const sim = createSimPlatform();
  const backend = new FakeBackend(nextTurn);
  // Only `http` is replaced; the other services stay the simulated phone's. `Utils` gets this same
  // object, so its requests reach the test's backend just as the RPC client's do.
  const services = { ...sim.services, http: backend };
  const config = createConfig();
  // Changes the config in place, before the texts, store and clients below are built with it.
  configure(config);
  const bus = new EventBus();
  const texts = new I18n(config);
  const ui = new Ui({ bus, network: services.network, share: services.share, texts });
  const store = new TestStore({ config, texts });
  const session = new MemberSession();
  session.signedIn({});
  const presenter = busCallPresenter(bus);
  const rpc = new RpcClient({ config, language: () => texts.language, presenter, http: backend, network: services.network, session });
  const utils = new Utils({ config, language: () => texts.language, bus, services, rpc, session });
  const timers = new TimerList({ clock: services.clock });
  const mapState = new MapState(store);
  const popup = trackPopup(bus);
  const overlayEl = document.createElement('div');
  document.body.append(overlayEl);
  const overlay = new Overlay({ el: overlayEl, bus, texts, exitApp: () => undefined });
  const main = document.createElement('div');
  document.body.append(main);
  let route = '';
  const routes: string[] = [];
  const ctx: ContentContext = {
    config, bus, texts, ui, services, rpc, store, utils, timers, session, mapState,
    // Navigation is only recorded: `currentRoute` keeps its value until the test calls `setRoute`.
    navigate: (r) => void routes.push(r),
    document,
    window,
    scroller: () => document.documentElement,
    popupShown: () => popup.shown(),
    currentRoute: () => route,
  };
  const controls = sim.device.controls as Record<string, any>;
  const views: View[] = [];
  // Looked up once, after the overlay is built, so `popupText` relies on the overlay keeping this
  // same element.
  const popupEl = overlayEl.querySelector<HTMLElement>('.popup')!;
  return {
    ctx,
    config,
    store,
    bus,
    sim: controls,
    log: sim.device.log,
    calls: backend.calls,
    callsOf: (method: string) => backend.calls.filter((c) => c.body.method === `Ey.${method}`),
    routes,
    setRoute(r: string) {
      route = r;
    },
    // A view shown earlier leaves the page but stays undisposed until the bench's `dispose`.
    show<V extends View>(view: V): V {
      views.push(view);
      main.replaceChildren(view.el);
      return view;
    },
    map: (): SimMapState => controls.map.state as SimMapState,
    pan: (bounds: MapBounds) => controls.map.pan(bounds),
    // Undefined means hidden; a visible pop-up without text gives an empty string.
    popupText: (): string | undefined => (popupEl.hidden ? undefined : popupEl.querySelector('.popupContent')!.textContent!.trim()),
    loaderShown: () => overlay.loaderVisible,
    english: (key: string) => texts.get(key),
    // Views go first, while everything they were given still works. The store follows the map
    // state built on it, and the session goes last because the RPC client and utilities hold it.
    dispose(): void {
      for (const view of views) view.dispose();
      overlay.dispose();
      overlayEl.remove();
      main.remove();
      popup.dispose();
      presenter.dispose();
      rpc.dispose();
      utils.dispose();
      timers.dispose();
      mapState.dispose();
      store.dispose();
      texts.dispose();
      session.dispose();
    },
  };
}

export type ContentBench = ReturnType<typeof createContentBench>;
