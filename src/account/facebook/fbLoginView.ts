/**
 * The screen `fbLogin`: Facebook gave no e-mail address and no member has the Facebook id
 * yet, so the member types an address before the sign-in (or the connection) goes on.
 */
import { html, type TemplateResult } from 'lit-html';
import { validateEmail } from '../../data/utils/email';
import { View } from '../../core/view';
import type { EventBus } from '../../core/eventBus';
import { emailField, fieldValue } from '../screens/signInButton';
import { readFacebookLoginData } from './fbLogin';
import type { MemberSession } from '../session';
import '../quen/signInForm.css';

/** What the screen needs; an app's `ScreenContext` has all of it. */
export interface FbLoginScreenContext {
  bus: Pick<EventBus, 'trigger'>;
  texts: { get(key: string): string };
  ui: { hasInternet(): boolean };
  /** The token and callback the Facebook sign-in left for this screen are in `facebookLoginData`. */
  session: Pick<MemberSession, 'facebookLoginData' | 'setAccountField'>;
}

export class FbLoginView extends View {
  constructor(private readonly ctx: FbLoginScreenContext) {
    super('div', 'fbLoginView');
    this.delegate('click', '#fbLoginButton', (e) => {
      e.preventDefault();
      this.submit();
    });
    this.render();
  }

  protected template(): TemplateResult {
    const { texts } = this.ctx;
    return html`<div id="fbLogin" class="fbLogin signInForm">
      ${emailField('fbLoginEmail', texts.get('inputFieldEmail'))}
      <a href="#" id="fbLoginButton" class="button">${texts.get('buttonLogin')}</a>
    </div>`;
  }

  private submit(): void {
    const { bus, ui, session } = this.ctx;
    if (!ui.hasInternet()) return;
    const email = fieldValue(this.el, 'fbLoginEmail');
    if (!validateEmail(email)) {
      bus.trigger('errormsg:show', 'emailInvalid');
      return;
    }
    const pending = readFacebookLoginData(session.facebookLoginData);
    if (!pending) {
      // Reached without a Facebook sign-in behind it (an old address, a finished sign-in).
      bus.trigger('errormsg:show', 'defaultErrorMsg');
      return;
    }
    session.setAccountField('fbAccount', { email });
    pending.callback({ fbAccessToken: pending.fbAccessToken, email });
  }
}

/** Builds the `fbLogin` screen, drawn and ready for the main area. */
export function createFbLoginView(ctx: FbLoginScreenContext): FbLoginView {
  return new FbLoginView(ctx);
}
