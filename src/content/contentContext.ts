/**
 * What the content screens take from the app context, plus what the feature keeps for them:
 * the merchant map's state, whether the overlay's pop-up is shown, and the current route.
 */
import type { IDisposable } from '../base/lifecycle';
import type { EventBus } from '../core/eventBus';
import type { AppContext } from '../data/appContext';
import type { MapState } from './map/mapState';

export interface ContentContext
  extends Pick<AppContext, 'config' | 'bus' | 'texts' | 'ui' | 'services' | 'rpc' | 'store' | 'utils' | 'timers' | 'navigate' | 'document' | 'window' | 'scroller' | 'session'> {
  /** The native map and the places it marked, kept between visits of the merchant map. */
  mapState: MapState;
  /** Whether a message or a choice is shown in the overlay now. */
  popupShown(): boolean;
  /** The route now shown (the address part after "#"). */
  currentRoute(): string;
}

/**
 * Follows the overlay's pop-up through the bus: shown from a show event until a hide event.
 * Made when the feature is installed, before any pop-up, and before the screens that ask.
 */
export function trackPopup(bus: EventBus): { shown(): boolean } & IDisposable {
  let shown = false;
  const subs = [
    ...(['errormsg:show', 'userChoice:show', 'userChoice:exitDialog'] as const).map((name) => bus.on(name, () => void (shown = true))),
    ...(['errormsg:hide', 'userChoice:hide'] as const).map((name) => bus.on(name, () => void (shown = false))),
  ];
  return { shown: () => shown, dispose: () => subs.forEach((s) => s.dispose()) };
}

/** A link drawn as a button answers the space bar as a button does (Enter already follows a link). */
export function pressOnSpace(e: Event, target: HTMLElement): void {
  if ((e as KeyboardEvent).key !== ' ') return;
  e.preventDefault();
  target.click();
}
