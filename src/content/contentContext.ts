/**
 * What the content screens take from the app context, plus two facts the feature keeps for
 * them: whether the overlay's pop-up is shown, and the current route.
 */
import type { AppContext } from '../data/appContext';

export interface ContentContext
  extends Pick<AppContext, 'config' | 'bus' | 'texts' | 'ui' | 'services' | 'rpc' | 'store' | 'utils' | 'timers' | 'navigate' | 'document' | 'window' | 'scroller' | 'session'> {
  /** Whether a message or a choice is shown in the overlay now. */
  popupShown(): boolean;
  /** The route now shown (the address part after "#"). */
  currentRoute(): string;
}
