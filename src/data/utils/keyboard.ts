import { DisposableStore, type IDisposable, addDomListener } from '../../base/lifecycle';

/** The fixed elements that iOS misplaces while the soft keyboard is up. */
const FIXED_IDS = ['header', 'showMenu', 'fixHead'];

const KEYBOARD_FIELDS = 'input[type="text"], input[type="email"], input[type="tel"], input:not([type]), select';

/**
 * On iOS a fixed header drifts over the page while the keyboard is up. While a text, e-mail
 * or telephone field or a selection list has the focus, the header bar, the menu button and
 * `fixHead` are positioned absolutely; when that field loses the focus they are fixed again.
 */
export function iosFixHeader(doc: Document): IDisposable {
  const store = new DisposableStore();
  const position = (value: 'absolute' | 'fixed') => {
    for (const id of FIXED_IDS) {
      const el = doc.getElementById(id);
      if (el) el.style.position = value;
    }
  };
  store.add(
    addDomListener(doc, 'focusin', (event) => {
      const field = event.target;
      if (!(field instanceof Element) || !field.matches(KEYBOARD_FIELDS)) return;
      position('absolute');
      field.addEventListener('blur', () => position('fixed'), { once: true });
    }),
  );
  return store;
}
