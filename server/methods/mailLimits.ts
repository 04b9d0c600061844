/**
 * Mail that members have the backend send to addresses they typed is limited per member and
 * per recipient, so nobody can use the backend to flood a mailbox. Checked for all recipients
 * of a call, and a call refused for one of them counts for none: a call is sent whole or not at all.
 * The counts live in the store's rate-limit windows, shared by every server process.
 */
import type { RpcContext } from '../rpc/rpcContext';
import { ErrorCode, refuse } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';

export async function chargeMails(context: RpcContext, memberId: number, recipients: readonly string[]): Promise<void> {
  const { limits, language } = context;
  const memberKey = `member:${memberId}`;
  const recipientKeys = [...new Set(recipients.map((address) => address.trim().toLowerCase()))];
  if (!await limits.mailByMember.take(memberKey, recipients.length)) refuse(ErrorCode.tooManyMails, serverText(language, 'tooManyMails'));
  const taken: string[] = [];
  for (const key of recipientKeys) {
    if (await limits.mailByRecipient.take(key)) {
      taken.push(key);
      continue;
    }
    // One recipient over its limit: nothing of the call is sent, so nothing of it counts.
    await limits.mailByMember.undo(memberKey, recipients.length);
    for (const counted of taken) await limits.mailByRecipient.undo(counted);
    refuse(ErrorCode.tooManyMails, serverText(language, 'recipientTooManyMails'));
  }
}

/** Test-drive requests a member sends to dealers. */
export async function chargeMerchantRequest(context: RpcContext, memberId: number): Promise<void> {
  if (!await context.limits.merchantRequestByMember.take(`member:${memberId}`)) refuse(ErrorCode.tooManyMails, serverText(context.language, 'tooManyMails'));
}
