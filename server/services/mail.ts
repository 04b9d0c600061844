/**
 * Outgoing mail. The reference backend has no mail relay: mails go to the outbox, where an
 * operator's relay (or a test) picks them up. The log names only the kind of mail.
 */
import type { Mail, Repositories } from '../store';

export type { Mail };

export type Logger = (line: string) => void;

export async function sendMail(store: Pick<Repositories, 'outbox'>, log: Logger, mail: Mail, now: number): Promise<void> {
  const id = await store.outbox.queue(mail, now);
  log(`mail ${id} queued (${mail.kind})`);
}

/** Markup of a mail template as plain text lines. */
export function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .trim();
}
