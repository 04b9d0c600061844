/**
 * The mapping of the backend's text keys to the app's (serverMessages.ts), loaded apart from the
 * start: nothing needs it before the backend's first answer.
 */
type Mapping = typeof import('./serverMessages');

export class ServerKeyMapping {
  /** The mapping once it is loaded. */
  current: Mapping | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly loader: () => Promise<Mapping> = () => import('./serverMessages')) {}

  /** Loads the mapping once; never rejects (a failed load is tried again at the next call). */
  load(): Promise<void> {
    if (this.current) return Promise.resolve();
    this.loading ??= this.loader().then(
      (mapping) => void (this.current = mapping),
      () => void (this.loading = undefined),
    );
    return this.loading;
  }
}

/** The mapping of this page, shared by every app made in it. */
export const serverKeyMapping = new ServerKeyMapping();
