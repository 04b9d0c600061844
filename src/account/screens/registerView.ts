/**
 * The registration of an own account: names, e-mail and the password twice. The button stays
 * locked from a tap that passes the checks until the login controller sends `initApp`. The
 * e-mail's form is not checked here; the backend judges it.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AccountScreenContext as ScreenContext } from '../accountContext';
import { View } from '../../core/view';
import { accountForm, backButton, emailField, fieldValue, lockableButton, lockButton, newPasswordProblem, unlockButton } from './signInButton';

/**
 * The tap runs `submit`, which locks the button, reads the five fields, checks first the
 * connection and then the values, and hands the data to `ctx.signIn`. Every early return unlocks
 * the button again; after the handover that is left to the login controller. It finds the button
 * by this id, which therefore has to match the entry in SIGN_IN_BUTTON_IDS.
 */
const BUTTON_ID = 'buttonRegister';

export class RegisterView extends View {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly email?: string,
  ) {
    super('div', 'accountScreen');
    // Runs after the parameter properties are set, as the template needs both `ctx` and `email`.
    this.render();
  }

  protected template(): TemplateResult {
    const { texts } = this.ctx;
    return html`<div class="register">
      ${backButton(texts.get('goBack'), () => this.ctx.navigate('homeview'))}
      ${accountForm(html`
        <input type="text" autocomplete="given-name" id="registerFirstName" placeholder=${texts.get('inputFieldFirstName')}>
        <input type="text" autocomplete="family-name" id="registerLastName" placeholder=${texts.get('inputFieldLastName')}>
        ${emailField('registerEmail', texts.get('inputFieldEmail'), this.email)}
        <input type="password" autocomplete="new-password" id="registerPassword" placeholder=${texts.get('inputFieldPassword')}>
        <input type="password" autocomplete="new-password" id="registerPasswordRepeat" placeholder=${texts.get('inputFieldPasswordRepeat')}>
        ${lockableButton({ id: BUTTON_ID, label: texts.get('buttonRegister'), busyLabel: texts.get('waiting'), type: 'submit', onTap: () => this.submit() })}
      `)}
    </div>`;
  }

  private submit(): void {
    const { ui, bus, signIn } = this.ctx;
    const button = this.el.querySelector<HTMLElement>(`#${BUTTON_ID}`);
    lockButton(button);
    const firstName = fieldValue(this.el, 'registerFirstName');
    const lastName = fieldValue(this.el, 'registerLastName');
    const email = fieldValue(this.el, 'registerEmail');
    const password = fieldValue(this.el, 'registerPassword');
    const repetition = fieldValue(this.el, 'registerPasswordRepeat');
    // Comes before the field checks, so an offline member is not sent to correct fields first.
    if (!ui.hasInternet()) {
      unlockButton(button);
      return;
    }
    // Trimming serves the comparison only; the values go out as typed. The repetition is left out
    // of the list, so an empty one ends as `passwordsNoMatch`: "abcde" against "" passes the
    // length check and fails the comparison.
    const problem = [email, password, firstName, lastName].some((value) => value.trim() === '')
      ? 'registerFieldNotFilled'
      : newPasswordProblem(password, repetition);
    if (problem) {
      bus.trigger('errormsg:show', problem);
      unlockButton(button);
      return;
    }
    // The names are passed on uncapitalised; `VURNLogin.init` does that on its own copy of the
    // data.
    signIn.loginWithType('vurn', { method: 'register', data: { firstName, lastName, email, password } });
  }
}
