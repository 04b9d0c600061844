/**
 * What a member's phone reports for the programme's figures (`track`, `trackAds`,
 * `trackCashInOnline`) is stored per call, so it is rationed per member: counted before the
 * parameters are read, refused past the member's share.
 */
import type { RpcContext } from '../rpc/rpcContext';
import { ErrorCode, refuse } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';

export async function countReport(context: RpcContext): Promise<void> {
  const member = await context.member();
  const wait = await context.limits.eventsByMember.hit(String(member.id));
  if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(context.language, 'tooManyAttempts', { minutes: Math.max(1, Math.ceil(wait / 60_000)) }));
}
