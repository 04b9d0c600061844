/**
 * Reloading the store from the backend: the pull-down refresh of the three lists, the reload
 * after a change of language, and the profile reset of the slide menu. The store itself is
 * never kept on the device, so these are the only ways besides sign-in to renew it.
 */
import type { EventBus } from '../core/eventBus';
import { CallFailure, type RpcClient } from '../net/rpcClient';
import type { Route } from '../core/routes';

/** The check mark of the note that the profile was reset. */
const DONE_PICTURE = 'assets/icon_check.png';

export interface DataRefreshDeps {
  /** The texts, which speak the language the device reports. */
  texts: { readonly language: string; setLanguage(locale: string): void };
  bus: EventBus;
  rpc: Pick<RpcClient, 'call'>;
  /** True with a connection; otherwise the member has been told and it returns false. */
  hasInternet(): boolean;
  /** Applies a server data object to the store. */
  loadFromData(data: unknown): void;
  /** The screen width in device pixels from the device data; undefined or '' when it lacks one. */
  pixelWidth(): number | '' | undefined;
  /** Goes to a route with its handler run. */
  navigate(route: Route): void;
  /** Closes the pull-down box (read at every call: the box is made after this). */
  hideInfo(): void;
}

export class DataRefresh {
  constructor(private readonly deps: DataRefreshDeps) {}

  /** Reloads the store; the pull-down box closes whatever the outcome. */
  refreshData(): void {
    const { bus, rpc } = this.deps;
    if (!this.deps.hasInternet()) {
      this.deps.hideInfo();
      return;
    }
    const width = this.deps.pixelWidth();
    const params = width === undefined || width === null || width === '' ? {} : { pixelWidth: width };
    rpc.call('refresh', [params], { log: false }).then(
      (answer) => {
        this.deps.hideInfo();
        this.deps.loadFromData(answer.result);
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        if (failure.handled) return;
        this.deps.hideInfo();
        bus.trigger('loader:hide');
        if (failure.kind !== 'offline') bus.trigger('errormsg:show', errorMessage(failure));
      },
    );
  }

  /** Asks the backend to reset the member's profile, loads what it answers and tells the member. */
  resetProfile(): void {
    const { bus, rpc } = this.deps;
    rpc.call('resetProfile', [], { log: false }).then(
      (answer) => {
        this.deps.loadFromData(answer.result);
        bus.trigger('userChoice:show', {
          text: 'profileResetDone',
          btns: [{ image: DONE_PICTURE, btnText: 'confirmOk', callback: () => bus.trigger('userChoice:hide') }],
        });
      },
      (failure: unknown) => {
        if (!(failure instanceof CallFailure)) throw failure;
        if (!failure.handled) bus.trigger('errormsg:show', errorMessage(failure));
      },
    );
  }

  /**
   * Takes over a locale. Only a change of the language itself (the first two letters) reloads
   * the data, so that the backend sends its texts in the new language; a change of region
   * ("de-DE" to "de-AT") only updates the setting.
   */
  updateLanguage(locale: string): void {
    if (typeof locale !== 'string' || locale === '') return;
    const { texts, bus } = this.deps;
    const changed = locale.slice(0, 2) !== texts.language.slice(0, 2);
    texts.setLanguage(locale);
    if (!changed) return;
    this.deps.navigate('promotions');
    bus.trigger('loader:show');
    this.refreshData();
  }
}

/** The backend's message of a refused call, else the general error. */
function errorMessage(failure: CallFailure): string {
  return failure.kind === 'backend' && failure.memberMessage !== '' ? failure.memberMessage : 'defaultErrorMsg';
}
