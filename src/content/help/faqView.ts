/**
 * The FAQ (`FaqView`, route `faq`), reached from the sign-in screens: three questions with their
 * answers in German or English, the contact address and the link to the full FAQ on the web.
 * Only locales ending in "_DE" get the German page.
 */
import { html, type TemplateResult } from 'lit-html';
import { View } from '../../core/view';
import { pressOnSpace, type ContentContext } from '../contentContext';

export type FaqTemplateName = 'faqView_DE' | 'faqView_EN';

/** The template for a locale: the part from its first "_" on picks it; "_DE" is German, anything else English. */
export function faqTemplateFor(language: string): FaqTemplateName {
  // Cuts at the first "_", keeping it: 'de_DE' leaves '_DE' and is German, while 'de_DE_x' leaves
  // '_DE_x' and is English. Without an underscore, as in 'de' or 'de-DE', the suffix is empty and
  // English is taken. The comparison is case-sensitive.
  const i = language.indexOf('_');
  const suffix = i >= 0 ? language.slice(i) : '';
  return suffix === '_DE' ? 'faqView_DE' : 'faqView_EN';
}

interface FaqValues {
  contactEmail: string;
  faqAddress: string;
}

const mail = (address: string) => html`<a href=${`mailto:${address}`} class="faqMail">${address}</a>`;
/**
 * The view binds no click handler of its own to these links; the class `inApp` is all that sets
 * them apart.
 */
const webFaq = (address: string, text: string) => html`<a href=${address} class="inApp faqWebLink">${text}</a>`;

/**
 * Keyed by the full union, so a new template name without a template here does not compile.
 */
const TEMPLATES: Record<FaqTemplateName, (v: FaqValues) => TemplateResult> = {
  faqView_DE: (v) => html`<div class="faqPage" lang="de">
    <h1>FAQ</h1>
    <dl class="faqList">
      <dt>Warum funktioniert die App oder die Anmeldung nicht?</dt>
      <dd>Die App braucht eine Internetverbindung und ein angemeldetes Quen-Konto auf dem Telefon. Prüfe beides und starte die App neu.</dd>
      <dt>Funktioniert die App auch offline?</dt>
      <dd>Nein. Aktionen, Gutscheine und Neuigkeiten werden bei jedem Start frisch vom Server geladen.</dd>
      <dt>Wie erreiche ich euch?</dt>
      <dd>Schreib uns an ${mail(v.contactEmail)}, wir antworten so schnell wie möglich.</dd>
    </dl>
    <p class="faqMore">${webFaq(v.faqAddress, 'mehr online lesen')}</p>
    <a href="#homeview" class="button faqBack" role="button">zurück</a>
  </div>`,
  // Carries the web link three times, the German page once; code that selects `.faqWebLink` has to
  // expect several matches.
  faqView_EN: (v) => html`<div class="faqPage" lang="en">
    <h1>FAQ</h1>
    <dl class="faqList">
      <dt>Why does the app or the login not work?</dt>
      <dd>The app needs an internet connection and a Quen account signed in on the phone. Check both and start the app again; the ${webFaq(v.faqAddress, 'FAQ on the web')} lists further causes.</dd>
      <dt>Does the app work offline?</dt>
      <dd>No. Promotions, vouchers and news are loaded fresh from the server at every start.</dd>
      <dt>How do I get in touch?</dt>
      <dd>Write to ${mail(v.contactEmail)} and we will answer as soon as we can, or read the answers in the ${webFaq(v.faqAddress, 'online FAQ')}.</dd>
    </dl>
    <p class="faqMore">${webFaq(v.faqAddress, 'read more online')}</p>
    <a href="#homeview" class="button faqBack" role="button">back</a>
  </div>`,
};

export class FaqView extends View {
  constructor(private readonly ctx: Pick<ContentContext, 'config' | 'texts' | 'utils' | 'navigate'>) {
    super('div', 'faqView');
    this.delegate('keydown', 'a[role="button"]', pressOnSpace);
    this.delegate('click', '.faqBack', (e) => {
      e.preventDefault();
      ctx.navigate('homeview');
    });
    this.render();
  }

  protected template(): TemplateResult {
    const { config, utils } = this.ctx;
    return TEMPLATES[faqTemplateFor(String(this.ctx.texts.language ?? ''))]({
      contactEmail: config.contactEmail,
      faqAddress: utils.getLanguageLink(config.faqLink) ?? '',
    });
  }
}
