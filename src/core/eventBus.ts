/**
 * The app-wide event bus. Screens ask for the loader, messages and choices, and the router
 * switches the header and the menu, without holding references to each other.
 *
 * A trigger may name several events separated by blanks; they are raised in the order
 * written, each with the same payload. Handlers run synchronously in subscription order
 * before the trigger returns; a handler that raises another event runs that event's
 * handlers first (depth first). A handler that throws never stops the others.
 *
 * A feature adds its own events from its folder by declaration merging:
 * `declare module '../core/eventBus' { interface BusEvents { 'x:y': Payload } }`.
 */
import type { IDisposable } from '../base/lifecycle';
import { Emitter } from '../base/event';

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

/** The app's events and their payloads (`void`: none); the features add theirs (see above). */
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
  'header:show': { voucher?: boolean } | void;
  'header:hide': void;
  /** A route's screen is in the main area (it may arrive a while after the route changed, when its code loads first). */
  'route:shown': string;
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

/**
 * One `Emitter` per event name, so the bus isolates a failing handler exactly as every other
 * event source does: the others still run, and the error is reported afterwards.
 */
export class EventBus implements IDisposable {
  private readonly emitters = new Map<string, Emitter<unknown>>();

  private emitter(name: string): Emitter<unknown> {
    let emitter = this.emitters.get(name);
    if (!emitter) {
      emitter = new Emitter<unknown>();
      this.emitters.set(name, emitter);
    }
    return emitter;
  }

  /** Subscribes to one event; the disposable ends the subscription. */
  on<K extends BusEventName>(name: K, handler: Handler<BusEvents[K]>): IDisposable {
    return this.emitter(name).event(handler as Handler<unknown>);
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
      if (name) this.emitters.get(name)?.fire(payload[0]);
    }
  }

  /** How many handlers an event has (for tests and diagnostics). */
  listenerCount(name: BusEventName): number {
    return this.emitters.get(name)?.listenerCount ?? 0;
  }

  /** Ends every subscription. */
  dispose(): void {
    for (const emitter of this.emitters.values()) emitter.dispose();
    this.emitters.clear();
  }
}
