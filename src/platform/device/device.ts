export type PlatformName = 'android' | 'ios' | 'browser';

/** Facts about the device the app runs on. */
export interface DeviceService {
  /** The platform's name. */
  platform(): PlatformName;
  /** The platform's version as text, e.g. "14" or "7.1". */
  version(): string;
  /** The web view's user-agent text. */
  userAgent(): string;
  /** The screen width in CSS pixels. */
  screenWidth(): number;
  /** Device pixels per CSS pixel. */
  pixelRatio(): number;
}
