/** Advertising promotions: how often an offer was seen, followed and shared. */
import { AD_METRICS } from '../../src/protocol';
import { id, named, oneOf, record } from '../rpc/paramCheck';
import type { MethodTable } from '../rpc/rpcContext';
import { ErrorCode, RpcError } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';
import { systemText } from '../services/systemMessages';
import { countReport } from './reportLimit';

/**
 * Turns a client's report about an advertising promotion into a stored event of kind 'ad', tied to
 * the signed-in member. The params entry limits the metric to the names in AD_METRICS. Both checks
 * on the promotion come before the write, so a refused report leaves no event.
 */
export const advertisingMethods = {
  trackAds: {
    auth: true,
    guard: countReport,
    params: [named('event', record({ pId: id, metric: oneOf(AD_METRICS) }))],
    async run(context, [{ pId, metric }]) {
      const member = await context.member();
      const promotion = context.catalog.promotion(pId);
      if (!promotion) throw new RpcError(ErrorCode.notFound, systemText(context.language, 'err_link_nopromotion'));
      // The lookup must have succeeded by here, because type is read from the promotion. Other
      // kinds of promotion are refused, which keeps their ids out of the 'ad' events.
      if (promotion.type !== 'advertisment') throw new RpcError(ErrorCode.invalidParameter, serverText(context.language, 'notAnAdvertisement'));
      await context.store.events.record({ memberId: member.id, kind: 'ad', data: { pId, metric }, createdAt: context.time });
      return { result: true };
    },
  },
} satisfies Partial<MethodTable>;
