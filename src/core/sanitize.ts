import DOMPurify from 'dompurify';

/** Style values that run script in some engine or bind behaviour: the whole attribute goes. */
const SCRIPTED_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|behavior\s*:|-moz-binding/i;

let hooked = false;

function ensureHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && SCRIPTED_STYLE.test(data.attrValue.replace(/\\/g, ''))) data.keepAttr = false;
  });
}

/**
 * The addresses links and pictures may carry: the cleaner's own list (web, mail, telephone and
 * the like, and addresses without a scheme) plus the app stores' schemes, which the app's link
 * rules hand to the system. Script addresses stay out.
 */
const SAFE_ADDRESS = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|market|itms-apps):|[^a-z]|[a-z+.\-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Cleans markup that came from the server before it enters the page: formatting, links,
 * classes and images stay; scripts, event handlers, javascript: addresses and scripted styles go.
 */
export function sanitizeMarkup(markup: string): string {
  ensureHooks();
  return DOMPurify.sanitize(markup, {
    ADD_ATTR: ['target'],
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'template'],
  });
}

// Control characters and blanks, which browsers drop from an address before reading its scheme.
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;

/** Whether an address would run script or show a document made of its own text (javascript:, vbscript:, data:). */
export function isScriptAddress(address: string): boolean {
  return /^(javascript|vbscript|data):/i.test(address.replace(IGNORED_IN_SCHEME, ''));
}

/** The address for an `href`: "#" in place of an address that would run script. */
export function safeAddress(address: string): string {
  return isScriptAddress(address) ? '#' : address;
}
