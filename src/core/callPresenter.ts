/**
 * What a member sees of normal backend calls. The RPC client only reports; the app decides
 * what is shown through this presenter (the default one below speaks through the bus and
 * the overlay).
 */
import type { IDisposable } from '../base/lifecycle';
import { ErrorCode } from '../protocol/index';
import { readyText, type EventBus } from './eventBus';

/** The reason of a failure when the device has no connection. */
export const NO_CONNECTION = 'noConnection';

export interface CallPresenter extends IDisposable {
  /** A normal call found no connection. */
  offline(): void;
  /** A normal call ended, with an answer or a failure. */
  settled(): void;
  /** A normal call failed and its caller has no failure handler. */
  failed(reason: string): void;
  /** A normal call answered a sign-out code (100: without the automatic Quen sign-on). */
  signedOut(code: number, message: string): void;
}

/**
 * The presenter of the app: `checkInternet` offline, the loader ends with every call, a
 * general error for failures (offline the member already sees `checkInternet`), and for
 * the sign-out codes the message, the sign-out through the bus, and the message once more on
 * the next turn, because the sign-out closes pop-ups as it starts and the message must stay
 * over the start screen.
 */
export function busCallPresenter(bus: EventBus): CallPresenter {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    offline: () => bus.trigger('errormsg:show', 'checkInternet'),
    settled: () => bus.trigger('loader:hide'),
    failed: (reason) => {
      if (reason !== NO_CONNECTION) bus.trigger('errormsg:show', 'defaultErrorMsg');
    },
    signedOut: (code, message) => {
      const text = message !== '' ? readyText(message) : 'defaultErrorMsg';
      bus.trigger('errormsg:show', text);
      bus.trigger('session:signOut', { noQuenAutoLogin: code === ErrorCode.memberRevoked });
      const timer = setTimeout(() => {
        timers.delete(timer);
        bus.trigger('errormsg:show', text);
      }, 0);
      timers.add(timer);
    },
    dispose: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
