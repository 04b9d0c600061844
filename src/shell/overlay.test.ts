// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../core/eventBus';
import { Overlay } from './overlay';

/**
 * A key without an entry comes back as itself, as the overlay's texts promise, so plain messages
 * pass through unchanged.
 */
const TEXTS: Record<string, string> = { exitConfirm: 'Do you really want to leave?', exitNow: 'Exit', stay: 'Stay' };

describe('Overlay', () => {
  let bus: EventBus;
  let overlay: Overlay;
  let exited: number;
  const q = (sel: string) => overlay.el.querySelector<HTMLElement>(sel)!;
  const content = () => q('.popupContent').textContent?.trim() ?? '';

  beforeEach(() => {
    bus = new EventBus();
    exited = 0;
    const el = document.createElement('div');
    document.body.appendChild(el);
    // Exiting only raises a counter, so a test can tell that the action ran.
    overlay = new Overlay({ el, bus, texts: { textOrValue: (k) => TEXTS[k] || k }, exitApp: () => exited++ });
  });
  afterEach(() => {
    overlay.dispose();
    overlay.el.remove();
  });

  it('a message hides the loader and replaces the previous message; closing does not bring the loader back', () => {
    bus.trigger('loader:show');
    expect(overlay.loaderVisible).toBe(true);
    bus.trigger('errormsg:show', 'first');
    // The second message is a known key, so the content must be its text, Exit, with nothing left
    // of the first.
    bus.trigger('errormsg:show', 'exitNow');
    expect(overlay.loaderVisible).toBe(false);
    expect(content()).toBe('Exit');
    // The click goes through the bus as errormsg:hide, and closing also empties the content.
    q('.popupClose').click();
    expect(overlay.popupVisible).toBe(false);
    expect(content()).toBe('');
    expect(overlay.loaderVisible).toBe(false);
  });

  it('shows an unknown key as itself and strips script from server markup', () => {
    bus.trigger('errormsg:show', 'noSuchKey');
    expect(content()).toBe('noSuchKey');
    // The br check needs the loaded cleaner: the drawing made before it arrives holds only the
    // markup's text, without elements.
    bus.trigger('errormsg:show', 'Line one<br><img src=x onerror="alert(1)"><script>alert(2)</script>');
    expect(q('.popupContent').innerHTML).not.toMatch(/onerror|<script/);
    expect(q('.popupContent br')).not.toBeNull();
  });

  it('shows choices in order; a button without action stays, the close button runs no action', () => {
    let taps = 0;
    bus.trigger('userChoice:show', { text: 'Pick', btns: [{ btnText: 'one', callback: () => taps++ }, { image: 'a.png' }] });
    const buttons = overlay.el.querySelectorAll<HTMLElement>('.choiceButton');
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual(['one', '']);
    // This button has an image but no callback, so its click does nothing and the pop-up stays.
    buttons[1].click();
    // Running a callback does not close the pop-up either; a choice that should close it must do
    // so itself.
    buttons[0].click();
    expect(taps).toBe(1);
    expect(overlay.popupVisible).toBe(true);
    q('.popupClose').click();
    expect(taps).toBe(1);
    expect(overlay.popupVisible).toBe(false);
  });

  it('the leave-the-app question: Stay closes it, Exit ends the app', () => {
    bus.trigger('userChoice:exitDialog');
    expect(q('.choiceText').textContent).toBe('Do you really want to leave?');
    // The order is that of the dialog's button list: exit first, stay second.
    const [exit, stay] = overlay.el.querySelectorAll<HTMLElement>('.choiceButton');
    expect(exit.querySelector('img')!.getAttribute('src')).toBe('assets/buttons/button_close_app.png');
    // Stay triggers userChoice:hide and loader:hide in one call, naming both events in one string.
    stay.click();
    expect(overlay.popupVisible).toBe(false);
    bus.trigger('userChoice:exitDialog');
    // Closing emptied the content, so the buttons found earlier are detached and must be looked up
    // again.
    overlay.el.querySelector<HTMLElement>('.choiceButton')!.click();
    expect(exited).toBe(1);
  });
});

describe('Overlay as a dialog for the keyboard', () => {
  let bus: EventBus;
  let overlay: Overlay;
  let opener: HTMLButtonElement;

  beforeEach(() => {
    bus = new EventBus();
    opener = document.createElement('button');
    document.body.appendChild(opener);
    const el = document.createElement('div');
    document.body.appendChild(el);
    overlay = new Overlay({ el, bus, texts: { textOrValue: (k) => k }, exitApp: () => undefined });
    // Focused before a pop-up opens, this button is the place the focus has to return to.
    opener.focus();
  });
  afterEach(() => {
    overlay.dispose();
    overlay.el.remove();
    opener.remove();
  });

  // Sent to the focused element, the key bubbles to the pop-up's listener. A synthetic Tab moves
  // no focus by itself, so any movement seen is the overlay's own.
  const key = (k: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
  const inPopup = () => overlay.el.querySelector('.popup')!.contains(document.activeElement);

  // A message has no choice button, so its box takes the focus; the box is not a Tab stop, and the
  // first Tab goes to the close link, where the next ones stay. With choices the stops are close,
  // a, b and the focus starts on a: four Tabs visit b, close, a, b, and Shift+Tab goes back to a.
  it.each([
    ['a message', () => bus.trigger('errormsg:show', 'first'), 'popupBox'],
    ['a choice', () => bus.trigger('userChoice:show', { text: 't', btns: [{ btnText: 'a' }, { btnText: 'b' }] }), 'choiceButton'],
  ])('%s takes the focus, Tab stays inside, Escape closes and the focus returns', (_name, show, focusedClass) => {
    show();
    expect((document.activeElement as HTMLElement).classList.contains(focusedClass)).toBe(true);
    for (let i = 0; i < 4; i++) {
      key('Tab');
      expect(inPopup()).toBe(true);
    }
    key('Tab', true);
    expect(inPopup()).toBe(true);
    // Escape closes through the same event as the close button, and the focus goes back because it
    // was still inside the pop-up.
    key('Escape');
    expect(overlay.popupVisible).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a second message keeps the first return point; the exit pop-up without close button ignores Escape', () => {
    bus.trigger('errormsg:show', 'first');
    // The pop-up is already open here, so the return point is not overwritten with an element
    // inside it.
    bus.trigger('errormsg:show', 'second');
    bus.trigger('errormsg:hide');
    expect(document.activeElement).toBe(opener);
    bus.trigger('errormsg:show', 'cannot start');
    // Escape does only what the close button could do, so hiding the button disables the key too.
    overlay.setCloseButtonVisible(false);
    key('Escape');
    expect(overlay.popupVisible).toBe(true);
  });
});
