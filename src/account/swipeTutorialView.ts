/**
 * The swipe tutorial: five full-screen pictures in a strip that the member drags or swipes
 * sideways, with page dots, a close button and, on the last page, the get-started button.
 * Both buttons lead back to the start screen.
 *
 * The strip's position is kept in percent of its width, so that a new window width (the phone
 * turned) only needs a redraw to put the current pane back in place.
 */
import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { DisposableStore, IDisposable, addDomListener } from '../base/lifecycle';
import { GestureDrag, GestureRecognizer, GestureRelease, GestureSwipe } from '../data/gesture';
import {
  CarouselState,
  StripMotion,
  clampPane,
  dragOffset,
  offsetToPixels,
  paneOffset,
  releaseOutcome,
  stripMotionFor,
  stripPosition,
} from './tutorialCarousel';
import './swipeTutorial.css';
import type { Route } from '../core/routes';

export interface TutorialConfig {
  /** Colour of the current page's dot. */
  readonly brandColor: string;
}

export interface TutorialTexts {
  /** The text of a key. */
  get(key: string): string;
}

export interface SwipeTutorialOptions {
  config: TutorialConfig;
  texts: TutorialTexts;
  /** Goes to a route. */
  navigate(route: Route): void;
  /** Accepted like every screen's; the router itself hides the header and disables the menu here. */
  bus?: unknown;
  /** The window whose size changes the panes follow; the page's own unless given. */
  window?: Window;
  /** The size of the screen the panes fill; the window's inner size unless given. */
  viewport?: () => { width: number; height: number };
}

export const TUTORIAL_PANE_COUNT = 5;
const INACTIVE_DOT = '#bbb';
const START_ROUTE = 'homeview';
const PANES = Array.from({ length: TUTORIAL_PANE_COUNT }, (_, i) => i + 1);

export class SwipeTutorial implements IDisposable {
  readonly el: HTMLElement;
  private readonly store = new DisposableStore();
  private readonly window: Window;
  private readonly motion: StripMotion;
  private readonly carousel: CarouselState;
  /** Where the strip stands, in percent of its width. */
  private offset = 0;
  private animated = false;
  private height: number | undefined;
  private started = false;
  private leaving = false;

  private viewport(): { width: number; height: number } {
    return this.options.viewport?.() ?? { width: this.window.innerWidth, height: this.window.innerHeight };
  }

  constructor(private readonly options: SwipeTutorialOptions) {
    this.window = options.window ?? window;
    this.el = this.window.document.createElement('div');
    this.el.className = 'swipeTutorialView';
    this.carousel = { paneWidth: this.viewport().width, paneCount: TUTORIAL_PANE_COUNT, current: 0 };
    this.motion = stripMotionFor((this.window as Window & { CSS?: { supports(p: string, v: string): boolean } }).CSS);
  }

  /** The pane shown, from 0. */
  get current(): number {
    return this.carousel.current;
  }

  render(): void {
    render(this.template(), this.el);
  }

  /** Called once the screen is shown: the background takes the window's height and the carousel starts. */
  reRendering(): void {
    this.height = this.viewport().height;
    if (!this.started) {
      this.render();
      this.started = true;
      this.startCarousel();
    }
    this.init();
    this.showPane(this.carousel.current, false);
  }

  /** Gives every pane the window's width. */
  init(): void {
    this.carousel.paneWidth = this.viewport().width;
    this.render();
  }

  /** Shows a pane (clamped to the strip), moving the strip there with or without animation. */
  showPane(index: number, animate: boolean): void {
    this.carousel.current = clampPane(index, this.carousel.paneCount);
    this.moveStrip(paneOffset(this.carousel.current, this.carousel.paneCount), animate);
  }

  next(): void {
    this.showPane(this.carousel.current + 1, true);
  }

  prev(): void {
    this.showPane(this.carousel.current - 1, true);
  }

  dispose(): void {
    this.store.dispose();
  }

  private startCarousel(): void {
    const strip = this.el.querySelector<HTMLElement>('.tutorialCarousel');
    if (strip) {
      const gestures = this.store.add(new GestureRecognizer(strip, { axis: 'horizontal', preventScroll: true }));
      this.store.add(gestures.onDrag((e) => this.onDrag(e)));
      this.store.add(gestures.onSwipe((e) => this.onSwipe(e)));
      this.store.add(gestures.onRelease((e) => this.onRelease(e)));
    }
    const resized = () => {
      this.height = this.viewport().height;
      this.init();
    };
    this.store.add(addDomListener(this.window, 'resize', resized));
    this.store.add(addDomListener(this.window, 'orientationchange', resized));
  }

  private onDrag(e: GestureDrag): void {
    this.moveStrip(dragOffset(this.carousel, e.deltaX, e.direction), false);
  }

  private onSwipe(e: GestureSwipe): void {
    if (e.direction === 'left') this.next();
    else if (e.direction === 'right') this.prev();
    else return;
    e.stop();
  }

  private onRelease(e: GestureRelease): void {
    const outcome = e.cancelled ? 'stay' : releaseOutcome(this.carousel.paneWidth, e.deltaX, e.direction);
    if (outcome === 'prev') this.prev();
    else if (outcome === 'next') this.next();
    else {
      this.showPane(this.carousel.current, true);
      if (!e.cancelled && e.target instanceof Element && e.target.closest('#buttonStart')) this.leave();
    }
  }

  private moveStrip(percent: number, animate: boolean): void {
    this.offset = percent;
    this.animated = animate;
    this.render();
  }

  /** Back to the start screen, once, whichever of the close button, the click or the release comes first. */
  private readonly leave = (): void => {
    if (this.leaving || this.store.isDisposed) return;
    this.leaving = true;
    this.options.navigate(START_ROUTE);
  };

  private readonly closeTouched = (e: TouchEvent): void => {
    // Handled here, so the click that would follow must not reach the screen shown next.
    if (e.cancelable) e.preventDefault();
    this.leave();
  };

  private template() {
    const { paneWidth, paneCount, current } = this.carousel;
    const { config, texts } = this.options;
    const background = {
      backgroundImage: 'url("assets/tutorial/tutorial_background.png")',
      ...(this.height === undefined ? {} : { height: `${this.height}px` }),
    };
    const strip = { width: `${paneWidth * paneCount}px`, ...stripPosition(offsetToPixels(this.carousel, this.offset), this.motion) };
    return html`
      <div id="swipeTutorial" class="swipeTutorial" style=${styleMap(background)}>
        <button id="closeTutorial" class="closeTutorial" type="button" @touchstart=${this.closeTouched} @click=${this.leave}>
          <img src="assets/tutorial/close.png" alt=${texts.get('goBack')} />
        </button>
        <div class="tutorialCarousel">
          <ul class=${classMap({ tutorialPanes: true, animate: this.animated })} style=${styleMap(strip)}>
            ${PANES.map(
              (n) => html`<li class="tutorialPane" style=${styleMap({ width: `${paneWidth}px` })}>
                <img class="tutorialPicture" src=${`assets/tutorial/tutorial_step${n}.jpg`} alt="" draggable="false" />
                ${n === paneCount
                  ? html`<button id="buttonStart" class="button" type="button" @click=${this.leave}>${texts.get('buttonGetStarted')}</button>`
                  : nothing}
              </li>`,
            )}
          </ul>
        </div>
        <div class="tutorialDots">
          ${PANES.map(
            (n) => html`<span id=${`s${n}`} class="tutorialDot" style=${styleMap({ backgroundColor: n === current + 1 ? config.brandColor : INACTIVE_DOT })}></span>`,
          )}
        </div>
      </div>
    `;
  }
}

/** The tutorial under the name every screen type carries. */
export { SwipeTutorial as SwipeTutorialView };
