/** The programme's data for the member: the pull-down refresh and the profile reset. */
import { named, optionalNumber, optionalRecord } from '../rpc/paramCheck';
import type { MethodTable } from '../rpc/rpcContext';
import { resetMemberProfile } from '../services/members';

/**
 * Both methods answer with the data that context.data.build puts together for the member of the
 * session, so a client can handle the two results alike. The reset differs in that it changes the
 * store first.
 */
export const dataMethods = {
  refresh: {
    auth: true,
    params: [named('params', optionalRecord({ pixelWidth: optionalNumber({ min: 0, max: 100_000 }) }))],
    async run(context) {
      return { result: await context.data.build(context, await context.member(), false) };
    },
  },

  resetProfile: {
    auth: true,
    params: [],
    async run(context) {
      const member = await context.member();
      // Must be finished before the data is built, or the answer could still show the old progress
      // and vouchers.
      await resetMemberProfile(context.store, context.catalog, member, { now: context.time, tenantId: context.tenant.tenantId });
      return { result: await context.data.build(context, member, false) };
    },
  },
} satisfies Partial<MethodTable>;
