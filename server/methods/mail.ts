/**
 * Outgoing mail. The reference backend has no mail relay: mails go to the `outbox` table, where
 * an operator's relay (or a test) picks them up. The log names only the kind of mail.
 */
import type { RpcContext } from '../rpcContext';
import { sql } from '../database';

export interface Mail {
  memberId: number | null;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
}

export function sendMail(context: Pick<RpcContext, 'db' | 'log' | 'time'>, mail: Mail): void {
  const row = sql(context.db, 'INSERT INTO outbox (member_id, kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mail.memberId, mail.kind, mail.recipient, mail.subject, mail.body, context.time);
  context.log(`mail ${row.lastInsertRowid} queued (${mail.kind})`);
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
