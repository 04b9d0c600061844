/*
 * Drives a real Header through a real EventBus and reads the result from the DOM and from the bus
 * events it raises. Each test gets a fresh bus, host element and header, while two bus listeners
 * write what the header sends into `raised` as plain strings. The header also writes to the page
 * root, which outlives the host element, so its `dispose` after each test is what keeps
 * `data-header` and the status bar class from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../core/eventBus';
import { Header } from './header';

describe('Header', () => {
  let bus: EventBus;
  let header: Header;
  let el: HTMLElement;
  let ios: boolean;
  const raised: string[] = [];
  const subs: Array<{ dispose(): void }> = [];

  beforeEach(() => {
    bus = new EventBus();
    ios = false;
    // `raised` and `subs` are constants shared by the whole suite, so they are emptied in place:
    // here by length, and in the teardown by `splice(0)`.
    raised.length = 0;
    subs.push(bus.on('menu:toggle', () => void raised.push('menu:toggle')));
    subs.push(bus.on('voucher:activate', (key) => void raised.push(`activate:${key}`)));
    el = document.createElement('div');
    el.id = 'header';
    document.body.append(el);
    // Texts other than `enterActivationKey` come back empty. `belowStatusBar` reads `ios` at each
    // call, so a test can flip it after construction.
    header = new Header({ el, bus, texts: { get: (k) => (k === 'enterActivationKey' ? 'Enter key' : '') }, belowStatusBar: () => ios });
  });
  afterEach(() => {
    header.dispose();
    for (const s of subs.splice(0)) s.dispose();
    el.remove();
  });

  const panel = () => el.querySelector<HTMLElement>('#voucherActivation')!;
  const submit = () => el.querySelector<HTMLElement>('#activationKeySubmit')!;
  const root = () => document.documentElement;

  it.each([
    ['header:hide', () => bus.trigger('header:hide'), true, true, 'hidden'],
    ['header:show', () => bus.trigger('header:show'), false, true, 'plain'],
    ['header:show with the voucher flag', () => bus.trigger('header:show', { voucher: true }), false, false, 'voucher'],
    ['header:show with another flag', () => bus.trigger('header:show', { faker: true } as { voucher?: boolean }), false, true, 'plain'],
  ])('%s', (_name, act, headerHidden, panelHidden, state) => {
    // Starting with the panel open makes the hide and plain cases prove that the panel gets closed
    // again; from the initial hidden state it would be closed already.
    bus.trigger('header:show', { voucher: true });
    act();
    expect(el.hidden).toBe(headerHidden);
    expect(panel().hidden).toBe(panelHidden);
    expect(root().dataset.header).toBe(state);
  });

  it('the panel takes the placeholder text; the key goes out as typed and the field keeps it', () => {
    bus.trigger('header:show', { voucher: true });
    const field = el.querySelector<HTMLInputElement>('#activationKey')!;
    expect(field.placeholder).toBe('Enter key');
    field.value = '  KEY 1 ';
    submit().click();
    expect(raised).toEqual(['activate:  KEY 1 ']);
    expect(field.value).toBe('  KEY 1 ');
  });

  it('the submit control is busy until told to stop, and ignores taps meanwhile', () => {
    bus.trigger('header:show', { voucher: true });
    submit().click();
    submit().click();
    // The empty field still sends an empty key, hence `activate:` with nothing after it. The
    // second tap finds the `busy` class and returns before triggering.
    expect(raised).toEqual(['activate:']);
    expect(submit().classList.contains('busy')).toBe(true);
    bus.trigger('voucher:keySubmitStopLoading');
    expect(submit().classList.contains('busy')).toBe(false);
    submit().click();
    expect(raised).toEqual(['activate:', 'activate:']);
  });

  it('a sign-out while a key is on its way frees the submit control (the sign-out codes reach no handler)', () => {
    bus.trigger('header:show', { voucher: true });
    submit().click();
    expect(submit().getAttribute('aria-busy')).toBe('true');
    bus.trigger('session:signOut', { noQuenAutoLogin: true });
    expect(submit().classList.contains('busy')).toBe(false);
    expect(submit().hasAttribute('aria-busy')).toBe(false);
  });

  it('a touch on the menu icon toggles the menu and goes no further', () => {
    let reachedParent = false;
    const parent = () => (reachedParent = true);
    el.addEventListener('touchstart', parent);
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // does.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    el.querySelector('#showMenu')!.dispatchEvent(touch);
    el.removeEventListener('touchstart', parent);
    expect(raised).toEqual(['menu:toggle']);
    expect(touch.defaultPrevented).toBe(true);
    expect(reachedParent).toBe(false);
  });

  it('below the iOS status bar the page root says so, read when the header is shown', () => {
    bus.trigger('header:show');
    expect(root().classList.contains('headerBelowStatusBar')).toBe(false);
    // Changing the flag alone does nothing: the class is toggled in `applyState`, so it takes the
    // next `header:show` to pick it up.
    ios = true;
    bus.trigger('header:show');
    expect(root().classList.contains('headerBelowStatusBar')).toBe(true);
  });
});
