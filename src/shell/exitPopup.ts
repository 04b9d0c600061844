/**
 * The pop-up of a start that cannot go on (no tenant for the phone's network, no connection
 * for the tenant table): it offers to leave the app, to try again, and, when the member's
 * vouchers are kept on the device, to show them without a connection; going back from them
 * returns here. Trying again, by the member's tap or as soon as the connection is back, starts
 * over from tenant routing, and the pop-up and the kept vouchers give way to it.
 */
import type { ChoiceButton, EventBus } from '../core/eventBus';
import type { AppHooks } from '../core/feature';
import type { NetworkService } from '../platform/network/network';

export interface ExitPopupParts {
  bus: EventBus;
  /** The kept vouchers, read when the pop-up opens. */
  offlineVouchers(): AppHooks['offlineVouchers'];
  /** The main area, where the kept vouchers are shown. */
  main(): HTMLElement;
  /** Leaves the app. */
  exit(): void;
  /** The overlay that shows the pop-up (made on first use: a failed start may come before the router's). */
  overlay(): { setCloseButtonVisible(visible: boolean): void };
  /** Empties what the web view keeps, so that the next start reads everything anew. */
  clearCache(): void;
  hideSplash(): void;
  /** The connection: its return starts over. */
  network: Pick<NetworkService, 'onOnline'>;
  /** Runs tenant routing again. */
  retry(): void;
}

export function showExitPopup(parts: ExitPopupParts, textKey: string): void {
  const { bus } = parts;
  const overlay = parts.overlay();
  parts.clearCache();
  const offline = parts.offlineVouchers();
  let waiting: { dispose(): void } | undefined;
  const again = () => {
    waiting?.dispose();
    waiting = undefined;
    bus.trigger('userChoice:hide');
    overlay.setCloseButtonVisible(true);
    parts.main().replaceChildren();
    parts.retry();
  };
  waiting = parts.network.onOnline(again);
  const show = (withVouchers: boolean) => {
    const btns: ChoiceButton[] = [
      { image: 'assets/buttons/button_close_app.png', btnText: 'exitNow', callback: () => parts.exit() },
      { image: 'assets/buttons/button_try_again.png', btnText: 'tryAgainStart', callback: again },
    ];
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
