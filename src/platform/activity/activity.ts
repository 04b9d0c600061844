/** The platform's activity indicator. */
export interface ActivityService {
  /** Shows the indicator with a title and a text. */
  show(title: string, text: string): void;
  /** Hides the indicator. */
  hide(): void;
}
