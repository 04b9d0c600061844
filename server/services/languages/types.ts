/** The backend's texts in one language beyond English and German, keyed as the English ones. */
export interface LanguageTexts {
  /** The interface texts sent as `systemMessages` (../systemMessages.ts). */
  system: Record<string, string>;
  /** The messages of the backend's own errors (../../rpc/serverTexts.ts). */
  errors: Record<string, string>;
  /** The reasons of an invalid value inserted into `invalidParameter`. */
  reasons: Record<string, string>;
}
