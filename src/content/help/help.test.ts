import { afterEach, describe, expect, it } from 'vitest';
import { createContentBench, type ContentBench } from '../../../test/contentBench';
import { FaqView, faqTemplateFor } from './faqView';
import { TipsAndTricksView } from './tipsAndTricksView';
import { nextTurn } from '../../../test/wait';

let t: ContentBench;
// The locale rows run without a bench, so `t` may still be undefined here.
afterEach(() => t?.dispose());

describe('the FAQ', () => {
  // The part before the underscore does not count: 'en_DE' is German although its language is
  // English, and 'de_AT' is English although its language is German.
  it.each([
    ['de_DE', 'faqView_DE'],
    ['en_DE', 'faqView_DE'],
    ['de_AT', 'faqView_EN'],
    ['fr_FR', 'faqView_EN'],
    ['de-DE', 'faqView_EN'],
    ['de', 'faqView_EN'],
    ['de_DE_x', 'faqView_EN'],
  ])('the locale %s gets %s', (locale, template) => expect(faqTemplateFor(locale)).toBe(template));

  it.each([
    ['de_DE', 'mehr online lesen', 'zurück', '/faq/de'],
    ['en_EN', 'read more online', 'back', '/faq/en'],
    // No FAQ page for Italian: the default language's.
    ['it_IT', 'read more online', 'back', '/faq/en'],
  ])('with %s shows "%s", "%s" and links %s; the contact is a mail link', (language, more, back, link) => {
    t = createContentBench((config) => {
      config.language = language;
      config.faqLink = { en: '/faq/en', de: '/faq/de' };
      config.contactEmail = 'help@quenly.example';
    });
    const view = t.show(new FaqView(t.ctx));
    expect(view.el.querySelector('.faqMore a')!.textContent).toBe(more);
    expect(view.el.querySelector('.faqBack')!.textContent).toBe(back);
    // Checks the whole set of web links, since the English page repeats the link inside its
    // answers.
    expect([...view.el.querySelectorAll('.faqWebLink')].every((a) => a.getAttribute('href') === link && a.classList.contains('inApp'))).toBe(true);
    expect(view.el.querySelector('.faqMail')!.getAttribute('href')).toBe('mailto:help@quenly.example');
    expect(view.el.querySelectorAll('.faqList dt')).toHaveLength(3);
    view.el.querySelector<HTMLElement>('.faqBack')!.click();
    // Exactly one entry: the click went through the view's handler once.
    expect(t.routes).toEqual(['homeview']);
  });
});

describe('the tips', () => {
  it('opens the FAQ and the terms for the language in the in-app browser', async () => {
    t = createContentBench((config) => {
      config.language = 'de_DE';
      config.faqLink = { en: '/faq/en', de: '/faq/de' };
      config.agbLink = { en: '/terms/en' };
    });
    const view = t.show(new TipsAndTricksView(t.ctx));
    expect(view.el.querySelector('.tipsHead')!.textContent).toBe(t.english('tipsHead'));
    expect(view.el.querySelector('#faqButton')!.textContent).toBe(t.english('faqLink'));
    view.el.querySelector<HTMLElement>('#faqButton')!.click();
    await nextTurn();
    expect(t.sim.browser.pages).toEqual(['/faq/de']);
    t.sim.browser.close();
    view.el.querySelector<HTMLElement>('#termsButton')!.click();
    await nextTurn();
    // No terms page for German: the default language's.
    expect(t.sim.browser.pages).toEqual(['/terms/en']);
  });

  it('without a connection says so and opens nothing', async () => {
    t = createContentBench();
    t.sim.network.set('none');
    const view = t.show(new TipsAndTricksView(t.ctx));
    view.el.querySelector<HTMLElement>('#faqButton')!.click();
    view.el.querySelector<HTMLElement>('#termsButton')!.click();
    await nextTurn();
    expect(t.popupText()).toBe(t.english('checkInternet'));
    expect(t.sim.browser.pages).toEqual([]);
  });
});
