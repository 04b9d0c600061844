/*
 * Builds the indicator's element on the first show and reuses it afterwards, finding it by id in
 * the document, so several services on one document share one box. Showing fills in the texts and
 * reveals the box; hiding only sets its hidden flag.
 */
import type { ActivityService } from './activity';

const ELEMENT_ID = 'nativeActivity';

/**
 * The activity indicator on the phone. No plugin draws one, so it is drawn in the page above
 * everything else: a spinner with the title and the text, announced to screen readers.
 */
export function createNativeActivity(doc: Document = document): ActivityService {
  const element = (): HTMLElement => {
    let el = doc.getElementById(ELEMENT_ID);
    if (!el) {
      el = doc.createElement('div');
      el.id = ELEMENT_ID;
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.hidden = true;
      // No display is set here: an inline display would override the browser's rule for hidden
      // elements, and the box would stay visible.
      el.style.cssText =
        'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:2147483647;max-width:80vw;' +
        'padding:16px 20px;border-radius:8px;background:rgba(0,0,0,.8);color:#fff;font:15px/1.4 sans-serif;text-align:center';
      const spinner = doc.createElement('div');
      spinner.setAttribute('aria-hidden', 'true');
      spinner.style.cssText = 'width:28px;height:28px;margin:0 auto 8px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%';
      // The optional call lets the box appear without a spin where the DOM has no animate, as in
      // jsdom.
      spinner.animate?.([{ transform: 'rotate(0)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
      const title = doc.createElement('strong');
      const text = doc.createElement('div');
      el.append(spinner, title, text);
      doc.body.appendChild(el);
    }
    return el;
  };
  return {
    show(title, text) {
      const el = element();
      // Relies on the append order above: spinner, title, text.
      const [, titleEl, textEl] = Array.from(el.children) as HTMLElement[];
      titleEl.textContent = title;
      titleEl.hidden = !title;
      textEl.textContent = text;
      el.hidden = false;
    },
    hide() {
      const el = doc.getElementById(ELEMENT_ID);
      if (el) el.hidden = true;
    },
  };
}
