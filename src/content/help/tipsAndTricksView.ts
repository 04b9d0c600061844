/**
 * The tips screen (`TipsAndTricksView`, route `tipsAndTricks`): a short help text and two
 * controls that open the web FAQ and the terms and conditions in the in-app browser.
 */
import { html, type TemplateResult } from 'lit-html';
import { View } from '../../core/view';
import { pressOnSpace, type ContentContext } from '../contentContext';

export class TipsAndTricksView extends View {
  constructor(private readonly ctx: Pick<ContentContext, 'config' | 'utils' | 'texts' | 'ui'>) {
    super('div', 'tipsTricks');
    this.delegate('keydown', 'a[role="button"]', pressOnSpace);
    this.delegate('click', '#faqButton', (e) => {
      // The link's href is a bare "#"; following it would change the address hash, which holds the
      // current route.
      e.preventDefault();
      // The links are read from the configuration at the click, so a table replaced after the
      // screen was built is still honoured.
      this.open(ctx.config.faqLink);
    });
    this.delegate('click', '#termsButton', (e) => {
      e.preventDefault();
      this.open(ctx.config.agbLink);
    });
    this.render();
  }

  /**
   * Checks the connection first, then picks the address for the current language and hands it to
   * the in-app browser.
   */
  private open(links: Record<string, string>): void {
    if (!this.ctx.ui.hasInternet()) return;
    const address = this.ctx.utils.getLanguageLink(links);
    // Without an address for the language nothing opens. The call is not awaited, so `open()`
    // returns before the page is up.
    if (address) void this.ctx.utils.openWithApp(address, 'inApp');
  }

  /** `tipsTricksTemplate`. */
  protected template(): TemplateResult {
    // Looks the texts up anew on each render.
    const t = (key: string) => this.ctx.texts.get(key);
    return html`<div class="tipsPicture"><img src="assets/tips_help_bg_img.jpg" alt="" width="720" height="300"></div>
      <div class="tipsBody">
        <h1 class="tipsHead">${t('tipsHead')}</h1>
        <p class="tipsText">${t('tipsText')}</p>
        <a href="#" id="faqButton" class="button tipsButton" role="button">${t('faqLink')}</a>
        <a href="#" id="termsButton" class="button tipsButton" role="button">${t('tncLink')}</a>
      </div>`;
  }
}
