/**
 * Drags and swipes on one element, recognised from pointer events (touch, pen and mouse alike).
 *
 * A press of the primary pointer starts a touch. Once the pointer has moved `dragThreshold`
 * pixels from the press, the touch becomes a drag and every further move reports where the
 * pointer is relative to the press. With an `axis`, the first clear movement decides: along the
 * axis the touch is a drag whose direction only ever names the two directions of that axis;
 * across it the touch is left to the page (no drag, no swipe; the release is still reported).
 *
 * At the release, a quick movement over the last `SAMPLE_WINDOW_MS` (at least `swipeVelocity`
 * pixels per millisecond) is a swipe; the release follows, unless a listener stopped the
 * gesture for this touch. A cancelled pointer (the web view took the touch over) ends with a
 * release marked `cancelled` and never swipes.
 *
 * The web view's own scrolling: `preventScroll` keeps it off the element for whole touches
 * (`touch-action: none`, and the touch moves are cancelled for web views that scroll on touch
 * events regardless); a drag listener can suppress it for one move with `preventDefault`.
 * Pans that neither stops are the web view's: it scrolls and cancels the pointer. So an element
 * that wants horizontal drags but leaves vertical scrolling to the page carries
 * `touch-action: pan-y`.
 *
 * Nested gestures: the first recognizer whose drag starts takes the pointer (it captures it, so
 * a mouse keeps dragging outside the element) unless its `claims` test turns the drag down.
 * Pointer events reach the innermost element first, so an inner gesture takes a drag before a
 * page-wide one sees it; every other recognizer on the way then lets that touch go for good. A
 * drag that a recognizer did not take is still reported to it until another one takes it.
 */
import { Emitter, Event } from '../base/event';
import { Disposable, addDomListener, toDisposable } from '../base/lifecycle';

export type Direction = 'left' | 'right' | 'up' | 'down';
export type Axis = 'horizontal' | 'vertical';

/** Movement is measured over this much time before the release to tell a swipe. */
export const SAMPLE_WINDOW_MS = 100;

export interface GestureOptions {
  /** Recognise drags and swipes along this axis only. */
  axis?: Axis;
  /** Pixels the pointer must move before a touch counts as a drag (default 10). */
  dragThreshold?: number;
  /** Least speed of a swipe, in pixels per millisecond (default 0.3). */
  swipeVelocity?: number;
  /** Keep the web view from scrolling during every touch on the element. */
  preventScroll?: boolean;
  /**
   * Whether a drag that began at this press takes the pointer (every drag unless given). A
   * page-wide gesture takes only the drags that begin where it lives, such as at a screen edge.
   */
  claims?: (press: TouchStart) => boolean;
  /** Clock in milliseconds; the page's high-resolution clock unless given. */
  now?: () => number;
  /**
   * Hold the pointer once a touch becomes a drag (default true). A recogniser on an element
   * that encloses other gestures passes false, so that it never takes the pointer from them.
   */
  capture?: boolean;
}

/** Where a touch began, in viewport pixels. */
export interface TouchStart {
  readonly startX: number;
  readonly startY: number;
  /** The element that the touch started on. */
  readonly target: EventTarget | null;
}

/** Where a touch is, in viewport pixels: x is the distance from the left screen edge. */
interface TouchPosition {
  /** Where the touch started. */
  readonly startX: number;
  readonly startY: number;
  /** Where the pointer is now. */
  readonly x: number;
  readonly y: number;
  /** From the start to now. */
  readonly deltaX: number;
  readonly deltaY: number;
  /** Straight-line distance from the start to now. */
  readonly distance: number;
  /** The element that the touch started on. */
  readonly target: EventTarget | null;
}

export interface GestureDrag extends TouchPosition {
  /** Direction from the start of the touch to where the pointer is now. */
  readonly direction: Direction;
  /** Keeps the web view from scrolling for this move. */
  preventDefault(): void;
  /** Ends the gesture for this touch: no further drag, swipe or release. */
  stop(): void;
}

export interface GestureSwipe extends TouchPosition {
  readonly direction: Direction;
  /** Speed over the last moments before the release, in pixels per millisecond (signed per axis). */
  readonly velocityX: number;
  readonly velocityY: number;
  /** Ends the gesture for this touch: the release is not reported. */
  stop(): void;
}

export interface GestureRelease extends TouchPosition {
  /** Direction from the start to the last position; undefined when the pointer never moved. */
  readonly direction: Direction | undefined;
  /** Whether the touch had become a drag. */
  readonly dragged: boolean;
  /** The pointer was cancelled rather than lifted. */
  readonly cancelled: boolean;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

type Phase = 'pressed' | 'dragging' | 'ignored' | 'stopped';

interface Touch {
  pointerId: number;
  phase: Phase;
  startX: number;
  startY: number;
  x: number;
  y: number;
  target: EventTarget | null;
  direction: Direction | undefined;
  samples: Sample[];
  preventNextMove: boolean;
  /** This recognizer took the pointer for the drag. */
  claimed: boolean;
}

/** Per page, which recognizer took each pointer that is down. */
const claimsByDocument = new WeakMap<Document, Map<number, GestureRecognizer>>();

/** The direction of a movement, limited to an axis when one is given; undefined for no movement. */
export function directionOf(dx: number, dy: number, axis?: Axis): Direction | undefined {
  const horizontal = axis ? axis === 'horizontal' : Math.abs(dx) >= Math.abs(dy);
  if (horizontal) return dx > 0 ? 'right' : dx < 0 ? 'left' : undefined;
  return dy > 0 ? 'down' : dy < 0 ? 'up' : undefined;
}

function axisOf(direction: Direction): Axis {
  return direction === 'left' || direction === 'right' ? 'horizontal' : 'vertical';
}

export class GestureRecognizer extends Disposable {
  private readonly dragged = this.register(new Emitter<GestureDrag>());
  private readonly swiped = this.register(new Emitter<GestureSwipe>());
  private readonly released = this.register(new Emitter<GestureRelease>());
  /** Every move of a drag. */
  readonly onDrag: Event<GestureDrag> = this.dragged.event;
  /** A quick movement at the release. */
  readonly onSwipe: Event<GestureSwipe> = this.swiped.event;
  /** The end of a touch. */
  readonly onRelease: Event<GestureRelease> = this.released.event;

  private readonly axis: Axis | undefined;
  private readonly dragThreshold: number;
  private readonly swipeVelocity: number;
  private readonly preventScroll: boolean;
  private readonly claims: (press: TouchStart) => boolean;
  private readonly now: () => number;
  private readonly captures: boolean;
  private touch: Touch | undefined;

  constructor(
    private readonly el: HTMLElement,
    options: GestureOptions = {},
  ) {
    super();
    this.axis = options.axis;
    this.dragThreshold = options.dragThreshold ?? 10;
    this.swipeVelocity = options.swipeVelocity ?? 0.3;
    this.preventScroll = options.preventScroll ?? false;
    this.claims = options.claims ?? (() => true);
    this.now = options.now ?? (() => performance.now());
    this.captures = options.capture ?? true;

    if (this.preventScroll) {
      const before = el.style.touchAction;
      el.style.touchAction = 'none';
      this.register(toDisposable(() => (el.style.touchAction = before)));
    }
    this.register(addDomListener(el, 'pointerdown', (e) => this.press(e as PointerEvent)));
    this.register(addDomListener(el, 'pointermove', (e) => this.move(e as PointerEvent)));
    this.register(addDomListener(el, 'pointerup', (e) => this.end(e as PointerEvent, false)));
    this.register(addDomListener(el, 'pointercancel', (e) => this.end(e as PointerEvent, true)));
    // Pointer moves cannot stop scrolling; the touch move that follows each of them can.
    this.register(addDomListener(el, 'touchmove', (e) => this.touchMove(e), { passive: false }));
    this.register(toDisposable(() => this.letGo()));
  }

  /** Whether this recognizer holds the pointer for the drag of its current touch. */
  private holds(pointerId: number): boolean {
    return !this.store.isDisposed && this.touch?.pointerId === pointerId && this.touch.claimed;
  }

  private claimTable(): Map<number, GestureRecognizer> {
    const doc = this.el.ownerDocument;
    let table = claimsByDocument.get(doc);
    if (!table) claimsByDocument.set(doc, (table = new Map()));
    return table;
  }

  /** Another recognizer that has taken the pointer (a touch it no longer follows counts for none). */
  private takenByAnother(pointerId: number): boolean {
    const owner = this.claimTable().get(pointerId);
    return owner !== undefined && owner !== this && owner.holds(pointerId);
  }

  private claim(touch: Touch): void {
    touch.claimed = true;
    this.claimTable().set(touch.pointerId, this);
    if (this.captures) this.capture(touch.pointerId);
  }

  /** Gives up the pointer of the current touch, if this recognizer took it. */
  private letGo(): void {
    const touch = this.touch;
    if (!touch?.claimed) return;
    const table = this.claimTable();
    if (table.get(touch.pointerId) === this) table.delete(touch.pointerId);
    touch.claimed = false;
  }

  private press(e: PointerEvent): void {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.letGo();
    this.touch = {
      pointerId: e.pointerId,
      phase: 'pressed',
      startX: e.clientX,
      startY: e.clientY,
      x: e.clientX,
      y: e.clientY,
      target: e.target,
      direction: undefined,
      samples: [{ t: this.now(), x: e.clientX, y: e.clientY }],
      preventNextMove: false,
      claimed: false,
    };
  }

  private move(e: PointerEvent): void {
    const touch = this.touch;
    if (!touch || e.pointerId !== touch.pointerId || touch.phase === 'stopped') return;
    this.track(touch, e);
    if (touch.phase === 'ignored') return;
    const dx = touch.x - touch.startX;
    const dy = touch.y - touch.startY;
    if (touch.phase === 'pressed') {
      if (Math.hypot(dx, dy) < this.dragThreshold) return;
      const across = this.axis === 'horizontal' ? Math.abs(dy) > Math.abs(dx) : this.axis === 'vertical' ? Math.abs(dx) > Math.abs(dy) : false;
      if (across) {
        touch.phase = 'ignored';
        return;
      }
      touch.phase = 'dragging';
      if (!this.takenByAnother(touch.pointerId) && this.claims({ startX: touch.startX, startY: touch.startY, target: touch.target })) this.claim(touch);
    }
    // A gesture further in took this drag: it is theirs alone, to the end of the touch.
    if (!touch.claimed && this.takenByAnother(touch.pointerId)) {
      touch.phase = 'stopped';
      return;
    }
    touch.direction = directionOf(dx, dy, this.axis) ?? touch.direction;
    if (!touch.direction) return;
    if (this.preventScroll) e.preventDefault();
    this.dragged.fire({
      ...this.position(touch),
      direction: touch.direction,
      preventDefault: () => (touch.preventNextMove = true),
      stop: () => (touch.phase = 'stopped'),
    });
  }

  private end(e: PointerEvent, cancelled: boolean): void {
    const touch = this.touch;
    if (!touch || e.pointerId !== touch.pointerId) return;
    this.letGo();
    this.touch = undefined;
    if (touch.phase === 'stopped') return;
    // A cancel carries no position (browsers report 0, 0): the touch ends where it was last seen.
    if (!cancelled) this.track(touch, e);
    const dx = touch.x - touch.startX;
    const dy = touch.y - touch.startY;
    touch.direction = directionOf(dx, dy, touch.phase === 'ignored' ? undefined : this.axis) ?? touch.direction;
    const position = this.position(touch);

    if (touch.phase === 'dragging' && !cancelled) {
      const swipe = this.swipeOf(touch);
      if (swipe) {
        let stopped = false;
        this.swiped.fire({ ...position, ...swipe, stop: () => (stopped = true) });
        if (stopped) return;
      }
    }
    this.released.fire({ ...position, direction: touch.direction, dragged: touch.phase === 'dragging', cancelled });
  }

  private touchMove(e: globalThis.Event): void {
    const touch = this.touch;
    if (!touch || touch.phase === 'stopped') return;
    if ((this.preventScroll || touch.preventNextMove) && e.cancelable) e.preventDefault();
    touch.preventNextMove = false;
  }

  private track(touch: Touch, e: PointerEvent): void {
    touch.x = e.clientX;
    touch.y = e.clientY;
    const t = this.now();
    touch.samples.push({ t, x: touch.x, y: touch.y });
    // Keep the newest sample that is at least a window old, as the base of the speed.
    while (touch.samples.length > 2 && touch.samples[1].t <= t - SAMPLE_WINDOW_MS) touch.samples.shift();
  }

  /** The swipe of a finished drag, if its last movement was quick enough. */
  private swipeOf(touch: Touch): { direction: Direction; velocityX: number; velocityY: number } | undefined {
    const last = touch.samples[touch.samples.length - 1];
    // Speed over the window: a finger that rested before lifting has no samples in it but the last.
    const base = touch.samples.find((s) => s.t >= last.t - SAMPLE_WINDOW_MS) ?? last;
    const dt = last.t - base.t;
    if (dt <= 0) return undefined;
    const velocityX = (last.x - base.x) / dt;
    const velocityY = (last.y - base.y) / dt;
    // A swipe goes mainly in its direction; along an axis, a flick that is mostly across it is none.
    const direction = directionOf(velocityX, velocityY);
    if (!direction || (this.axis && this.axis !== axisOf(direction))) return undefined;
    const speed = axisOf(direction) === 'horizontal' ? Math.abs(velocityX) : Math.abs(velocityY);
    return speed >= this.swipeVelocity ? { direction, velocityX, velocityY } : undefined;
  }

  private position(touch: Touch): TouchPosition {
    const deltaX = touch.x - touch.startX;
    const deltaY = touch.y - touch.startY;
    return {
      startX: touch.startX,
      startY: touch.startY,
      x: touch.x,
      y: touch.y,
      deltaX,
      deltaY,
      distance: Math.hypot(deltaX, deltaY),
      target: touch.target,
    };
  }

  private capture(pointerId: number): void {
    // Keeps a mouse drag that leaves the element; a touch is held by its element anyway.
    try {
      this.el.setPointerCapture?.(pointerId);
    } catch {
      // The pointer is gone already; its up or cancel event ends the touch.
    }
  }
}
