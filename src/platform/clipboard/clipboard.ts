/** The system clipboard. */
export interface ClipboardService {
  /** Puts a text on the clipboard; rejects with a `PlatformError` when the clipboard refuses it. */
  copy(text: string): Promise<void>;
}
