/**
 * The overlay region: one full-screen loader, one full-screen pop-up (messages, choices, the
 * leave-the-app question) above it, and the backdrop the slide menu shows while open: it dims
 * the page, and a tap on it closes the menu.
 *
 * The pop-up is a modal dialog for the keyboard too: when it opens it takes the focus, Tab
 * stays inside it, Escape closes it, and on closing the focus goes back to where it was.
 */
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Disposable, addDomListener } from '../base/lifecycle';
import type { ChoiceRecord, EventBus } from '../core/eventBus';
import type { PopupText } from '../core/eventBus';
import { currentSanitizer, loadSanitizer, type Sanitize } from '../core/lazySanitize';
import { popupTextOf } from '../core/textLookup';
import type { NetworkService } from '../platform/network/network';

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
  /** The device's connection: while there is none, a line at the foot of the screen says so. */
  network?: Pick<NetworkService, 'connectionType' | 'onOnline' | 'onOffline'>;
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
  /** The dimming layer the slide menu shows while it is open. */
  backdrop!: HTMLElement;
  /** The line that says the device is offline (a live region, empty while online). */
  private offlineNotice!: HTMLElement;
  /** Counts the changes of the pop-up; a drawing that waited for the cleaner is dropped unless it is the latest. */
  private popupTurn = 0;
  private ended = false;
  /** Where the focus was before the pop-up opened; it returns there on closing. */
  private focusBefore: HTMLElement | null = null;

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
    this.register(addDomListener(this.popup, 'keydown', (e) => this.dialogKey(e as KeyboardEvent)));
    const network = options.network;
    if (network) {
      const mark = () => this.markOffline(network.connectionType() === 'none');
      this.register(network.onOnline(mark));
      if (network.onOffline) this.register(network.onOffline(mark));
      mark();
    }
    // A tap beside the open menu closes it.
    this.register(addDomListener(this.backdrop, 'click', (e) => {
      e.preventDefault();
      bus.trigger('menu:hide');
    }));
  }

  render(): void {
    render(
      html`<div class="loader" hidden><div class="spinner" role="progressbar" aria-label="loading"></div></div>
        <div class="popup" hidden role="dialog" aria-modal="true" aria-labelledby="popupContent">
          <div class="popupBox" tabindex="-1">
            <a href="#" class="popupClose"><img src="assets/button_close_overlay.png" alt=${this.texts.textOrValue('close')}></a>
            <div class="popupContent" id="popupContent"></div>
          </div>
        </div>
        <div class="menuBackdrop" id="menuBG" hidden></div>
        <p class="offlineNotice" role="status"></p>`,
      this.el,
    );
    this.loader = this.el.querySelector('.loader')!;
    this.popup = this.el.querySelector('.popup')!;
    this.content = this.el.querySelector('.popupContent')!;
    this.closeButton = this.el.querySelector('.popupClose')!;
    this.backdrop = this.el.querySelector('.menuBackdrop')!;
    this.offlineNotice = this.el.querySelector('.offlineNotice')!;
  }

  /** Shows or hides the offline line at the foot of the screen. */
  markOffline(offline: boolean): void {
    this.offlineNotice.textContent = offline ? this.texts.textOrValue('offlineNotice') : '';
    this.offlineNotice.classList.toggle('shown', offline);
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
      this.open();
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
    this.open();
  }

  /** Shows the pop-up and moves the focus into it (a second message keeps the first one's return point). */
  private open(): void {
    const active = this.el.ownerDocument.activeElement as HTMLElement | null;
    if (this.popup.hidden && active && !this.popup.contains(active)) this.focusBefore = active;
    this.popup.hidden = false;
    const first = this.focusables()[0];
    const box = this.popup.querySelector<HTMLElement>('.popupBox');
    // The first choice when there are choices, else the box itself, so the text is read first.
    (this.content.querySelector<HTMLElement>('.choiceButton') ?? box ?? first)?.focus();
  }

  private focusables(): HTMLElement[] {
    return [...this.popup.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])')]
      .filter((el) => !el.hidden && !el.closest('[hidden]'));
  }

  /** Tab and Shift+Tab go round inside the pop-up; Escape closes it like its close button. */
  private dialogKey(e: KeyboardEvent): void {
    if (this.popup.hidden) return;
    if (e.key === 'Escape') {
      if (this.closeButton.hidden) return;
      e.preventDefault();
      this.bus.trigger('errormsg:hide');
      return;
    }
    if (e.key !== 'Tab') return;
    const items = this.focusables();
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const active = this.el.ownerDocument.activeElement as HTMLElement | null;
    const index = active ? items.indexOf(active) : -1;
    const next = e.shiftKey ? (index <= 0 ? items.length - 1 : index - 1) : (index === -1 || index === items.length - 1 ? 0 : index + 1);
    e.preventDefault();
    items[next]!.focus();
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
    const wasOpen = !this.popup.hidden;
    this.popup.hidden = true;
    render(html``, this.content);
    const back = this.focusBefore;
    this.focusBefore = null;
    const doc = this.el.ownerDocument;
    // Only when the focus is still in the closed pop-up (or nowhere): a screen may have put it elsewhere meanwhile.
    const focusLeftHere = !doc.activeElement || doc.activeElement === doc.body || this.popup.contains(doc.activeElement);
    if (wasOpen && back && back.isConnected && focusLeftHere) back.focus();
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
