import DOMPurify from 'dompurify';

/**
 * The addresses links and pictures may carry: the cleaner's own list (web, mail, telephone and
 * the like, and addresses without a scheme) plus the app stores' schemes, which the app's link
 * rules hand to the system. Script addresses stay out.
 */
const SAFE_ADDRESS = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|market|itms-apps):|[^a-z]|[a-z+.\-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Cleans markup that came from the server before it enters the page: formatting, links,
 * classes and images stay; scripts, event handlers and javascript: addresses go.
 */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ADD_ATTR: ['target'],
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
