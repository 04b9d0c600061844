/** Who a call belongs to: the member one of its credentials names, refused when blocked. */
import type { IncomingHttpHeaders } from 'node:http';
import type { Tenant } from '../services/routingTable';
import { requestMember } from '../services/sessions';
import type { Language } from '../services/systemMessages';
import type { Member, Repositories } from '../store';
import { ErrorCode, RpcError } from './rpcError';
import { serverText } from './serverTexts';

/**
 * The member a request belongs to at its tenant. Rejects with code 110 when no credential names
 * a member there (or the one given has expired) and with code 100 when the member's account is blocked.
 */
export async function authenticate(store: Pick<Repositories, 'sessions' | 'members' | 'outsideAccounts'>, headers: IncomingHttpHeaders, tenant: Tenant, language: Language, now: number): Promise<Member> {
  const member = await requestMember(store, headers, tenant, now);
  if (!member) throw new RpcError(ErrorCode.sessionExpired, serverText(language, 'sessionExpired'));
  if (member.revoked) throw new RpcError(ErrorCode.memberRevoked, serverText(language, 'memberRevoked'));
  return member;
}
