/** The system clipboard. */
export interface ClipboardService {
  /** Puts a text on the clipboard. */
  copy(text: string): Promise<void>;
}
