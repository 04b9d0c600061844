/**
 * The screen `quenRegister`: a Quen account that is not yet a member, whose profile lacks a
 * name or a usable e-mail address, is completed here before the registration is sent.
 */
import { html, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { validateEmail } from '../../data/utils/email';
import { View } from '../../core/view';
import type { QuenLoginService } from '../../platform/quenLogin/quenLogin';
import { readyText, type EventBus } from '../../core/eventBus';
import type { SignInFlow } from '../login';
import type { MemberSession } from '../session';
import { emailField, fieldValue } from '../screens/signInButton';
import './signInForm.css';

/** What the screen needs; an app's `ScreenContext` has all of it. */
export interface QuenRegisterContext {
  bus: Pick<EventBus, 'trigger'>;
  texts: { get(key: string): string };
  ui: { hasInternet(): boolean };
  services: { quenLogin: Pick<QuenLoginService, 'authenticate'> };
  /** The registration record the sign-on left for this screen is in `quenDataPassed`. */
  session: Pick<MemberSession, 'quenDataPassed'>;
  signIn: SignInFlow;
}

/** Shown when the phone's Quen account refuses a token at the moment of registering. */
export const AUTHORISATION_ERROR = 'Berechtigungsfehler';

function prefill(record: Record<string, unknown> | undefined, key: string): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : '';
}

export class QuenRegisterView extends View {
  private locked = false;

  constructor(private readonly ctx: QuenRegisterContext) {
    super('div', 'quenRegisterView');
    this.delegate('click', '#quenRegisterButton', (e) => {
      e.preventDefault();
      this.submit();
    });
    this.render();
  }

  protected template(): TemplateResult {
    const { texts } = this.ctx;
    const passed = this.ctx.session.quenDataPassed;
    return html`<div id="quenRegister" class="quenRegister signInForm">
      <input id="quenRegisterFirstName" type="text" autocomplete="given-name" placeholder=${texts.get('inputFieldFirstName')} value=${prefill(passed, 'firstName')}>
      <input id="quenRegisterLastName" type="text" autocomplete="family-name" placeholder=${texts.get('inputFieldLastName')} value=${prefill(passed, 'lastName')}>
      ${emailField('quenRegisterEmail', texts.get('inputFieldEmail'), prefill(passed, 'email'))}
      <a href="#" id="quenRegisterButton" class=${classMap({ button: true, locked: this.locked })} aria-disabled=${this.locked ? 'true' : 'false'}>${this.buttonLabel()}</a>
    </div>`;
  }

  private buttonLabel(): string {
    const { texts } = this.ctx;
    return (this.locked && texts.get('waiting')) || texts.get('buttonRegister');
  }

  private submit(): void {
    if (this.locked) return;
    const { bus, ui, services, session, signIn } = this.ctx;
    this.setLocked(true);
    const record: Record<string, unknown> = {
      ...(session.quenDataPassed ?? {}),
      firstName: fieldValue(this.el, 'quenRegisterFirstName'),
      lastName: fieldValue(this.el, 'quenRegisterLastName'),
      email: fieldValue(this.el, 'quenRegisterEmail'),
    };
    if (!ui.hasInternet()) {
      this.setLocked(false);
      return;
    }
    if (String(record.firstName).trim() === '' || String(record.lastName).trim() === '') {
      bus.trigger('errormsg:show', 'registerFieldNotFilled');
      this.setLocked(false);
      return;
    }
    if (!validateEmail(record.email)) {
      bus.trigger('errormsg:show', 'emailInvalid');
      this.setLocked(false);
      return;
    }
    // The account must still hand out a token; the token itself is taken over at the next sign-on.
    services.quenLogin.authenticate().then(
      () => {
        if (this.isDisposed) return;
        this.setLocked(false);
        signIn.loginWithType('quen', { method: 'register', data: record });
      },
      () => {
        if (this.isDisposed) return;
        bus.trigger('errormsg:show', readyText(AUTHORISATION_ERROR));
        this.setLocked(false);
      },
    );
  }

  private setLocked(locked: boolean): void {
    this.locked = locked;
    this.render();
  }
}

/** Builds the `quenRegister` screen, drawn and ready for the main area. */
export function createQuenRegisterView(ctx: QuenRegisterContext): QuenRegisterView {
  return new QuenRegisterView(ctx);
}
