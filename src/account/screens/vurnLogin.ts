/**
 * The sign-in with an account of the programme itself (e-mail and password, or the token of
 * a stored session). Nothing is asked of anyone here: the typed data goes into the device
 * record as `vurnAccount` and the backend judges it when `initApp` arrives.
 */
import type { LoginData, SignInMethod, SignInResult } from '../login';
import type { MemberSession } from '../session';
import { capitalised } from '../textValues';

/** The method puts the typed data into the device record of `initApp`. */
export type VurnSession = Pick<MemberSession, 'setAccountField'>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class VURNLogin implements SignInMethod {
  constructor(private readonly session: VurnSession) {}

  init(callback: (result: SignInResult) => void, loginData: LoginData | undefined, _forceLogin?: boolean): void {
    const data: Record<string, unknown> = { ...(loginData?.data ?? {}) };
    if ('firstName' in data) data.firstName = capitalised(data.firstName);
    if ('lastName' in data) data.lastName = capitalised(data.lastName);
    if (loginData) this.session.setAccountField('vurnAccount', { method: loginData.method, data });
    callback({ email: text(data.email), firstName: text(data.firstName), lastName: text(data.lastName) });
  }
}
