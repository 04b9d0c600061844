/** The platform's native dialog. */
export interface DialogService {
  /** Shows a native message box; resolves when it is dismissed. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
}
