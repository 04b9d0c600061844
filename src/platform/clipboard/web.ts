import { PlatformError } from '../common/platformError';
import type { ClipboardService } from './clipboard';

/**
 * The Clipboard API; where it is missing or refuses (no permission, a page without focus, an
 * address that is not secure), the text is copied from a hidden text field the old way.
 */
export function createWebClipboard(doc: Document = document): ClipboardService {
  return {
    async copy(text) {
      const api = doc.defaultView?.navigator.clipboard;
      if (api?.writeText) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // Tried once more below.
        }
      }
      if (!copyThroughField(doc, text)) throw new PlatformError('clipboard', 'DENIED', 'the browser refused to copy');
    },
  };
}

function copyThroughField(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  const focused = doc.activeElement as HTMLElement | null;
  doc.body.append(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus?.();
  }
}
