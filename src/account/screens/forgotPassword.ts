/**
 * The forgotten-password screen: the backend sends a new password to the e-mail typed here.
 * After success the member goes back to the login form with that e-mail filled in.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AccountScreenContext as ScreenContext } from '../accountContext';
import { View } from '../../core/view';
import { routeTo } from '../../core/routes';
import { readyText } from '../../core/eventBus';
import { CallFailure } from '../../net/rpcClient';
import { accountForm, backButton, emailField, fieldValue } from './signInButton';

/**
 * The template gives the field this id and send() reads the value back through it, so both have to
 * use the same constant.
 */
const EMAIL_ID = 'forgotPasswordEmail';

/**
 * A tap on the button runs send(), which checks the connection and the address and then calls the
 * backend. A successful call goes on to answered(), which still has to judge the result; a failed
 * one is reported in send().
 */
export class ForgotPassword extends View {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly email?: string,
  ) {
    super('div', 'accountScreen');
    // Rendering has to come after super(): template() reads ctx, and parameter properties are
    // assigned once super() has returned.
    this.render();
  }

  protected template(): TemplateResult {
    const { texts } = this.ctx;
    return html`<div class="forgotPasswordTemplate">
      ${backButton(texts.get('goBack'), () => this.ctx.navigate('loginForm'))}
      ${accountForm(html`
        ${emailField(EMAIL_ID, texts.get('inputFieldEmail'), this.email)}
        <button type="submit" id="resetPasswordButton" class="button signInButton" @click=${(e: Event) => {
          e.preventDefault();
          this.send();
        }}><span class="buttonLabel">${texts.get('resetPasswordButton')}</span></button>
      `)}
    </div>`;
  }

  private send(): void {
    const { ui, bus, session, rpc } = this.ctx;
    // Nothing is shown from here when offline; hasInternet() has told the member by the time it
    // returns false.
    if (!ui.hasInternet()) return;
    const email = fieldValue(this.el, EMAIL_ID).trim();
    if (email === '') {
      bus.trigger('errormsg:show', 'emailMissing');
      return;
    }
    // Shown after both early returns, as neither of them would take the loader down again.
    bus.trigger('loader:show');
    // Set before the call, because the request's app header carries the login type (lt=vurn).
    session.setLoginType('vurn');
    // Unlogged, so that the request never reaches the debug log.
    rpc.call('resetPassword', { email }, { log: false }).then(
      (answer) => this.answered(answer.result, email),
      (failure: unknown) => {
        // A backend refusal may bring its own wording for the member, which is shown as it is;
        // without one the general text is used. Other kinds of failure go to the client's own
        // handling.
        if (failure instanceof CallFailure && failure.kind === 'backend') {
          bus.trigger('errormsg:show', failure.memberMessage ? readyText(failure.memberMessage) : 'defaultErrorMsg');
        } else {
          rpc.showFailure(failure);
        }
      },
    );
  }

  private answered(result: unknown, email: string): void {
    const { bus } = this.ctx;
    // A call without an error is not yet a success: anything but exactly true, such as false or
    // null, ends in the general error.
    if (result !== true) {
      bus.trigger('errormsg:show', 'defaultErrorMsg');
      return;
    }
    bus.trigger('userChoice:show', {
      text: 'passwordSent',
      btns: [
        {
          image: 'assets/buttons/button_reenter.png',
          btnText: 'loginAgain',
          callback: () => {
            // routeTo builds the route with the trimmed address as its part, so the login form
            // opens with the address that was sent.
            this.ctx.navigate(routeTo('loginForm', email));
            bus.trigger('userChoice:hide');
          },
        },
      ],
    });
  }
}
