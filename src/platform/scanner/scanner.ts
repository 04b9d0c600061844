export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

/**
 * The barcode and QR-code scanner. A failure is a PlatformError with the platform's value
 * (2: no permission to use the camera).
 */
export interface ScannerService {
  /** Opens the scanner; resolves with what it read (or cancelled), rejects on failure. */
  scan(): Promise<ScanResult>;
}

/** The failure value of a scanner without camera permission. */
export const SCANNER_NO_PERMISSION = 2;
