import DOMPurify from 'dompurify';

/** What the cleaning keeps and drops. */
const OPTIONS = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

/**
 * Cleans markup that came from the server before it enters the page: formatting, links,
 * classes and images stay; scripts, event handlers and javascript: addresses go.
 */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, OPTIONS);
}

/**
 * The same cleaning, giving the cleaned markup as nodes to insert: a list that shows many server
 * texts spares writing each out as text and parsing it again.
 */
export function sanitizeFragment(markup: string): DocumentFragment {
  return DOMPurify.sanitize(markup, { ...OPTIONS, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
