/**
 * The pop-up of a start that cannot go on (no tenant for the phone's network, no connection
 * for the tenant table): it only offers to leave the app, and, when the member's vouchers are
 * kept on the device, to show them without a connection; going back from them returns here.
 */
import type { ChoiceButton, EventBus } from '../core/eventBus';
import type { OfflineVouchersHook } from '../core/feature';

export interface ExitPopupParts {
  bus: EventBus;
  /** The kept vouchers, read when the pop-up opens. */
  offlineVouchers(): OfflineVouchersHook;
  /** The main area, where the kept vouchers are shown. */
  main(): HTMLElement;
  /** Leaves the app. */
  exit(): void;
  /** The overlay that shows the pop-up (made on first use: a failed start may come before the router's). */
  overlay(): { setCloseButtonVisible(visible: boolean): void };
  /** Empties what the web view keeps, so that the next start reads everything anew. */
  clearCache(): void;
  hideSplash(): void;
}

export function showExitPopup(parts: ExitPopupParts, textKey: string): void {
  const { bus } = parts;
  const overlay = parts.overlay();
  parts.clearCache();
  const offline = parts.offlineVouchers();
  const show = (withVouchers: boolean) => {
    const btns: ChoiceButton[] = [{ image: 'assets/buttons/button_close_app.png', btnText: 'exitNow', callback: () => parts.exit() }];
    if (withVouchers) {
      btns.push({
        image: 'assets/buttons/button_show_vouchers.png',
        btnText: 'showMyVouchers',
        callback: () => {
          bus.trigger('userChoice:hide');
          offline.open(parts.main(), () => {
            parts.main().replaceChildren();
            offer();
          });
        },
      });
    }
    bus.trigger('userChoice:show', { text: textKey, btns });
    overlay.setCloseButtonVisible(false);
  };
  const offer = () => void offline.available().catch(() => false).then(show);
  offer();
  parts.hideSplash();
}
