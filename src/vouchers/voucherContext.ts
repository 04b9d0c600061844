/**
 * What the voucher screens and the header take from the app context, and the small pieces they
 * share: the busy look of a control and the pop-up of a failed request.
 */
import type { AppContext } from '../data/appContext';
import { CallFailure } from '../net/rpcClient';

export type VoucherContext = Pick<
  AppContext,
  'config' | 'bus' | 'texts' | 'ui' | 'services' | 'rpc' | 'store' | 'utils' | 'imageCache' | 'navigate'
>;

/** The busy look: the progress text, and taps are ignored until `setIdle`. */
export function setBusy(control: HTMLElement | null, text: string): void {
  if (!control) return;
  control.classList.add('loadingButton');
  control.setAttribute('aria-busy', 'true');
  control.textContent = text;
}

/** Back to the control's own label. */
export function setIdle(control: HTMLElement | null, label: string): void {
  if (!control) return;
  control.classList.remove('loadingButton');
  control.removeAttribute('aria-busy');
  control.textContent = label;
}

export function isBusy(control: HTMLElement | null): boolean {
  return control?.classList.contains('loadingButton') === true;
}

/**
 * A request that failed without an answer: offline the member already sees `checkInternet`
 * (the RPC client told them), otherwise `defaultErrorMsg`.
 */
export function showRequestFailure(ctx: Pick<VoucherContext, 'bus' | 'services'>): void {
  if (ctx.services.network.connectionType() !== 'none') ctx.bus.trigger('errormsg:show', 'defaultErrorMsg');
}

/** What the member sees of a failed voucher call: the backend's message (the general error when it has none), else as `showRequestFailure`. */
export function showCallFailure(ctx: Pick<VoucherContext, 'bus' | 'services'>, failure: unknown): void {
  if (!(failure instanceof CallFailure)) throw failure;
  if (failure.handled) return;
  if (failure.kind === 'backend') ctx.bus.trigger('errormsg:show', failure.memberMessage !== '' ? failure.memberMessage : 'defaultErrorMsg');
  else showRequestFailure(ctx);
}

/** A link drawn as a button answers the space bar as a button does (Enter already clicks a link). */
export function pressOnSpace(e: Event, target: HTMLElement): void {
  if ((e as KeyboardEvent).key !== ' ') return;
  e.preventDefault();
  target.click();
}

export const CHECK_PICTURE = 'assets/icon_check.png';

/** Says in the pop-up that something was done, with a check mark and an OK. */
export function showDone(ctx: Pick<VoucherContext, 'bus'>, textKey: string): void {
  ctx.bus.trigger('userChoice:show', {
    text: textKey,
    btns: [{ image: CHECK_PICTURE, btnText: 'confirmOk', callback: () => ctx.bus.trigger('userChoice:hide') }],
  });
}
