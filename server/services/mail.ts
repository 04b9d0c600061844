/**
 * Outgoing mail. The reference backend has no mail relay: mails go to the outbox, where an
 * operator's relay (or a test) picks them up. The log names only the kind of mail.
 */
import type { Mail, Repositories } from '../store';

export type { Mail };

export type Logger = (line: string) => void;

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** A text for one line (a header, a line of a form): line breaks and other control characters become a space. */
export function oneLine(text: string, max = 200): string {
  return text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim().slice(0, max);
}

/**
 * Text a member chose (their name), as it may stand in a mail to somebody else: on one line,
 * with markup escaped and addresses defused, so it cannot pass for a line or a link of ours.
 */
export function memberText(text: string, max = 100): string {
  return oneLine(text, max)
    .replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
    .replace(/:\/\//g, '[:]//')
    .replace(/\bwww\./gi, (match) => `${match.slice(0, 3)}[.]`);
}

export async function sendMail(store: Pick<Repositories, 'outbox'>, log: Logger, mail: Mail, now: number): Promise<void> {
  // Recipient and subject become header lines of the relay's mail: one line each.
  const id = await store.outbox.queue({ ...mail, recipient: oneLine(mail.recipient, 254), subject: oneLine(mail.subject) }, now);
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
