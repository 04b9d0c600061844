import DOMPurify from 'dompurify';

/**
 * Cleans markup that came from the server before it enters the page: formatting, links,
 * classes and images stay; scripts, event handlers and javascript: addresses go.
 */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
