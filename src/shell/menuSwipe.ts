import { GestureRecognizer } from '../data/gesture';
import type { IDisposable } from '../base/lifecycle';
import type { EventBus } from '../core/eventBus';

/** Distance from the left screen edge within which a rightward drag opens the menu. */
export const MENU_EDGE_PX = 50;

/**
 * The edge swipe of the slide menu: a rightward drag while the touch point is near the left
 * edge of the screen opens it; any leftward drag closes it.
 */
export function installMenuSwipe(app: HTMLElement, bus: EventBus): IDisposable {
  const gestures = new GestureRecognizer(app, { axis: 'horizontal' });
  gestures.onDrag((drag) => {
    // The screen's left edge is the app's own (on the tester page the phone frame is inset).
    const fromEdge = drag.x - app.getBoundingClientRect().left;
    if (drag.direction === 'right' && fromEdge < MENU_EDGE_PX) bus.trigger('menu:show');
    else if (drag.direction === 'left') bus.trigger('menu:hide');
  });
  return gestures;
}
