/**
 * The markup cleaner, loaded apart from the code the app starts with: only pop-ups and the
 * screens that show server markup need it, and it is as large as a screen. `loadSanitizer`
 * starts loading it (the overlay does when it is made, so it is there before the first pop-up);
 * `currentSanitizer` gives it once it has loaded.
 */
export type Sanitize = (markup: string) => string;

let loaded: Sanitize | undefined;
let loading: Promise<Sanitize> | undefined;

/** The cleaner once it has loaded, else undefined. */
export function currentSanitizer(): Sanitize | undefined {
  return loaded;
}

/** Loads the cleaner (once; a failed load is tried again on the next call). */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(
    (module) => (loaded = module.sanitizeMarkup),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
