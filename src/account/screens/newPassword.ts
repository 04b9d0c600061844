/**
 * The screen that sets a new password when the backend asks for one after a login. It has no
 * way back: the member stays until a password is saved.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AccountScreenContext as ScreenContext } from '../accountContext';
import { View } from '../../core/view';
import { envelope, NO_CONNECTION, type RpcAnswer } from '../../net/rpcClient';
import { accountForm, fieldValue, lockableButton, lockButton, newPasswordProblem, unlockButton } from './signInButton';

const BUTTON_ID = 'setPasswordButton';

export class NewPassword extends View {
  constructor(private readonly ctx: ScreenContext) {
    super('div', 'accountScreen');
    this.render();
  }

  protected template(): TemplateResult {
    const { texts } = this.ctx;
    return html`<div class="newPasswordTemplate">
      <p class="setPasswordText">${texts.get('setPasswordText')}</p>
      ${accountForm(html`
        <input type="password" autocomplete="new-password" id="newPassword" placeholder=${texts.get('inputFieldPassword')}>
        <input type="password" autocomplete="new-password" id="newPasswordRepeat" placeholder=${texts.get('inputFieldPasswordRepeat')}>
        ${lockableButton({ id: BUTTON_ID, label: texts.get('setPassword'), busyLabel: texts.get('waiting'), type: 'submit', onTap: () => this.save() })}
      `)}
    </div>`;
  }

  private save(): void {
    const { ui, bus, config, session, rpc } = this.ctx;
    const button = this.el.querySelector<HTMLElement>(`#${BUTTON_ID}`);
    lockButton(button);
    const password = fieldValue(this.el, 'newPassword');
    const problem = newPasswordProblem(password, fieldValue(this.el, 'newPasswordRepeat'));
    if (problem) {
      bus.trigger('errormsg:show', problem);
      unlockButton(button);
      return;
    }
    if (!ui.hasInternet()) {
      unlockButton(button);
      return;
    }
    const failed = () => {
      bus.trigger('errormsg:show', 'defaultErrorMsg');
      unlockButton(button);
    };
    // Without a session token the RPC client drops this call without a word (account-store
    // mode); the member would be left with a button that never comes back.
    if (!config.QUENsso && !session.vurnAuthToken) {
      failed();
      return;
    }
    // Sent by hand rather than through sendNormal, so that the password never reaches the debug log.
    rpc.sendData(
      envelope('setNewPassword', { pwd: password }),
      (answer: RpcAnswer) => {
        if (answer.error === null && answer.result === true) {
          bus.trigger('errormsg:show', 'passwordSet');
          this.ctx.navigate('startvoucher');
          return;
        }
        failed();
      },
      (reason) => {
        // Offline the member already sees checkInternet; a general error would hide the cause.
        if (reason === NO_CONNECTION) unlockButton(button);
        else failed();
      },
      false,
    );
  }
}
