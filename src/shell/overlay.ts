/**
 * The overlay region: one full-screen loader, one full-screen pop-up (messages, choices, the
 * leave-the-app question) above it, and the invisible backdrop the slide menu shows while open.
 */
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Disposable, addDomListener } from '../base/lifecycle';
import type { ChoiceRecord, EventBus } from '../core/eventBus';
import type { PopupText } from '../core/eventBus';
import { sanitizeMarkup } from '../core/sanitize';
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

  constructor(options: OverlayOptions) {
    super();
    this.el = options.el;
    this.bus = options.bus;
    this.texts = options.texts;
    this.exitApp = options.exitApp;
    this.render();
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

  private showMessage(message: PopupText): void {
    this.hideLoader();
    render(html`<div class="popupMessage">${unsafeHTML(sanitizeMarkup(popupTextOf(this.texts, message)))}</div>`, this.content);
    this.popup.hidden = false;
  }

  private showChoice(choice: ChoiceRecord): void {
    this.hideLoader();
    const buttons = Array.isArray(choice.btns) ? choice.btns : [];
    render(
      html`<div class="choiceText">${unsafeHTML(sanitizeMarkup(popupTextOf(this.texts, choice.text ?? '')))}</div>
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
    this.popup.hidden = true;
    render(html``, this.content);
  }

  override dispose(): void {
    super.dispose();
    render(html``, this.el);
  }
}
