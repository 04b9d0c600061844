/*
 * Feeds made-up pointer events to a `GestureRecognizer` and checks the drags, swipes and releases
 * it reports. `recognise` creates one on `el` and collects its events in three arrays, which the
 * tests then compare. Time comes from `clock`, which moves only when a test or `stroke` advances
 * it, so speeds are exact. The nested tests add a second recogniser on a button inside `el` and
 * check which of the two gets the drag and captures the pointer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DisposableStore } from '../base/lifecycle';
import { GestureDrag, GestureOptions, GestureRecognizer, GestureRelease, GestureSwipe } from './gesture';

type PointerType = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

describe('GestureRecognizer', () => {
  let el: HTMLElement;
  let clock: number;
  let subscriptions: DisposableStore;
  let drags: GestureDrag[];
  let swipes: GestureSwipe[];
  let releases: GestureRelease[];

  beforeEach(() => {
    el = document.createElement('div');
    // The button lets a touch start on a child of `el`; the nested tests give it a gesture of its
    // own.
    el.innerHTML = '<button id="inner">x</button>';
    document.body.append(el);
    clock = 0;
    drags = [];
    swipes = [];
    releases = [];
    subscriptions = new DisposableStore();
  });
  afterEach(() => {
    subscriptions.dispose();
    el.remove();
  });

  // The options are spread after `now`, so a test can override any default, the clock included.
  // The recording listeners are added before any that a test adds to the returned recogniser.
  function recognise(options: GestureOptions = {}): GestureRecognizer {
    const recognizer = subscriptions.add(new GestureRecognizer(el, { now: () => clock, ...options }));
    subscriptions.add(recognizer.onDrag((e) => drags.push(e)));
    subscriptions.add(recognizer.onSwipe((e) => swipes.push(e)));
    subscriptions.add(recognizer.onRelease((e) => releases.push(e)));
    return recognizer;
  }

  // By default a primary touch with pointer id 1 on `el`. `init` is spread last and can turn it
  // into another finger or a mouse button. The events bubble, so one sent to the inner button
  // reaches `el` as well.
  function pointer(type: PointerType, x: number, y = 0, init: PointerEventInit = {}, target: Element = el): void {
    target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true, cancelable: true, ...init }));
  }

  /** Presses at the first point, moves through the others one step of `stepMs` apart, lifts at the last. */
  function stroke(points: Array<[number, number]>, stepMs: number, lift: PointerType = 'pointerup'): void {
    // The clock advances before each move but not before the lift, so the finger lifts at the
    // moment and place of the last move, with no rest. A single point gives a press and a lift
    // without a move.
    const [first, ...rest] = points;
    pointer('pointerdown', first[0], first[1]);
    for (const [x, y] of rest) {
      clock += stepMs;
      pointer('pointermove', x, y);
    }
    const last = points[points.length - 1];
    pointer(lift, last[0], last[1]);
  }

  describe('drags', () => {
    it('starts only past the threshold and reports positions from the press', () => {
      recognise();
      pointer('pointerdown', 30, 100);
      // 9 px from the press is not yet a drag; the next move, 10 px to the other side, is, so a
      // distance equal to the threshold is enough.
      pointer('pointermove', 39, 100);
      expect(drags).toHaveLength(0);
      pointer('pointermove', 20, 100);
      expect(drags).toHaveLength(1);
      expect(drags[0]).toMatchObject({ direction: 'left', deltaX: -10, deltaY: 0, distance: 10, startX: 30, x: 20, startY: 100 });
      pointer('pointermove', 90, 80);
      // The deltas count from the press, not from the move before: 90 - 30 = 60, although the
      // finger has just travelled 70 px.
      expect(drags[1]).toMatchObject({ direction: 'right', deltaX: 60, deltaY: -20, startX: 30, x: 90 });
    });

    // Without an axis the larger delta decides: 5 across and 40 down is `down`. With the
    // horizontal axis the last point lies 25 px left and 90 px down of the press and is still
    // `left`.
    it.each([
      ['no axis, mostly down', undefined, [[0, 0], [5, 40]], 'down'],
      ['no axis, mostly left', undefined, [[100, 0], [60, 20]], 'left'],
      ['horizontal axis keeps left/right when the finger later goes down', 'horizontal', [[100, 0], [80, 2], [75, 90]], 'left'],
      ['vertical axis', 'vertical', [[0, 100], [3, 40]], 'up'],
    ] as const)('direction: %s', (_name, axis, points, direction) => {
      recognise({ axis });
      pointer('pointerdown', points[0][0], points[0][1]);
      for (const [x, y] of points.slice(1)) pointer('pointermove', x, y);
      expect(drags.at(-1)?.direction).toBe(direction);
    });

    it('leaves a touch that first goes across the axis to the page, but reports its end', () => {
      recognise({ axis: 'horizontal' });
      // The first move goes 2 px across and 30 px down, which settles the touch as the page's. The
      // later 98 px sideways do not win it back, but the lift still gives a release with `dragged`
      // false, so a release listener must expect touches that never dragged.
      stroke([[100, 100], [102, 130], [200, 140]], 5);
      expect(drags).toHaveLength(0);
      expect(swipes).toHaveLength(0);
      expect(releases).toEqual([expect.objectContaining({ dragged: false, cancelled: false })]);
    });

    it('ignores other fingers and other mouse buttons', () => {
      recognise();
      pointer('pointerdown', 0, 0);
      pointer('pointermove', 50, 0, { pointerId: 2, isPrimary: false });
      pointer('pointerdown', 0, 0, { pointerType: 'mouse', button: 2, pointerId: 3 });
      pointer('pointermove', 50, 0, { pointerType: 'mouse', pointerId: 3 });
      expect(drags).toHaveLength(0);
      // The first finger is still followed after the second finger and the right mouse button came
      // in between: its own move gives the one drag.
      pointer('pointermove', 50, 0);
      expect(drags).toHaveLength(1);
    });

    it('remembers the element the touch started on', () => {
      recognise();
      const inner = el.querySelector('#inner')!;
      pointer('pointerdown', 0, 0, {}, inner);
      // The move and the lift are sent to `el`, yet the events must still name the button where
      // the press happened.
      pointer('pointermove', 30, 0);
      pointer('pointerup', 30, 0);
      expect(drags[0].target).toBe(inner);
      expect(releases[0].target).toBe(inner);
    });

    it.each([
      ['holds the pointer by default', {}, 1],
      ['leaves the pointer alone when told not to capture', { capture: false }, 0],
    ])('%s once a touch becomes a drag', (_name, options: GestureOptions, captures) => {
      const taken: number[] = [];
      // Set on the element itself, so calls are recorded instead of reaching the DOM's own method.
      // The stroke gives two drags but at most one capture: the pointer is taken when the drag
      // starts, not at each move. `DragRefresh` relies on the `capture: false` case.
      el.setPointerCapture = (id: number) => void taken.push(id);
      recognise(options);
      stroke([[0, 0], [40, 0], [80, 0]], 16);
      expect(drags).toHaveLength(2);
      expect(taken).toHaveLength(captures);
    });
  });

  describe('swipes and releases', () => {
    // The flicks cover 100 px in 30 ms and 100 px in 20 ms; the slow drag does 40 px per 200 ms,
    // or 0.2 px per ms. In each case one release follows, so a swipe comes in addition to the
    // release, not in its place.
    it.each([
      ['a quick flick to the left swipes', [[200, 0], [180, 0], [140, 0], [100, 0]], 10, 'left'],
      ['a quick flick up swipes', [[0, 300], [0, 250], [0, 200]], 10, 'up'],
      ['a slow drag does not', [[0, 0], [40, 0], [80, 0], [120, 0], [160, 0], [200, 0]], 200, undefined],
    ] as const)('%s', (_name, points, stepMs, direction) => {
      recognise();
      stroke(points as unknown as Array<[number, number]>, stepMs);
      expect(swipes.map((s) => s.direction)).toEqual(direction ? [direction] : []);
      expect(releases).toHaveLength(1);
    });

    it('does not swipe when the finger rested before lifting', () => {
      recognise();
      pointer('pointerdown', 0, 0);
      clock += 10;
      pointer('pointermove', 100, 0);
      // The move itself was fast, 100 px in 10 ms. The 150 ms of rest before the lift are what
      // rule out the swipe, while the release still reports the full drag.
      clock += 150;
      pointer('pointerup', 100, 0);
      expect(swipes).toHaveLength(0);
      expect(releases[0]).toMatchObject({ dragged: true, direction: 'right', deltaX: 100 });
    });

    it('measures the speed over the last moments, not the whole touch', () => {
      recognise();
      pointer('pointerdown', 0, 0);
      clock += 1000;
      pointer('pointermove', 20, 0);
      clock += 20;
      pointer('pointermove', 40, 0);
      clock += 20;
      pointer('pointerup', 60, 0);
      expect(swipes).toHaveLength(1);
      // In px per ms: the last 40 ms go from 20 to 60, which is 1. Over the whole touch it would
      // be 60 px in 1040 ms, about 0.06.
      expect(swipes[0].velocityX).toBeCloseTo(1);
    });

    it('swipes only along the axis', () => {
      recognise({ axis: 'horizontal' });
      // Begins sideways, 20 px against 5, but ends 160 px down and only 30 px across within 30 ms.
      // The fast movement down must not come out as a swipe of a horizontal gesture.
      stroke([[0, 0], [20, 5], [25, 80], [30, 160]], 10);
      expect(swipes).toHaveLength(0);
    });

    it('a swipe listener that stops the gesture suppresses the release', () => {
      // The recording listener still gets the swipe; stopping takes away only the release that
      // would follow it.
      subscriptions.add(recognise().onSwipe((e) => e.stop()));
      stroke([[0, 0], [50, 0], [100, 0]], 10);
      expect(swipes).toHaveLength(1);
      expect(releases).toHaveLength(0);
    });

    it('a drag listener that stops the gesture ends the touch', () => {
      // Kept out of `subscriptions` because the test removes it halfway. Stopping ends the current
      // touch only: the second stroke, with the listener gone, drags and releases as usual, and at
      // 50 px in 500 ms it is meant to be slow.
      const stopper = recognise().onDrag((e) => e.stop());
      stroke([[0, 0], [50, 0], [100, 0]], 10);
      expect(drags).toHaveLength(1);
      expect(swipes).toHaveLength(0);
      expect(releases).toHaveLength(0);
      stopper.dispose();
      stroke([[0, 0], [50, 0]], 500);
      expect(drags).toHaveLength(2);
      expect(releases).toHaveLength(1);
    });

    it('a cancelled pointer releases where it was last seen, without swiping', () => {
      recognise();
      pointer('pointerdown', 200, 300);
      clock += 10;
      pointer('pointermove', 150, 300);
      clock += 10;
      // The position of the cancel event, 0/0, must not be used: the release reports 150 - 200 =
      // -50 from the last move, not -200. There is no swipe either, although 50 px in 10 ms is
      // fast.
      pointer('pointercancel', 0, 0);
      expect(swipes).toHaveLength(0);
      expect(releases).toEqual([expect.objectContaining({ cancelled: true, dragged: true, deltaX: -50, deltaY: 0, direction: 'left' })]);
    });

    it('a tap releases undragged with no direction', () => {
      recognise();
      stroke([[10, 10], [12, 11]], 50);
      // A tap that wobbles by 2 px does carry a direction; only one without any movement has none.
      // Listeners therefore have to look at `dragged`, not at `direction`, to tell a tap from a
      // drag.
      expect(releases).toEqual([expect.objectContaining({ dragged: false, direction: 'right', deltaX: 2 })]);
      stroke([[10, 10]], 50);
      expect(releases[1].direction).toBeUndefined();
    });
  });

  describe('scrolling of the web view', () => {
    // Tells whether a listener cancelled the touch move. The event has to be cancelable, or
    // `defaultPrevented` would stay false whatever the listeners do.
    function touchMove(): boolean {
      const e = new Event('touchmove', { cancelable: true, bubbles: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    }

    it('with preventScroll, every touch move of a touch is cancelled and touch-action is off while attached', () => {
      el.style.touchAction = 'pan-y';
      const r = recognise({ preventScroll: true });
      expect(el.style.touchAction).toBe('none');
      // Before a press nothing is cancelled. After it the touch moves are cancelled at once, even
      // at 3 px, where no drag has begun. The earlier `pan-y` has to come back on disposal.
      expect(touchMove()).toBe(false);
      pointer('pointerdown', 0, 0);
      expect(touchMove()).toBe(true);
      pointer('pointermove', 3, 0);
      expect(touchMove()).toBe(true);
      r.dispose();
      expect(el.style.touchAction).toBe('pan-y');
    });

    it('without it, only the move after a drag listener asked for it is cancelled', () => {
      subscriptions.add(
        recognise({ axis: 'vertical' }).onDrag((e) => {
          // The same condition as in `DragRefresh.move`: only a finger at or below its start keeps
          // the web view from scrolling.
          if (e.deltaY >= 0) e.preventDefault();
        }),
      );
      pointer('pointerdown', 0, 100);
      pointer('pointermove', 0, 130);
      expect(touchMove()).toBe(true);
      // One request covers one touch move; the next is the web view's again unless another drag
      // asks for it. The move to 80 gives a delta of -20, so nothing is asked for.
      expect(touchMove()).toBe(false);
      pointer('pointermove', 0, 80);
      expect(touchMove()).toBe(false);
    });
  });

  describe('nested gestures', () => {
    // `el` is the page-wide gesture's element, `#inner` an element with a gesture of its own.
    let inner: HTMLElement;
    let innerDrags: GestureDrag[];
    let innerReleases: GestureRelease[];
    let captured: Array<[string, number]>;

    beforeEach(() => {
      inner = el.querySelector<HTMLElement>('#inner')!;
      innerDrags = [];
      innerReleases = [];
      captured = [];
      // Records which element captured the pointer and with what id. `el` has no id of its own, so
      // it is listed as `outer`.
      for (const target of [el, inner]) target.setPointerCapture = (id: number) => void captured.push([target.id || 'outer', id]);
    });

    function recogniseInner(options: GestureOptions = {}): GestureRecognizer {
      const recognizer = subscriptions.add(new GestureRecognizer(inner, { now: () => clock, axis: 'horizontal', ...options }));
      subscriptions.add(recognizer.onDrag((e) => innerDrags.push(e)));
      subscriptions.add(recognizer.onRelease((e) => innerReleases.push(e)));
      return recognizer;
    }

    // The events start on the button and bubble to `el`, so the inner recogniser hears each one
    // first. The clock stands still here, as these tests do not look at speed.
    function innerStroke(points: Array<[number, number]>): void {
      const [first, ...rest] = points;
      pointer('pointerdown', first[0], first[1], {}, inner);
      for (const [x, y] of rest) pointer('pointermove', x, y, {}, inner);
      const last = points[points.length - 1];
      pointer('pointerup', last[0], last[1], {}, inner);
    }

    it.each([
      ['takes every drag', undefined],
      ['takes edge drags only', () => true],
    ])('a drag that the inner gesture took never reaches the page-wide one that %s', (_name, claims) => {
      recognise({ axis: 'horizontal', claims });
      recogniseInner();
      // The move from 20 to 40 passes both thresholds at once, and the inner gesture gets it. The
      // outer one reports neither a drag nor a release, even where its `claims` says yes.
      innerStroke([[20, 0], [40, 0], [80, 0], [200, 0]]);
      expect(innerDrags.map((d) => d.x)).toEqual([40, 80, 200]);
      expect(innerReleases).toEqual([expect.objectContaining({ dragged: true, deltaX: 180 })]);
      expect([drags, releases]).toEqual([[], []]);
      expect(captured).toEqual([['inner', 1]]);
    });

    it('a page-wide gesture that turns a drag down follows it without capturing the pointer', () => {
      // `claims` decides whether the gesture takes the pointer, not whether it reports: the press
      // at 200 is turned down and still gives two drags, while the press at 10 is claimed and
      // captured once.
      recognise({ axis: 'horizontal', claims: (press) => press.startX < 50 });
      stroke([[200, 0], [150, 0], [100, 0]], 10);
      expect(drags.map((d) => d.direction)).toEqual(['left', 'left']);
      expect(captured).toEqual([]);
      stroke([[10, 0], [40, 0], [60, 0]], 10);
      expect(captured).toEqual([['outer', 1]]);
    });

    it('a drag that the page-wide gesture took at the edge stays its own', () => {
      recognise({ axis: 'horizontal', claims: (press) => press.startX < 50 });
      // The inner gesture starts later than the page-wide one, so the page-wide one takes the drag first.
      recogniseInner({ dragThreshold: 30 });
      // At 25 the finger has moved 15 px, enough for the outer gesture but not for the inner
      // threshold of 30. At 60 the inner one would qualify, but the drag is already taken, so it
      // gets neither drags nor a release.
      innerStroke([[10, 0], [25, 0], [60, 0], [90, 0]]);
      expect(drags.map((d) => d.x)).toEqual([25, 60, 90]);
      expect([innerDrags, innerReleases]).toEqual([[], []]);
    });

    it('a page-wide gesture lets go of an untaken drag once an inner gesture takes it', () => {
      recognise({ axis: 'horizontal', claims: () => false });
      recogniseInner({ dragThreshold: 30 });
      // At 115 only the outer gesture is past its threshold and follows without taking the drag.
      // At 140 the inner one takes it, and from that same move on the outer one reports nothing,
      // not even the release.
      innerStroke([[100, 0], [115, 0], [140, 0], [160, 0]]);
      expect(drags.map((d) => d.x)).toEqual([115]);
      expect(releases).toEqual([]);
      expect(innerDrags.map((d) => d.x)).toEqual([140, 160]);
    });

    it('the pointer is free again after the touch and when the gesture that took it is gone', () => {
      recognise({ axis: 'horizontal' });
      const innerGesture = recogniseInner();
      // The touches of this test share pointer id 1, so a hold left over from an earlier one would
      // show as a missing drag of the outer gesture.
      innerStroke([[100, 0], [130, 0]]);
      // The next touch starts outside the inner element: the page-wide gesture may take it.
      stroke([[100, 0], [130, 0]], 10);
      expect(drags).toHaveLength(1);

      // A touch whose end never came (its element left the page) does not hold the pointer.
      pointer('pointerdown', 100, 0, {}, inner);
      pointer('pointermove', 130, 0, {}, inner);
      // Disposed in the middle of its drag, with no `pointerup` sent: disposal alone has to give
      // the pointer up.
      innerGesture.dispose();
      stroke([[100, 0], [130, 0]], 10);
      expect(drags).toHaveLength(2);
    });
  });

  it('stops listening when disposed', () => {
    const r = recognise();
    r.dispose();
    // The same stroke gives drags and a swipe while the recogniser is alive. Disposing the
    // recogniser is enough; its listeners need not be removed first.
    stroke([[0, 0], [50, 0], [100, 0]], 10);
    expect([drags, swipes, releases]).toEqual([[], [], []]);
  });
});
