import { GestureRecognizer } from '../data/gesture';
import { DisposableStore, type IDisposable } from '../base/lifecycle';
import type { EventBus } from '../core/eventBus';

/** Distance from the left screen edge within which a rightward drag opens the menu. */
export const MENU_EDGE_PX = 50;

/**
 * The edge swipe of the slide menu: a rightward drag while the touch point is near the left
 * edge of the screen opens it; any leftward drag closes it.
 *
 * It listens on the whole app, so it stays out of the screens' own gestures: it takes the
 * pointer only for drags that begin at the edge, and a drag that a gesture inside the app took
 * (the tutorial's carousel, the pull-down of a list) never reaches it.
 */
export function installMenuSwipe(app: HTMLElement, bus: EventBus): IDisposable {
  // The screen's left edge is the app's own (on the tester page the phone frame is inset).
  const fromEdge = (x: number) => x - app.getBoundingClientRect().left;
  const store = new DisposableStore();
  const gestures = store.add(new GestureRecognizer(app, { axis: 'horizontal', claims: (press) => fromEdge(press.startX) < MENU_EDGE_PX }));
  store.add(
    gestures.onDrag((drag) => {
      if (drag.direction === 'right' && fromEdge(drag.x) < MENU_EDGE_PX) bus.trigger('menu:show');
      else if (drag.direction === 'left') bus.trigger('menu:hide');
    }),
  );
  return store;
}
