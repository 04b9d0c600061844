export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

/** The barcode and QR-code scanner. */
export interface ScannerService {
  /** Opens the scanner; resolves with what it read (or cancelled), rejects on failure. */
  scan(): Promise<ScanResult>;
}
