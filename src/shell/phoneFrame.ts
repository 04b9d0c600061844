/**
 * The frame of the tester page: the app's page moves into a phone-sized frame, with the room for
 * the tester panel beside it. It comes with the start (the app must start in the frame, whose
 * size it reads); the panel's controls load apart (testerPanel.ts) and fill the room later.
 *
 * The frame stands in for the phone's viewport: fixed elements are placed in it (phoneFrame.css),
 * the layout's screen height is the phone's, and the window's inner size is the phone screen's.
 */
import '../styles/phoneFrame.css';

/** Puts the app into the frame; answers the (empty) element the tester panel goes into. */
export function mountPhoneFrame(doc: Document): HTMLElement | undefined {
  const app = doc.getElementById('app');
  if (!app) return undefined;
  doc.body.classList.add('simulated');
  const phone = doc.createElement('div');
  phone.id = 'phone';
  const screen = doc.createElement('div');
  screen.id = 'phoneScreen';
  phone.appendChild(screen);
  doc.body.insertBefore(phone, app);
  screen.appendChild(app);
  const win = doc.defaultView;
  if (win) {
    Object.defineProperty(win, 'innerWidth', { configurable: true, get: () => screen.clientWidth });
    Object.defineProperty(win, 'innerHeight', { configurable: true, get: () => screen.clientHeight });
  }
  const panel = doc.createElement('aside');
  panel.id = 'sim-panel';
  doc.body.insertBefore(panel, phone.nextSibling);
  return panel;
}
