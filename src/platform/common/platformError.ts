/** A refusal or failure of a platform service, with the platform's own code. */
export class PlatformError extends Error {
  constructor(
    readonly service: string,
    readonly code: number | string,
    message?: string,
  ) {
    super(message ?? `${service} failed (${code})`);
    this.name = 'PlatformError';
  }
}
