/*
 * Drives the tutorial view in a simulated window of 360 by 640 with synthetic pointer events and a
 * fake clock. The helpers read the result back from the page: the strip's horizontal shift, the
 * dot colours and the current pane. Distance and speed of a drag are both set by the helper,
 * because either can turn a page. Navigation is a mock, so leaving the tutorial shows up as a
 * recorded route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeTutorial } from './swipeTutorialView';

const W = 360;
const H = 640;
const BRAND = '#69b40f';

function setViewport(width: number, height: number): void {
  // `happyDOM` is the test environment's own handle on the window and is unknown to the DOM types,
  // hence the cast.
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

describe('SwipeTutorial', () => {
  let view: SwipeTutorial;
  let navigate: ReturnType<typeof vi.fn<(route: string) => void>>;

  beforeEach(() => {
    // With a fake clock the time between the steps of a drag is exact and costs no real waiting.
    vi.useFakeTimers();
    setViewport(W, H);
    navigate = vi.fn<(route: string) => void>();
    // Texts come back as their key in angle brackets, so an expected label shows which key was
    // asked for.
    view = new SwipeTutorial({ config: { brandColor: BRAND }, texts: { get: (key) => `<${key}>` }, navigate });
    document.body.append(view.el);
    view.render();
    view.reRendering();
  });
  afterEach(() => {
    view.dispose();
    view.el.remove();
    vi.useRealTimers();
  });

  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => view.el.querySelector<T>(selector)!;
  const strip = () => $('.tutorialPanes');
  // Without a matching transform this gives NaN, which fails the comparisons instead of passing
  // for a shift of 0.
  const stripX = () => Number(/translate3d\((-?[\d.]+)px/.exec(strip().style.transform)?.[1]);
  const dotColours = () => [1, 2, 3, 4, 5].map((n) => $(`#s${n}`).style.backgroundColor);

  function pointer(type: string, x: number, target: Element = $('.tutorialCarousel')): void {
    target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true, cancelable: true }));
  }

  /** A drag from x to x + way in even steps; by default a slow one, 150 ms a step. */
  function drag(x: number, way: number, { steps = 10, stepMs = 150, release = true, target }: { steps?: number; stepMs?: number; release?: boolean; target?: Element } = {}): void {
    pointer('pointerdown', x, target);
    for (let i = 1; i <= steps; i++) {
      // Time passes before each move, so the default drag lasts 1500 ms, while three steps of 10
      // ms make a swipe of 30 ms.
      vi.advanceTimersByTime(stepMs);
      // Computed from the starting point, so the last move lands exactly on x + way. Moves and the
      // release go to the carousel even when the press went to another target.
      pointer('pointermove', x + (way * i) / steps);
    }
    if (release) pointer('pointerup', x + way);
  }

  it('shows five panes of the window width, the get-started button on the last, and the first dot in the brand colour', () => {
    const panes = [...view.el.querySelectorAll<HTMLElement>('.tutorialPane')];
    expect(panes.map((p) => p.style.width)).toEqual(Array(5).fill(`${W}px`));
    expect(panes.map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `assets/tutorial/tutorial_step${n}.jpg`));
    expect(panes.map((p) => !!p.querySelector('#buttonStart'))).toEqual([false, false, false, false, true]);
    expect($('#buttonStart').textContent).toBe('<buttonGetStarted>');
    expect(strip().style.width).toBe(`${W * 5}px`);
    expect($('#swipeTutorial').style.height).toBe(`${H}px`);
    expect($('#closeTutorial img').getAttribute('src')).toBe('assets/tutorial/close.png');
    expect(dotColours()).toEqual([BRAND, '#bbb', '#bbb', '#bbb', '#bbb']);
  });

  it('the dots follow the page and next/prev stop at the ends', () => {
    view.next();
    expect(dotColours()).toEqual(['#bbb', BRAND, '#bbb', '#bbb', '#bbb']);
    view.prev();
    // The second step back starts on the first pane and must leave it there.
    view.prev();
    expect(view.current).toBe(0);
    view.showPane(9, false);
    view.next();
    expect(view.current).toBe(4);
    expect(dotColours()[4]).toBe(BRAND);
  });

  it('dragging right on the first page moves the strip by 40 % of the way and springs back on release', () => {
    drag(50, 100, { release: false });
    // The finger moved 100 px, of which 40 % is 40 px.
    expect(stripX()).toBeCloseTo(40);
    expect(strip().classList.contains('animate')).toBe(false);
    pointer('pointerup', 150);
    expect(view.current).toBe(0);
    expect(stripX()).toBeCloseTo(0);
    expect(strip().classList.contains('animate')).toBe(true);
  });

  it('the strip follows the finger one to one inside the strip', () => {
    view.showPane(2, false);
    drag(300, -90, { release: false });
    // Pane 2 rests at -720 px; the 90 px of the finger bring the strip to -810 px.
    expect(stripX()).toBeCloseTo(-2 * W - 90);
    pointer('pointerup', 210);
  });

  it.each([
    [W / 2 + 1, 1],
    [W / 2, 0],
  ])('a slow drag to the left of %f px ends on pane %i', (way, pane) => {
    // Half a pane is 180 px: 181 px turns the page, exactly 180 px springs back.
    drag(300, -way);
    expect(view.current).toBe(pane);
    expect(stripX()).toBeCloseTo(-pane * W);
  });

  it('a slow drag to the right of more than half a pane goes back a page', () => {
    view.showPane(3, false);
    drag(10, W / 2 + 20);
    expect(view.current).toBe(2);
  });

  it.each([
    ['left on the fifth page stays on the fifth', 4, -60, 4],
    ['left on the first page turns to the second', 0, -60, 1],
    ['right on the third page turns to the second', 2, 60, 1],
  ])('a swipe %s', (_name, start, way, pane) => {
    view.showPane(start, false);
    // 60 px is far below half a pane, so here the speed of the 30 ms movement turns the page.
    drag(200, way, { steps: 3, stepMs: 10 });
    expect(view.current).toBe(pane);
    expect(stripX()).toBeCloseTo(-pane * W);
  });

  it.each([['the click first'], ['the release first']])('a tap on get-started leads to the start screen once, with %s', (order) => {
    view.showPane(4, false);
    const button = $('#buttonStart');
    pointer('pointerdown', 180, button);
    if (order === 'the click first') button.click();
    pointer('pointerup', 180, button);
    if (order === 'the release first') button.click();
    // Click and release both reach the button, in either order, yet a single navigation may
    // result.
    expect(navigate.mock.calls).toEqual([['homeview']]);
  });

  it('a release elsewhere on the last page does not leave', () => {
    view.showPane(4, false);
    drag(200, 30);
    expect(navigate).not.toHaveBeenCalled();
    expect(view.current).toBe(4);
  });

  it.each([['touchstart'], ['click']])('the close button leaves on %s', (type) => {
    const close = $('#closeTutorial');
    const e = new Event(type, { bubbles: true, cancelable: true });
    close.dispatchEvent(e);
    // A second activation follows, as a browser may send a click after a touch; it must not
    // navigate again.
    close.click();
    expect(navigate.mock.calls).toEqual([['homeview']]);
    if (type === 'touchstart') expect(e.defaultPrevented).toBe(true);
  });

  it('turning the phone gives every pane the new width and keeps the current pane in place', () => {
    view.showPane(2, false);
    // Swapping the sides makes a pane 640 px wide, so the strip grows to 3200 px and pane 2 rests
    // at -1280 px.
    setViewport(H, W);
    const panes = [...view.el.querySelectorAll<HTMLElement>('.tutorialPane')];
    expect(panes.map((p) => p.style.width)).toEqual(Array(5).fill(`${H}px`));
    expect(strip().style.width).toBe(`${H * 5}px`);
    expect(stripX()).toBeCloseTo(-2 * H);
    expect($('#swipeTutorial').style.height).toBe(`${W}px`);
    // 319 px is one short of half the new width but well over the old half of 180 px, so a
    // threshold kept from before the turn would change the page.
    drag(400, -(H / 2) + 1);
    expect(view.current).toBe(2);
  });

  it('stops following the window and the finger once disposed', () => {
    // The clean-up after each test disposes the view again, so a second `dispose` must do no harm.
    view.dispose();
    setViewport(500, 500);
    // 300 px would be enough to turn the page if the view were still listening.
    drag(300, -300);
    expect($('.tutorialPane').style.width).toBe(`${W}px`);
    expect(view.current).toBe(0);
  });
});
