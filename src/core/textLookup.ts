import type { PopupText } from './eventBus';

/** Looks a text up by its key; the app's text tables implement it. */
export interface TextLookup {
  /** The text of a key in the current language. */
  get(key: string): string;
}

/** What a pop-up shows: a key's text (the key itself when none), or a ready text as it is. */
export function popupTextOf(texts: { textOrValue(keyOrText: string): string }, value: PopupText): string {
  return typeof value === 'string' ? texts.textOrValue(value) : value.text;
}

/** The text of a key, or the key itself when no table has a text for it. */
export function textOrKey(texts: TextLookup, key: string): string {
  return texts.get(key) || key;
}
