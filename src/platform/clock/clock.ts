/** The time the app reads when it measures how long the member stayed away. */
export interface ClockService {
  /** Milliseconds since the epoch, as the device's clock tells it. */
  now(): number;
}
