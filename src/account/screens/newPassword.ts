/**
 * The screen that sets a new password when the backend asks for one after a login. It has no
 * way back: the member stays until a password is saved.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AccountScreenContext as ScreenContext } from '../accountContext';
import { View } from '../../core/view';
import { CallFailure } from '../../net/rpcClient';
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
    const { ui, bus, rpc } = this.ctx;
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
    // Unlogged, so that the password never reaches the debug log.
    rpc.call('setNewPassword', { pwd: password }, { log: false }).then(
      (answer) => {
        if (answer.result !== true) {
          failed();
          return;
        }
        bus.trigger('errormsg:show', 'passwordSet');
        this.ctx.navigate('startvoucher');
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        // Offline the member already sees checkInternet; a general error would hide the cause.
        if (failure.kind === 'offline') unlockButton(button);
        // The sign-out has told the member; without a session token (account-store mode) nothing
        // was sent, and the member must not be left with a button that never comes back.
        else if (failure.kind !== 'signedOut') failed();
      },
    );
  }
}
