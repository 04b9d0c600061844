/**
 * The pull-down refresh of the three lists (`DragRefresh`). Pulling a list down from its very
 * top opens a pull area above it; letting go at 90 px or more starts the refresh, which keeps
 * the area half open with a wait text until it calls `hideInfo`.
 *
 * One object lives for the whole app. The router takes the area out at every route change and
 * attaches it again above a list; while it is out of the page the gesture does nothing.
 *
 * Input: the press is read from the pointer event itself (where it started and whether the page
 * was at its top then); moves and the release come from the gesture recogniser along the
 * vertical axis, which never captures the pointer, so a carousel or the menu swipe keeps its
 * touches. Moves are handled at most once per 50 ms, and the snap and close animations halve
 * the remaining height every 40 ms, so the gesture stays light on slow devices.
 */
import { Emitter, type Event } from '../base/event';
import { DisposableStore, addDomListener, toDisposable, type IDisposable } from '../base/lifecycle';
import { currentSanitizer, loadSanitizer } from '../core/lazySanitize';
import { GestureRecognizer, type GestureDrag } from './gesture';

export interface DragRefreshSettings {
  /** Greatest height of the pull area. */
  maxDrag: number;
  /** Height at which the area stays open while the refresh runs. */
  infoHeight: number;
  /** A pull of at least `maxDrag - tolerance` arms the refresh. */
  tolerance: number;
  /** Keep the area open with the wait text while the refresh runs. */
  showRefreshInfo: boolean;
  pullHTML: string;
  releaseHTML: string;
  infoHTML: string;
}

export const DRAG_REFRESH_DEFAULTS: Readonly<DragRefreshSettings> = {
  maxDrag: 100,
  infoHeight: 50,
  tolerance: 10,
  showRefreshInfo: true,
  pullHTML: 'pull down',
  releaseHTML: 'release to refresh',
  infoHTML: 'refreshing',
};

/** Milliseconds between two handled moves. */
export const MOVE_THROTTLE_MS = 50;
/** Milliseconds between two steps of the snap and close animations. */
export const ANIMATION_STEP_MS = 40;

export interface PullTexts {
  pullHTML: string;
  releaseHTML: string;
  infoHTML: string;
}

export interface DragRefreshDeps {
  document: Document;
  /** The element that scrolls the screens. */
  scroller(): Element;
  /** The server's texts for the three contents, when they arrive. */
  onTexts?: Event<PullTexts>;
  settings?: Partial<DragRefreshSettings>;
}

/** One step of the snap: the new height, and whether the animation goes on. */
export function snapStep(height: number, target: number): { height: number; more: boolean } {
  const d = height - target;
  return { height: Math.floor(d / 2) + target, more: d > 0 };
}

/** One step of the closing: the new height, and whether the animation goes on. */
export function closeStep(height: number): { height: number; more: boolean } {
  return { height: Math.floor(height / 2), more: height > 0 };
}

export class DragRefresh implements IDisposable {
  private readonly released = new Emitter<void>();
  /** An armed release: the refresh it asks for. */
  readonly onDidRelease: Event<void> = this.released.event;

  readonly settings: DragRefreshSettings;
  /** The pull area (`pullDownContainer`). */
  readonly box: HTMLElement;
  /** Counts what the pull area was given to show, so that a late cleaner draws only the newest. */
  private contentTurn = 0;

  private dragging = false;
  private startY = 0;
  private refreshOnRelease = false;
  /** A refresh started by a release has not ended yet. */
  private refreshing = false;
  private anilock = false;
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  private animation: ReturnType<typeof setTimeout> | undefined;
  /** The gesture on the list the area is attached to. */
  private readonly attached = new DisposableStore();
  private readonly subscriptions = new DisposableStore();
  /** Swallows the click that a mouse makes at the end of a pull. */
  private readonly pullClick = new DisposableStore();

  constructor(private readonly deps: DragRefreshDeps) {
    this.settings = { ...DRAG_REFRESH_DEFAULTS, ...deps.settings };
    const box = deps.document.createElement('div');
    box.id = 'pullDownContainer';
    box.setAttribute('aria-live', 'polite');
    box.style.height = '0px';
    box.style.overflow = 'hidden';
    this.box = box;
    if (deps.onTexts) {
      this.subscriptions.add(
        deps.onTexts((texts) => {
          this.settings.pullHTML = texts.pullHTML;
          this.settings.releaseHTML = texts.releaseHTML;
          this.settings.infoHTML = texts.infoHTML;
        }),
      );
    }
  }

  /** Whether a release now would start the refresh. */
  get armed(): boolean {
    return this.refreshOnRelease;
  }

  get height(): number {
    return parseInt(this.box.style.height, 10) || 0;
  }

  /** Resets the gesture and puts the pull area above the list in the given area. */
  attachBoxTo(area: HTMLElement): void {
    this.remove();
    this.refreshOnRelease = false;
    this.refreshing = false;
    this.setHeight(0);
    this.setContent('');
    area.prepend(this.box);
    this.followScrolling(area);
    const gestures = this.attached.add(new GestureRecognizer(area, { axis: 'vertical', dragThreshold: 1, capture: false }));
    this.attached.add(addDomListener(area, 'pointerdown', (e) => this.press(e as PointerEvent)));
    this.attached.add(gestures.onDrag((drag) => this.move(drag)));
    this.attached.add(gestures.onRelease(() => this.release()));
  }

  /**
   * A finger that moves down on a list at its top pulls the area; the web view must not take
   * that touch for scrolling (it would cancel the pointer). The touch action is read when a
   * touch begins, so it is kept up to date with the scrolling: at the top only scrolling down
   * (the finger moving up) is the web view's.
   */
  private followScrolling(area: HTMLElement): void {
    const scroller = this.scroller();
    const before = area.style.touchAction;
    const update = () => {
      area.style.touchAction = scroller.scrollTop <= 0 ? 'pan-down pinch-zoom' : before;
    };
    update();
    const target: EventTarget = scroller === this.deps.document.scrollingElement ? this.deps.document : scroller;
    this.attached.add(addDomListener(target, 'scroll', update, { passive: true }));
    this.attached.add(toDisposable(() => (area.style.touchAction = before)));
  }

  attach(main: HTMLElement): void {
    this.attachBoxTo(main);
  }

  /** Takes the pull area out of the page and ends any dragging. */
  remove(): void {
    this.attached.clear();
    this.dragging = false;
    this.stopAnimation();
    this.box.remove();
  }

  /** Closes the pull area (the refresh has ended, or could not start). */
  hideInfo(): void {
    this.refreshOnRelease = false;
    this.refreshing = false;
    this.animate(() => {
      const step = closeStep(this.height);
      this.setHeight(step.height);
      this.scrollToTop();
      if (!step.more) this.setContent('');
      return step.more;
    });
  }

  dispose(): void {
    this.remove();
    this.released.dispose();
    this.attached.dispose();
    this.pullClick.dispose();
    this.subscriptions.dispose();
    if (this.lockTimer !== undefined) clearTimeout(this.lockTimer);
    this.lockTimer = undefined;
  }

  private press(e: PointerEvent): void {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // While a refresh runs the area shows its wait text; a touch must not pull it about.
    if (this.refreshing || !this.box.isConnected || this.scroller().scrollTop > 0) return;
    this.startY = e.clientY;
    this.dragging = true;
    // The finger takes over from a snap that has not quite ended.
    this.stopAnimation();
  }

  private move(drag: GestureDrag): void {
    if (!this.dragging || this.anilock) return;
    this.anilock = true;
    this.lockTimer = setTimeout(() => {
      this.anilock = false;
      this.lockTimer = undefined;
    }, MOVE_THROTTLE_MS);
    const { maxDrag, tolerance } = this.settings;
    let amount = drag.y - this.startY;
    if (amount >= 0) drag.preventDefault();
    else this.dragging = false;
    amount = Math.min(Math.max(amount, 0), maxDrag);
    this.setHeight(amount);
    if (amount === maxDrag) this.startY = drag.y - maxDrag;
    this.refreshOnRelease = amount >= maxDrag - tolerance;
    this.setContent(this.refreshOnRelease ? this.settings.releaseHTML : this.settings.pullHTML);
    if (this.dragging) this.scrollToTop();
  }

  private release(): void {
    // Only a touch that pulled the area counts; a tap while a refresh runs changes nothing.
    if (!this.dragging && this.refreshing) return;
    if (this.height === 0) {
      this.dragging = false;
      return;
    }
    const { infoHeight, showRefreshInfo } = this.settings;
    const armed = this.refreshOnRelease;
    const target = armed && showRefreshInfo ? infoHeight : 0;
    let first = true;
    this.animate(() => {
      const step = snapStep(this.height, target);
      this.setHeight(step.height);
      if (first && this.dragging) this.scrollToTop();
      first = false;
      if (!step.more && !this.refreshOnRelease) this.setContent('');
      return step.more;
    });
    const wasDragging = this.dragging;
    this.dragging = false;
    if (wasDragging) this.swallowClick();
    if (wasDragging && armed) {
      this.refreshing = true;
      if (showRefreshInfo) this.setContent(this.settings.infoHTML);
      this.released.fire();
    }
  }

  /** A pull is no tap: the click a mouse makes when it is let go does not reach the list. */
  private swallowClick(): void {
    const doc = this.deps.document;
    this.pullClick.clear();
    this.pullClick.add(addDomListener(doc, 'click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.pullClick.clear();
    }, true));
    // A press means the click of the pull is not coming (a finger makes none).
    this.pullClick.add(addDomListener(doc, 'pointerdown', () => this.pullClick.clear(), true));
  }

  /** Runs a step now and then every 40 ms while it says so; a new animation replaces the running one. */
  private animate(step: () => boolean): void {
    this.stopAnimation();
    const run = () => {
      this.animation = undefined;
      if (step()) this.animation = setTimeout(run, ANIMATION_STEP_MS);
    };
    run();
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) clearTimeout(this.animation);
    this.animation = undefined;
  }

  private setHeight(px: number): void {
    this.box.style.height = `${px}px`;
  }

  /**
   * Shows markup in the pull area through the markup cleaner. Until the cleaner has loaded (it is
   * not part of the start) the area shows the markup's text alone, and the markup once it has,
   * unless the area shows something else by then.
   */
  private setContent(markup: string): void {
    const turn = ++this.contentTurn;
    // The state draws its mark beside the text: an arrow while pulling, a turn when armed, a spinner while refreshing.
    const { infoHTML, releaseHTML } = this.settings;
    this.box.dataset.state = !markup ? '' : markup === infoHTML ? 'refreshing' : markup === releaseHTML ? 'armed' : 'pulling';
    if (!markup) {
      this.box.innerHTML = '';
      return;
    }
    const wrapped = wrap(markup);
    const sanitize = currentSanitizer();
    if (sanitize) {
      this.box.innerHTML = sanitize(wrapped);
      return;
    }
    this.box.textContent = textOf(this.deps.document, wrapped);
    loadSanitizer().then((clean) => {
      if (turn === this.contentTurn) this.box.innerHTML = clean(wrapped);
    }, () => undefined);
  }

  private scroller(): Element {
    return this.deps.scroller();
  }

  private scrollToTop(): void {
    this.scroller().scrollTop = 0;
  }
}

/** The text of markup, read in a document of its own (nothing in it loads or runs). */
function textOf(doc: Document, markup: string): string {
  const inert = doc.implementation.createHTMLDocument('');
  inert.body.innerHTML = markup;
  return inert.body.textContent ?? '';
}

/** Plain default texts get the paragraph the server's texts come in. */
function wrap(markup: string): string {
  return markup.trimStart().startsWith('<') ? markup : `<p class="pulldown">${escapeText(markup)}</p>`;
}

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

