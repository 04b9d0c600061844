import { GestureRecognizer } from '../data/gesture';
import { DisposableStore, type IDisposable } from '../base/lifecycle';
import type { EventBus } from '../core/eventBus';

/** Distance from the left screen edge within which a rightward drag opens the menu. */
export const MENU_EDGE_PX = 50;

/**
 * The edge swipe of the slide menu: a rightward drag while the touch point is near the left
 * edge of the screen opens it; any leftward drag closes it. In a right-to-left page the menu
 * lies on the right, and the gesture is mirrored.
 *
 * It listens on the whole app, so it stays out of the screens' own gestures: it takes the
 * pointer only for drags that begin at the edge, and a drag that a gesture inside the app took
 * (the tutorial's carousel, the pull-down of a list) never reaches it.
 */
export function installMenuSwipe(app: HTMLElement, bus: EventBus): IDisposable {
  // The screen's edge is the app's own (on the tester page the phone frame is inset); the page's
  // direction is read at each touch, since it is chosen once the locale is known.
  const rtl = () => app.ownerDocument.documentElement.dir === 'rtl';
  const fromEdge = (x: number) => {
    const box = app.getBoundingClientRect();
    return rtl() ? box.right - x : x - box.left;
  };
  const store = new DisposableStore();
  const gestures = store.add(new GestureRecognizer(app, { axis: 'horizontal', claims: (press) => fromEdge(press.startX) < MENU_EDGE_PX }));
  store.add(
    gestures.onDrag((drag) => {
      const [opening, closing] = rtl() ? ['left', 'right'] : ['right', 'left'];
      if (drag.direction === opening && fromEdge(drag.x) < MENU_EDGE_PX) bus.trigger('menu:show');
      else if (drag.direction === closing) bus.trigger('menu:hide');
    }),
  );
  return store;
}
