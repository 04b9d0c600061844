/**
 * The overlay region: one full-screen loader, one full-screen pop-up (messages, choices, the
 * leave-the-app question) above it, and the invisible backdrop the slide menu shows while open.
 */
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Disposable, addDomListener } from '../base/lifecycle';
import type { ChoiceRecord, EventBus } from '../core/eventBus';
import type { PopupText } from '../core/eventBus';
import { currentSanitizer, loadSanitizer, type Sanitize } from '../core/lazySanitize';
import { popupTextOf } from '../core/textLookup';

export interface OverlayTexts {
  /** The text for a key, or the value itself when no table has a text for it. */
  textOrValue(keyOrText: string): string;
}

export interface OverlayOptions {
  el: HTMLElement;
  bus: EventBus;
  texts: OverlayTexts;
  /** Ends the app (the leave-the-app question's "Exit"). */
  exitApp: () => void;
}

export class Overlay extends Disposable {
  readonly el: HTMLElement;
  private readonly bus: EventBus;
  private readonly texts: OverlayTexts;
  private readonly exitApp: () => void;
  private loader!: HTMLElement;
  private popup!: HTMLElement;
  private content!: HTMLElement;
  private closeButton!: HTMLElement;
  /** The invisible layer the slide menu shows while it is open. */
  backdrop!: HTMLElement;
  /** Counts the changes of the pop-up; a drawing that waited for the cleaner is dropped unless it is the latest. */
  private popupTurn = 0;
  private ended = false;

  constructor(options: OverlayOptions) {
    super();
    this.el = options.el;
    this.bus = options.bus;
    this.texts = options.texts;
    this.exitApp = options.exitApp;
    this.render();
    // Pop-ups show server markup: have the cleaner ready for them, fetched once the start has
    // had its turn (a pop-up before then shows its text and gets its formatting when it arrives).
    const win = this.el.ownerDocument.defaultView;
    const load = () => void loadSanitizer().catch(() => undefined);
    if (win && typeof win.requestIdleCallback === 'function') win.requestIdleCallback(load, { timeout: 3000 });
    else setTimeout(load, 0);
    const bus = this.bus;
    this.register(bus.on('loader:show', () => this.showLoader()));
    this.register(bus.on('loader:hide', () => this.hideLoader()));
    this.register(bus.on('errormsg:show', (message) => this.showMessage(message)));
    this.register(bus.on('errormsg:hide', () => this.close()));
    this.register(bus.on('userChoice:show', (choice) => this.showChoice(choice)));
    this.register(bus.on('userChoice:hide', () => this.close()));
    this.register(bus.on('userChoice:exitDialog', () => this.showExitDialog()));
    this.register(addDomListener(this.closeButton, 'click', (e) => {
      e.preventDefault();
      bus.trigger('errormsg:hide');
    }));
  }

  render(): void {
    render(
      html`<div class="loader" hidden><div class="spinner" role="progressbar" aria-label="loading"></div></div>
        <div class="popup" hidden role="dialog" aria-modal="true">
          <div class="popupBox">
            <a href="#" class="popupClose"><img src="assets/button_close_overlay.png" alt="close"></a>
            <div class="popupContent"></div>
          </div>
        </div>
        <div class="menuBackdrop" id="menuBG" hidden></div>`,
      this.el,
    );
    this.loader = this.el.querySelector('.loader')!;
    this.popup = this.el.querySelector('.popup')!;
    this.content = this.el.querySelector('.popupContent')!;
    this.closeButton = this.el.querySelector('.popupClose')!;
    this.backdrop = this.el.querySelector('.menuBackdrop')!;
  }

  get loaderVisible(): boolean {
    return !this.loader.hidden;
  }

  get popupVisible(): boolean {
    return !this.popup.hidden;
  }

  get backdropVisible(): boolean {
    return !this.backdrop.hidden;
  }

  /** Hides or shows the pop-up's close button (the exit pop-up of a failed start hides it). */
  setCloseButtonVisible(visible: boolean): void {
    this.closeButton.hidden = !visible;
  }

  private showLoader(): void {
    this.loader.hidden = false;
    this.loader.scrollTop = 0;
  }

  private hideLoader(): void {
    this.loader.hidden = true;
  }

  /**
   * Draws the pop-up with the markup cleaner. Before it has loaded the pop-up shows at once with
   * the markup's text only, and is drawn again with its formatting when the cleaner arrives
   * (unless the pop-up changed meanwhile).
   */
  private withSanitizer(draw: (sanitize: Sanitize) => void): void {
    const turn = ++this.popupTurn;
    const ready = currentSanitizer();
    if (ready) {
      draw(ready);
      return;
    }
    draw((markup) => escapeText(textOf(markup)));
    loadSanitizer().then((sanitize) => {
      if (turn === this.popupTurn && !this.ended) draw(sanitize);
    }, () => undefined);
  }

  private showMessage(message: PopupText): void {
    this.hideLoader();
    this.withSanitizer((sanitize) => {
      render(html`<div class="popupMessage">${unsafeHTML(sanitize(popupTextOf(this.texts, message)))}</div>`, this.content);
      this.popup.hidden = false;
    });
  }

  private showChoice(choice: ChoiceRecord): void {
    this.hideLoader();
    this.withSanitizer((sanitize) => this.drawChoice(choice, sanitize));
  }

  private drawChoice(choice: ChoiceRecord, sanitize: Sanitize): void {
    const buttons = Array.isArray(choice.btns) ? choice.btns : [];
    render(
      html`<div class="choiceText">${unsafeHTML(sanitize(popupTextOf(this.texts, choice.text ?? '')))}</div>
        <div class="choiceButtons">
          ${buttons.map(
            (btn) => html`<a href="#" class="choiceButton" @click=${(e: Event) => {
              e.preventDefault();
              btn.callback?.();
            }}>${btn.image ? html`<img src=${btn.image} alt=${btn.imageAlt && btn.btnText === undefined ? this.texts.textOrValue(btn.imageAlt) : ''}>` : ''}${btn.btnText !== undefined
              ? html`<br><span class="choiceLabel">${this.texts.textOrValue(btn.btnText)}</span>`
              : ''}</a>`,
          )}
        </div>`,
      this.content,
    );
    this.popup.hidden = false;
  }

  private showExitDialog(): void {
    this.showChoice({
      text: 'exitConfirm',
      btns: [
        { image: 'assets/buttons/button_close_app.png', btnText: 'exitNow', callback: () => this.exitApp() },
        {
          image: 'assets/buttons/button_stay_in_app.png',
          btnText: 'stay',
          callback: () => this.bus.trigger('userChoice:hide loader:hide'),
        },
      ],
    });
  }

  private close(): void {
    this.popupTurn++;
    this.popup.hidden = true;
    render(html``, this.content);
  }

  override dispose(): void {
    this.ended = true;
    super.dispose();
    render(html``, this.el);
  }
}

/** The text of markup, read in an inert document (nothing in it loads or runs). */
function textOf(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
