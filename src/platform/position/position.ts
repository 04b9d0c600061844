export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** One-shot position. Fails with PlatformError code 1 (permission denied), 2 (unavailable) or 3 (time-out). */
export interface PositionService {
  /** Resolves with the current position or fails with the platform's code. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
