/**
 * The header bar over every screen after sign-in: the programme's head picture and the menu
 * icon, and on the voucher list the activation panel (a key field and its submit control).
 * Made once, living as long as the app; screens show and hide it through the bus.
 *
 * Where the main area starts follows the header: at the top when it is hidden (20 px lower on
 * iOS 7 and later, below the status bar), 4.7 em down with the header, 11 em with the panel.
 * The header states this on the page root (`data-header`), and the style sheet places the main
 * area by it.
 */
import { html, render } from 'lit-html';
import { addDomListener, Disposable } from '../base/lifecycle';
import type { EventBus } from '../core/eventBus';
import { pressOnSpace } from './voucherContext';

export const HEAD_PICTURE = 'assets/head.png';
export const MENU_PICTURE = 'assets/menu.png';
export const SUBMIT_PICTURE = 'assets/buttons/button_activation_submit.png';

export interface HeaderOptions {
  /** The header region. */
  el: HTMLElement;
  bus: EventBus;
  texts: { get(key: string): string };
  /** iOS 7 or later, where the status bar lies over the page (known once start-up has read the platform). */
  belowStatusBar(): boolean;
}

export type HeaderState = 'hidden' | 'plain' | 'voucher';

export class Header extends Disposable {
  readonly el: HTMLElement;
  private readonly bus: EventBus;
  private readonly texts: HeaderOptions['texts'];
  private readonly panel: HTMLElement;
  private readonly field: HTMLInputElement;
  private readonly submit: HTMLElement;
  private readonly menuIcon: HTMLElement;
  private current: HeaderState = 'hidden';
  private readonly belowStatusBar: () => boolean;

  constructor(options: HeaderOptions) {
    super();
    this.el = options.el;
    this.bus = options.bus;
    this.texts = options.texts;
    render(
      html`<div class="headLayer">
          <img class="headPicture" src=${HEAD_PICTURE} alt="" width="320" height="47">
          <a href="#" id="showMenu" class="showMenu" role="button"><img src=${MENU_PICTURE} width="40" height="40" alt=""></a>
        </div>
        <div id="voucherActivation" class="voucherActivation" hidden>
          <input type="text" id="activationKey" class="activationKey" autocomplete="off" autocapitalize="characters" spellcheck="false">
          <a href="#" id="activationKeySubmit" class="activationKeySubmit" role="button"><img src=${SUBMIT_PICTURE} width="44" height="44" alt=""></a>
        </div>`,
      this.el,
    );
    this.el.classList.add('header');
    this.belowStatusBar = options.belowStatusBar;
    this.panel = this.el.querySelector('#voucherActivation')!;
    this.field = this.el.querySelector('#activationKey')!;
    this.submit = this.el.querySelector('#activationKeySubmit')!;
    this.menuIcon = this.el.querySelector('#showMenu')!;
    this.applyState('hidden');

    this.register(this.bus.on('header:show', (options) => this.show(options ?? undefined)));
    this.register(this.bus.on('header:hide', () => this.applyState('hidden')));
    this.register(this.bus.on('voucher:keySubmitStopLoading', () => this.stopLoading()));
    // The sign-out codes end a call without reaching its handlers: the submit control must not stay busy for the next member.
    this.register(this.bus.on('session:signOut', () => this.stopLoading()));
    // A touch opens the menu at once and goes no further (no click follows, nothing below reacts);
    // a click serves the mouse and the keyboard.
    this.register(addDomListener(this.menuIcon, 'touchstart', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.bus.trigger('menu:toggle');
    }, { passive: false }));
    this.register(addDomListener(this.menuIcon, 'click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.bus.trigger('menu:toggle');
    }));
    this.register(addDomListener(this.submit, 'click', (e) => {
      e.preventDefault();
      this.submitKey();
    }));
    this.register(addDomListener(this.el, 'keydown', (e) => {
      const target = (e.target as Element | null)?.closest?.('a[role="button"]');
      if (target) pressOnSpace(e, target as HTMLElement);
    }));
    this.register(addDomListener(this.field, 'keydown', (e) => {
      if ((e as KeyboardEvent).key !== 'Enter') return;
      e.preventDefault();
      this.submitKey();
    }));
  }

  get state(): HeaderState {
    return this.current;
  }

  /** Shows the header; with `voucher` true also the activation panel. */
  show(options?: { voucher?: boolean }): void {
    this.applyState(options?.voucher === true ? 'voucher' : 'plain');
  }

  private applyState(state: HeaderState): void {
    this.current = state;
    this.el.hidden = state === 'hidden';
    const root = this.el.ownerDocument.documentElement;
    root.classList.toggle('headerBelowStatusBar', this.belowStatusBar());
    this.panel.hidden = state !== 'voucher';
    if (state === 'voucher') this.field.placeholder = this.texts.get('enterActivationKey');
    // The names are looked up at every showing: the server's texts arrive with the sign-in.
    const menu = this.texts.get('menu');
    this.menuIcon.setAttribute('aria-label', menu || 'Menu');
    const send = this.texts.get('send');
    this.submit.setAttribute('aria-label', send || 'OK');
    this.field.setAttribute('aria-label', this.texts.get('enterActivationKey') || 'Key');
    root.dataset.header = state;
  }

  /** Sends the key as typed, blanks and all. */
  private submitKey(): void {
    if (this.submit.classList.contains('busy')) return;
    this.submit.classList.add('busy');
    this.submit.setAttribute('aria-busy', 'true');
    this.bus.trigger('voucher:activate', this.field.value);
  }

  private stopLoading(): void {
    this.submit.classList.remove('busy');
    this.submit.removeAttribute('aria-busy');
  }

  override dispose(): void {
    super.dispose();
    const root = this.el.ownerDocument.documentElement;
    delete root.dataset.header;
    root.classList.remove('headerBelowStatusBar');
    render(html``, this.el);
  }
}
