import type { ContentContext } from '../contentContext';

/** Copies a Wi-Fi password; a copy that succeeds is confirmed, one that fails shows nothing. */
export function copyPassword(ctx: Pick<ContentContext, 'services' | 'bus'>, password: string): void {
  ctx.services.clipboard.copy(password).then(
    () => ctx.bus.trigger('errormsg:show', 'msg_pwd_copied'),
    () => undefined,
  );
}
