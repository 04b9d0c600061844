/** The platform's activity indicator. */
export interface ActivityService {
  /** Shows the indicator. */
  show(): void;
  /** Hides the indicator. */
  hide(): void;
}
