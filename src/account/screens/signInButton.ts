/**
 * What the start and own-account screens share: the button that locks itself while its
 * request runs, the functions the login controller calls on these screens, the field checks
 * of the password forms and the e-mail field.
 *
 * A locked button keeps its idle label in the page and only switches which of its two labels
 * is visible, so that the login controller can unlock it by id from outside the screen and a
 * later redraw of the screen never fights with that.
 */
import { html, type TemplateResult } from 'lit-html';

/** The buttons the login controller unlocks when it sends `initApp`. */
export const SIGN_IN_BUTTON_IDS = ['fbBtnClick', 'buttonRegister', 'buttonLoginForm'] as const;

/** The e-mail field of the login form. */
export const LOGIN_EMAIL_ID = 'loginEmail';

/** Shortest password accepted, counted in characters as typed (blanks included). */
export const MIN_PASSWORD_LENGTH = 5;

const BUSY_CLASS = 'loadingButton';

/**
 * A button with its idle label and the progress label shown while it is locked (the idle
 * label again when there is no progress text). `type` is
 * "submit" for the main button of a form, so that the keyboard's go key presses it; the tap
 * handler suppresses the submission itself.
 */
export function lockableButton(options: {
  id: string;
  label: string;
  busyLabel?: string;
  onTap: () => void;
  type?: 'button' | 'submit';
}): TemplateResult {
  const { id, label, busyLabel, onTap, type = 'button' } = options;
  return html`<button type=${type} id=${id} class="button signInButton" @click=${(e: Event) => {
    e.preventDefault();
    if (isLocked(e.currentTarget as HTMLElement)) return;
    onTap();
  }}><span class="buttonLabel">${label}</span><span class="buttonBusy" hidden>${busyLabel || label}</span></button>`;
}

export function isLocked(button: HTMLElement): boolean {
  return button.classList.contains(BUSY_CLASS);
}

/** Busy look, progress label, and no taps until unlocked. */
export function lockButton(button: HTMLElement | null | undefined): void {
  if (!button) return;
  button.classList.add(BUSY_CLASS);
  button.setAttribute('aria-busy', 'true');
  if (button instanceof HTMLButtonElement) button.disabled = true;
  showLabel(button, true);
}

/** Idle label back and taps taken again; a button that is not locked stays as it is. */
export function unlockButton(button: HTMLElement | null | undefined): void {
  if (!button) return;
  button.classList.remove(BUSY_CLASS);
  button.removeAttribute('aria-busy');
  if (button instanceof HTMLButtonElement) button.disabled = false;
  showLabel(button, false);
}

function showLabel(button: HTMLElement, busy: boolean): void {
  const idle = button.querySelector<HTMLElement>(':scope > .buttonLabel');
  const progress = button.querySelector<HTMLElement>(':scope > .buttonBusy');
  if (idle) idle.hidden = busy;
  if (progress) progress.hidden = !busy;
}

/** Makes the sign-in buttons of the start and form screens on the page usable again. */
export function unlockSignInButtons(doc: Document = document): void {
  for (const id of SIGN_IN_BUTTON_IDS) unlockButton(doc.getElementById(id));
}

/** Puts the focus into the login form's e-mail field, when the login form is shown. */
export function focusLoginEmail(doc: Document = document): void {
  doc.getElementById(LOGIN_EMAIL_ID)?.focus();
}

/** Characters, not UTF-16 units: a password of four emoji is four characters long. */
function characterCount(text: string): number {
  return [...text].length;
}

/**
 * The first problem of a new password and its repetition, as the text key of its message;
 * undefined when the password may be used.
 */
export function newPasswordProblem(password: string, repetition: string): string | undefined {
  if (password.trim() === '') return 'registerFieldNotFilled';
  if (characterCount(password) < MIN_PASSWORD_LENGTH) return 'passwordNotLongEnough';
  if (password !== repetition) return 'passwordsNoMatch';
  return undefined;
}

/**
 * An e-mail input of the sign-in screens. A text field with the e-mail keyboard rather than
 * an e-mail field, so that the browser neither trims nor judges what the member typed: the
 * screens and the backend do the judging.
 */
export function emailField(id: string, placeholder: string, value = ''): TemplateResult {
  return html`<input type="text" inputmode="email" autocomplete="email" autocapitalize="off" spellcheck="false"
    id=${id} placeholder=${placeholder} .value=${value}>`;
}

/** The button back to the previous screen of the sign-in flow. */
export function backButton(label: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="button backButton" @click=${onTap}>${label}</button>`;
}

/**
 * The form of an own-account screen. The browser neither checks nor submits it: the screens
 * check the fields and their buttons send the request.
 */
export function accountForm(fields: TemplateResult): TemplateResult {
  return html`<form class="accountForm" novalidate @submit=${(e: Event) => e.preventDefault()}>${fields}</form>`;
}

/** The value of an input of the screen, exactly as typed. */
export function fieldValue(root: HTMLElement, id: string): string {
  return root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}
