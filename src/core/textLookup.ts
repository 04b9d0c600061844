/** Looks a text up by its key; the app's text tables implement it. */
export interface TextLookup {
  /** The text of a key in the current language. */
  get(key: string): string;
}

/** The text of a key, or the key itself when no table has a text for it. */
export function textOrKey(texts: TextLookup, key: string): string {
  return texts.get(key) || key;
}
