/*
 * Plays synthetic touch drags over an app element and records, in order, the menu events the edge
 * swipe puts on the bus. A fresh element, bus and list per test keep the drags apart, and the list
 * is compared whole, so a surplus event fails as well as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DisposableStore } from '../base/lifecycle';
import { EventBus } from '../core/eventBus';
import { GestureRecognizer } from '../data/gesture';
import { installMenuSwipe } from './menuSwipe';

describe('the edge swipe of the slide menu', () => {
  let app: HTMLElement;
  let carousel: HTMLElement;
  let events: string[];
  let store: DisposableStore;

  beforeEach(() => {
    app = document.createElement('div');
    app.innerHTML = '<div id="carousel"></div><p id="text"></p>';
    document.body.append(app);
    carousel = app.querySelector('#carousel')!;
    const bus = new EventBus();
    events = [];
    store = new DisposableStore();
    store.add(bus.on('menu:show', () => events.push('show')));
    store.add(bus.on('menu:hide', () => events.push('hide')));
    store.add(installMenuSwipe(app, bus));
  });
  afterEach(() => {
    store.dispose();
    app.remove();
  });

  function drag(target: Element, xs: number[]): void {
    // The recognizer sits on the app, so events must bubble up from the child; the constant height
    // keeps the drag horizontal.
    const init = (x: number) => ({ clientX: x, clientY: 100, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true, cancelable: true });
    target.dispatchEvent(new PointerEvent('pointerdown', init(xs[0])));
    for (const x of xs.slice(1)) target.dispatchEvent(new PointerEvent('pointermove', init(x)));
    target.dispatchEvent(new PointerEvent('pointerup', init(xs[xs.length - 1])));
  }

  // Events come per move, not per drag: 20 and 40 both lie within MENU_EDGE_PX (50), hence two
  // shows.
  it.each([
    ['a rightward drag from the edge opens the menu', [5, 20, 40], ['show', 'show']],
    ['a rightward drag away from the edge does nothing', [120, 160, 220], []],
    ['a leftward drag anywhere closes it', [250, 200, 120], ['hide', 'hide']],
  ])('%s', (_name, xs, expected) => {
    drag(app.querySelector('#text')!, xs);
    expect(events).toEqual(expected);
  });

  it('leaves the drags of a gesture inside the app alone, also at the edge', () => {
    // Though installed later, this recognizer gets the events first as they bubble, and the drags
    // it takes never reach the menu's.
    store.add(new GestureRecognizer(carousel, { axis: 'horizontal' }));
    drag(carousel, [5, 20, 40]);
    drag(carousel, [250, 200, 120]);
    expect(events).toEqual([]);
  });
});
