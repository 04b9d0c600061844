/**
 * The login form of an own account: e-mail and password, a link to the forgotten-password
 * screen that takes the typed e-mail along, and the login button, which stays locked from the
 * tap until the login controller sends `initApp`.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AccountScreenContext as ScreenContext } from '../accountContext';
import { View } from '../../core/view';
import { routeTo } from '../../core/routes';
import { accountForm, backButton, emailField, fieldValue, lockableButton, lockButton, LOGIN_EMAIL_ID, unlockButton } from './signInButton';

const BUTTON_ID = 'buttonLoginForm';

export class LoginFormView extends View {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly email?: string,
  ) {
    super('div', 'accountScreen');
    this.render();
  }

  protected template(): TemplateResult {
    const { texts } = this.ctx;
    return html`<div class="loginForm">
      ${backButton(texts.get('goBack'), () => this.ctx.navigate('homeview'))}
      ${accountForm(html`
        ${emailField(LOGIN_EMAIL_ID, texts.get('inputFieldEmail'), this.email)}
        <input type="password" autocomplete="current-password" id="loginPassword" placeholder=${texts.get('inputFieldPassword')}>
        <a href="#forgotpassword" class="forgotPasswordLink" @click=${(e: Event) => {
          e.preventDefault();
          this.ctx.navigate(routeTo('forgotpassword', fieldValue(this.el, LOGIN_EMAIL_ID)));
        }}>${texts.get('forgotPassword')}</a>
        ${lockableButton({ id: BUTTON_ID, label: texts.get('buttonLogin'), busyLabel: texts.get('waiting'), type: 'submit', onTap: () => this.submit() })}
      `)}
    </div>`;
  }

  private submit(): void {
    const { ui, bus, signIn } = this.ctx;
    const button = this.el.querySelector<HTMLElement>(`#${BUTTON_ID}`);
    lockButton(button);
    if (!ui.hasInternet()) {
      unlockButton(button);
      return;
    }
    const email = fieldValue(this.el, LOGIN_EMAIL_ID);
    const password = fieldValue(this.el, 'loginPassword');
    if (email.trim() === '' || password.trim() === '') {
      bus.trigger('errormsg:show', 'loginFieldNotFilled');
      unlockButton(button);
      return;
    }
    // The backend judges the data as typed; the login controller unlocks the button when it sends initApp.
    signIn.loginWithType('vurn', { method: 'login', data: { email, password } });
  }
}
