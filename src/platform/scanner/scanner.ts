export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

/** The words a scanner that draws its own screen shows, in the member's language. */
export interface ScannerTexts {
  /** The scanner's name, read out when it opens. */
  title: string;
  /** The line under the frame while the camera looks. */
  hint: string;
  /** The line under the frame when no camera can look. */
  noCamera: string;
  /** The label of the button that ends the scan. */
  cancel: string;
}

/**
 * The barcode and QR-code scanner. A failure is a PlatformError with the platform's value
 * (2: no permission to use the camera).
 */
export interface ScannerService {
  /** Opens the scanner; resolves with what it read (or cancelled), rejects on failure. A scanner with a screen of its own shows `texts`. */
  scan(texts?: ScannerTexts): Promise<ScanResult>;
}

/** The failure value of a scanner without camera permission. */
export const SCANNER_NO_PERMISSION = 2;
