/*
 * Drives a `DragRefresh` with made-up pointer events and checks the height of its pull area, the
 * text in it and the refreshes it asks for. The events go to a list inside `main` and bubble up to
 * the area's listeners there. Fake timers run the move throttle and the 40 ms animation steps, so
 * a test must advance the clock before it can see a settled height or have a further move handled.
 * Most tests attach the area, pull with `pull`, release with `pointerup` and then advance the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../base/event';
import type { IDisposable } from '../base/lifecycle';
import { closeStep, DragRefresh, snapStep, type PullTexts } from './dragRefresh';

describe('DragRefresh', () => {
  let main: HTMLElement;
  let list: HTMLElement;
  let scrollTop: number;
  let texts: Emitter<PullTexts>;
  let drag: DragRefresh;
  let released: IDisposable;
  let refreshes: number;
  let scroller: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    main = document.createElement('div');
    list = document.createElement('ul');
    main.append(list);
    document.body.append(main);
    scrollTop = 0;
    scroller = document.createElement('div');
    // The accessor ties the element to the local variable: a test sets the scroll position by
    // assigning `scrollTop`, and the writes of `scrollToTop` land in the same variable.
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    texts = new Emitter();
    refreshes = 0;
    drag = new DragRefresh({ document, scroller: () => scroller, onTexts: texts.event });
    released = drag.onDidRelease(() => refreshes++);
  });
  afterEach(() => {
    released.dispose();
    drag.dispose();
    texts.dispose();
    main.remove();
    vi.useRealTimers();
  });

  const pointer = (type: string, y: number) =>
    list.dispatchEvent(new PointerEvent(type, { clientX: 100, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0, bubbles: true, cancelable: true }));
  /** Presses at 200 and moves through the given pulls, each after the throttle has passed. */
  function pull(...amounts: number[]): void {
    // No `pointerup` is sent, so the area stays under the finger until the test releases it. The
    // 50 ms after the last move also free the throttle for a move the test sends itself.
    pointer('pointerdown', 200);
    for (const amount of amounts) {
      pointer('pointermove', 200 + amount);
      vi.advanceTimersByTime(50);
    }
  }
  const content = () => drag.box.textContent ?? '';

  it('puts the area, closed, as the first element of the list screen', () => {
    drag.attachBoxTo(main);
    expect(main.firstElementChild).toBe(drag.box);
    expect(drag.box.id).toBe('pullDownContainer');
    expect(drag.height).toBe(0);
  });

  // A pull arms from `maxDrag - tolerance`, 100 - 10 = 90, so 89 closes and 90 stays open. 140 is
  // cut to 100 and settles at the same `infoHeight` of 50.
  it.each([
    [89, false, 0],
    [90, true, 50],
    [140, true, 50],
  ])('a pull of %s px, released, refreshes: %s (the area settles at %s px)', (amount, refreshed, settles) => {
    drag.attachBoxTo(main);
    pull(amount);
    expect(drag.height).toBe(Math.min(amount, 100));
    expect(content()).toBe(refreshed ? 'release to refresh' : 'pull down');
    pointer('pointerup', 200 + amount);
    // Ample time for the snap: from 90 it goes 70, 60, 55, 52, 51, 50, 50, the first step at once
    // and the other six 40 ms apart, 240 ms in all.
    vi.advanceTimersByTime(1000);
    expect(refreshes).toBe(refreshed ? 1 : 0);
    expect(drag.height).toBe(settles);
    expect(content()).toBe(refreshed ? 'refreshing' : '');
    if (refreshed) {
      drag.hideInfo();
      vi.advanceTimersByTime(1000);
      expect(drag.height).toBe(0);
      expect(content()).toBe('');
    }
  });

  it('pulling beyond 100 px keeps the area at 100 px, and moving back up shrinks it at once', () => {
    drag.attachBoxTo(main);
    // At 350 the height is cut to 100 and the start moves from 200 to 250; at 370 it moves on to
    // 270. The move to 360 then measures 360 - 270 = 90.
    pull(150, 170);
    expect(drag.height).toBe(100);
    // The start followed the finger: 10 px back up is 10 px less.
    pointer('pointermove', 200 + 160);
    expect(drag.height).toBe(90);
  });

  it('a new pull takes over from the snap of the last one', () => {
    drag.attachBoxTo(main);
    pull(60);
    pointer('pointerup', 260);
    // The snap has gone from 60 to 30 to 15 here and has its next step pending. If the new press
    // did not stop it, that step would halve the height of the second pull.
    vi.advanceTimersByTime(40);
    pull(70);
    vi.advanceTimersByTime(200);
    expect(drag.height).toBe(70);
  });

  it('handles moves at most once per 50 ms', () => {
    drag.attachBoxTo(main);
    pointer('pointerdown', 200);
    pointer('pointermove', 230);
    // Falls within the lock of the move before and is dropped, not kept for later; the height
    // changes again only with the next move after the 50 ms.
    pointer('pointermove', 295);
    expect(drag.height).toBe(30);
    vi.advanceTimersByTime(50);
    pointer('pointermove', 296);
    expect(drag.height).toBe(96);
  });

  it('a release after pulling up above the start does not refresh', () => {
    drag.attachBoxTo(main);
    // The move to -5 ends the dragging, sets the height to 0 and disarms, so the release finds
    // nothing to animate or to fire.
    pull(95, -5);
    expect(drag.height).toBe(0);
    expect(drag.armed).toBe(false);
    pointer('pointerup', 195);
    vi.advanceTimersByTime(1000);
    expect(refreshes).toBe(0);
  });

  it('a press while the list is scrolled down does not start the gesture', () => {
    drag.attachBoxTo(main);
    scrollTop = 40;
    pull(95);
    expect(drag.height).toBe(0);
  });

  it('does nothing on screens without the area', () => {
    drag.attachBoxTo(main);
    drag.remove();
    pull(95);
    pointer('pointerup', 295);
    expect(drag.box.isConnected).toBe(false);
    expect(refreshes).toBe(0);
  });

  it('snaps and closes by halving the remaining height every 40 ms', () => {
    const heights: number[] = [];
    let h = 95;
    // `more` is judged on the height before the step, so each series ends with its target twice:
    // 51 gives 50 with `more` true, and 50 gives 50 with `more` false.
    for (let more = true; more; ) ({ height: h, more } = snapStep(h, 50)), heights.push(h);
    expect(heights).toEqual([72, 61, 55, 52, 51, 50, 50]);
    const closing: number[] = [];
    h = 50;
    for (let more = true; more; ) ({ height: h, more } = closeStep(h)), closing.push(h);
    expect(closing).toEqual([25, 12, 6, 3, 1, 0, 0]);
  });

  it('a tap while the refresh runs leaves the wait box alone', () => {
    drag.attachBoxTo(main);
    pull(95);
    pointer('pointerup', 295);
    vi.advanceTimersByTime(1000);
    // The press is refused while the refresh runs, so the move is ignored and the release returns
    // before it touches the height.
    pointer('pointerdown', 200);
    pointer('pointermove', 203);
    pointer('pointerup', 203);
    vi.advanceTimersByTime(1000);
    expect(refreshes).toBe(1);
    expect(drag.height).toBe(50);
  });

  it('takes the server texts', () => {
    texts.fire({ pullHTML: '<p class="pulldown">ziehen</p>', releaseHTML: '<p class="pulldown">loslassen</p>', infoHTML: '<p class="pulldown">lädt</p>' });
    drag.attachBoxTo(main);
    pull(40);
    expect(content()).toBe('ziehen');
    pull(95);
    expect(content()).toBe('loslassen');
  });

  it('the click that ends a pull does not tap the list; a later click does', () => {
    drag.attachBoxTo(main);
    let clicks = 0;
    list.addEventListener('click', () => clicks++);
    pull(40);
    pointer('pointerup', 240);
    list.click();
    expect(clicks).toBe(0);
    // The area must be fully closed before the tap. At a height above 0 the release would count as
    // the end of a pull and its click would be swallowed too.
    vi.advanceTimersByTime(1000);
    pointer('pointerdown', 200);
    pointer('pointerup', 200);
    list.click();
    expect(clicks).toBe(1);
  });

  it("at the top of the list a finger moving down is the gesture's, not the web view's scrolling", () => {
    main.style.touchAction = 'manipulation';
    drag.attachBoxTo(main);
    expect(main.style.touchAction).toBe('pan-down pinch-zoom');
    scrollTop = 120;
    // Assigning the variable fires no event, so the scroll is announced by hand, on the scroller
    // itself because it is not the document's scrolling element.
    scroller.dispatchEvent(new Event('scroll'));
    expect(main.style.touchAction).toBe('manipulation');
    scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    expect(main.style.touchAction).toBe('pan-down pinch-zoom');
    drag.remove();
    expect(main.style.touchAction).toBe('manipulation');
  });

  it('never captures the pointer', () => {
    const captured: number[] = [];
    // Both the element that listens and the one the events start on are watched, over moves that
    // go well past the drag threshold of 1 px.
    main.setPointerCapture = (id: number) => void captured.push(id);
    list.setPointerCapture = (id: number) => void captured.push(id);
    drag.attachBoxTo(main);
    pull(30, 60, 95);
    expect(captured).toEqual([]);
  });
});
