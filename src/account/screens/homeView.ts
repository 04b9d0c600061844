/**
 * The start screen: the programme's name and card above one button per way of signing in that
 * the `login` settings switch on, in a fixed order, and the line that links the terms and
 * conditions.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AccountScreenContext as ScreenContext } from '../accountContext';
import { getLanguageLink } from '../../data/utils/linkOpener';
import { View } from '../../core/view';

/**
 * The view holds no state of its own: the buttons follow config.login, and a tap either navigates
 * or hands over to ctx.signIn. Both sign-in methods check the connection first.
 */
export class HomeView extends View {
  constructor(private readonly ctx: ScreenContext) {
    super('div', 'accountScreen');
    // Rendered here and not by the base constructor, because ctx is assigned after super() returns
    // and template() needs it.
    this.render();
  }

  protected template(): TemplateResult {
    const { config, texts } = this.ctx;
    const flags = config.login;
    // Builds one button; label is a text key, not the finished text. The ids are what the tests
    // and outside code can find the buttons by, so they should stay stable.
    const button = (id: string, label: string, onTap: () => void) =>
      html`<button type="button" id=${id} class="button homeButton" @click=${(e: Event) => {
        e.preventDefault();
        onTap();
      }}><span class="buttonLabel">${texts.get(label)}</span></button>`;
    // Picks the link for the current language, with the default language as the fallback. If there
    // is none, the template shows the same words in a plain span, so the sentence stays complete
    // without a dead link.
    const termsLink = getLanguageLink(config.agbLink, texts.language, config.defaultLang);
    const termsText = texts.get('termsAndConditions');
    // The order of the buttons is the order of these lines, whatever order the flags have in the
    // settings. The vurn flag stands for two buttons, register and login; a flag that is off
    // renders nothing.
    return html`<div class="homeview">
      <div class="homeBrand">
        <h1 class="homeLogo"><img src="assets/head.png" alt=${config.appName} width="640" height="94"></h1>
        <img class="homeCard" src="assets/loyaltycard.png" alt="" width="640" height="404">
      </div>
      <div class="homeButtons">
        ${flags.quen ? button('quenBtnClick', 'connectWithQUEN', () => this.connectWithQuen()) : nothing}
        ${flags.facebook ? button('fbBtnClick', 'connectWithFB', () => this.connectWithFacebook()) : nothing}
        ${flags.vurn ? button('registerVurnAccount', 'buttonRegister', () => this.ctx.navigate('register')) : nothing}
        ${flags.vurn ? button('loginWithVurnAccount', 'buttonLogin', () => this.ctx.navigate('loginForm')) : nothing}
        ${flags.tutorial ? button('tutorial', 'tutorial', () => this.ctx.navigate('swipeTutorial')) : nothing}
      </div>
      <p class="termsLine">${texts.get('termsTextPartOne')}\u00a0${termsLink
        ? html`<a class="inApp termsLink" href=${termsLink}>${termsText}</a>`
        : html`<span class="termsLink">${termsText}</span>`}\u00a0${texts.get('termsTextPartTwo')}</p>
    </div>`;
  }

  private connectWithQuen(): void {
    // Checked before the loader is shown, since an early return after it would leave the loader
    // up.
    if (!this.ctx.ui.hasInternet()) return;
    this.ctx.bus.trigger('loader:show');
    // The data is empty because this screen has no fields; the arguments have the same shape as
    // those of the login form, which fills in e-mail and password.
    this.ctx.signIn.loginWithType('quen', { method: 'login', data: {} });
  }

  /**
   * Unlike the QUEN sign-in this shows no loader and passes no account data.
   */
  private connectWithFacebook(): void {
    if (!this.ctx.ui.hasInternet()) return;
    this.ctx.signIn.loginWithType('fb');
  }
}
