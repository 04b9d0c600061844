/** The screen while a code is shown to a shop's scanner: as bright as it goes, and kept awake. */
export interface BrightnessService {
  /** Turns the screen to full brightness and keeps it from dimming or locking until `restore`. */
  showBright(): Promise<void>;
  /** Gives the screen back its brightness from before `showBright` and lets it sleep again. */
  restore(): Promise<void>;
}
