/**
 * The app-wide event bus. Screens ask for the loader, messages and choices, and the router
 * switches the header and the menu, without holding references to each other.
 *
 * A trigger may name several events separated by blanks; they are raised in the order
 * written, each with the same payload. Handlers run synchronously in subscription order
 * before the trigger returns; a handler that raises another event runs that event's
 * handlers first (depth first).
 */
import { IDisposable, toDisposable } from '../base/lifecycle';

/** A text key: shown in the member's language, or as the key itself when no table has it. */
export type TextKey = string;

/** A text shown exactly as it is (the backend's message to the member, an alert). */
export interface ReadyText {
  readonly text: string;
}

/** What a pop-up shows: a text key, or a ready text; the type says which. */
export type PopupText = TextKey | ReadyText;

/** Marks a text as ready to show. */
export function readyText(text: string): ReadyText {
  return { text };
}

/** One button of a choice pop-up. */
export interface ChoiceButton {
  image?: string;
  /** Text key of the picture's accessible name, for a picture button without `btnText`. */
  imageAlt?: string;
  btnText?: string;
  callback?: () => void;
}

/** Payload of `userChoice:show`. */
export interface ChoiceRecord {
  text: PopupText;
  btns: ChoiceButton[];
}

/** Every event of the system and its payload (`void`: none). */
export interface BusEvents {
  'loader:show': void;
  'loader:hide': void;
  'errormsg:show': PopupText;
  'errormsg:hide': void;
  'userChoice:show': ChoiceRecord;
  'userChoice:hide': void;
  'userChoice:exitDialog': void;
  'menu:show': void;
  'menu:hide': void;
  'menu:toggle': void;
  'menu:enable': void;
  'menu:disable': void;
  'menu:findActive': string;
  'menu:setActive': string;
  'menu:rerender': void;
  'header:show': { voucher?: boolean } | void;
  'header:hide': void;
  'voucher:activate': string;
  'voucher:keySubmitStopLoading': void;
  fbStatusChange: void;
  /** A backend call ended the session: the account feature signs the member out. */
  'session:signOut': { noQuenAutoLogin: boolean };
}

export type BusEventName = keyof BusEvents;

type Names<S extends string> = S extends `${infer H} ${infer T}` ? H | Names<T> : S;

/**
 * A trigger text: one event name or several separated by single blanks, each of which must
 * be a known event. Written out for the combinations the app uses.
 */
type ValidTrigger<S extends string> = Names<S> extends BusEventName ? S : never;

/** The payload of a trigger that names several events is the payload of the first. */
type PayloadOf<S extends string> = S extends `${infer H} ${string}`
  ? H extends BusEventName ? BusEvents[H] : never
  : S extends BusEventName ? BusEvents[S] : never;

type Handler<T> = (payload: T) => void;

export class EventBus {
  private readonly handlers = new Map<string, Array<Handler<never>>>();

  /** Subscribes to one event; the disposable ends the subscription. */
  on<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): IDisposable {
    let list = this.handlers.get(name);
    if (!list) {
      list = [];
      this.handlers.set(name, list);
    }
    list.push(handler as Handler<never>);
    return toDisposable(() => {
      const current = this.handlers.get(name);
      const i = current ? current.indexOf(handler as Handler<never>) : -1;
      if (current && i >= 0) current.splice(i, 1);
    });
  }

  /** Subscribes for the first occurrence only. */
  once<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): IDisposable {
    const sub = this.on(name, (payload) => {
      sub.dispose();
      handler(payload);
    });
    return sub;
  }

  /** Raises one or several blank-separated events with the same payload. */
  trigger<S extends string>(
    names: ValidTrigger<S>,
    ...payload: PayloadOf<S> extends void ? [] | [PayloadOf<S>] : [PayloadOf<S>]
  ): void {
    for (const name of names.split(' ')) {
      if (!name) continue;
      const list = this.handlers.get(name);
      if (!list) continue;
      // A copy: handlers added or removed during this round take effect from the next one.
      for (const handler of [...list]) {
        (handler as Handler<unknown>)(payload[0]);
      }
    }
  }

  /** How many handlers an event has (for tests and diagnostics). */
  listenerCount(name: BusEventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
