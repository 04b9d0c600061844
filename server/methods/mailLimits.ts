/**
 * Mail that members have the backend send to addresses they typed is limited per member and
 * per recipient, so nobody can use the backend to flood a mailbox. Checked for all recipients
 * of a call before any is counted: a call is sent whole or not at all.
 */
import type { RpcContext } from '../rpc/rpcContext';
import { ErrorCode, refuse } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';

export function chargeMails(context: RpcContext, memberId: number, recipients: readonly string[]): void {
  const { limits, language } = context;
  const memberKey = `member:${memberId}`;
  const recipientKeys = [...new Set(recipients.map((address) => address.trim().toLowerCase()))];
  if (limits.mailByMember.remaining(memberKey) < recipients.length) refuse(ErrorCode.tooManyMails, serverText(language, 'tooManyMails'));
  if (recipientKeys.some((key) => limits.mailByRecipient.remaining(key) < 1)) refuse(ErrorCode.tooManyMails, serverText(language, 'recipientTooManyMails'));
  for (let i = 0; i < recipients.length; i++) limits.mailByMember.hit(memberKey);
  for (const key of recipientKeys) limits.mailByRecipient.hit(key);
}

/** Test-drive requests a member sends to dealers. */
export function chargeMerchantRequest(context: RpcContext, memberId: number): void {
  const key = `member:${memberId}`;
  if (context.limits.merchantRequestByMember.remaining(key) < 1) refuse(ErrorCode.tooManyMails, serverText(context.language, 'tooManyMails'));
  context.limits.merchantRequestByMember.hit(key);
}
