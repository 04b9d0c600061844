import { PlatformError } from '../common/platformError';

/** The code a Capacitor plugin rejected with (its `code`, e.g. "OS-PLUG-CAMR-0003"), if it gave one. */
export function pluginErrorCode(e: unknown): string | undefined {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code ? code : typeof code === 'number' ? String(code) : undefined;
}

/** The text a plugin rejected with; a plugin rejects with an Error or, from older native code, a bare text. */
export function pluginErrorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return typeof e === 'string' ? e : String(e);
}

/**
 * A plugin's rejection as a PlatformError of the service: the code is looked up in the table
 * (plugin code to our code), otherwise the plugin's own code, otherwise the fall-back; the
 * plugin's text is kept unchanged.
 */
export function toPlatformError(
  service: string,
  e: unknown,
  codes: Record<string, number | string> = {},
  fallback: number | string = 'FAILED',
): PlatformError {
  if (e instanceof PlatformError) return e;
  const code = pluginErrorCode(e);
  const mapped = code !== undefined && code in codes ? codes[code] : (code ?? fallback);
  return new PlatformError(service, mapped, pluginErrorMessage(e));
}

/** Whether a plugin's rejection is the member cancelling (the plugins say so only in their text). */
export function isCancelMessage(e: unknown): boolean {
  return /cancel/i.test(pluginErrorMessage(e));
}
