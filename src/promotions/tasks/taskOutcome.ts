/*
 * Adapts the data store and navigation to the sink interface, keeping no state of its own: lookups
 * read the store at call time.
 */
import type { DataStore } from '../../data/store/dataStore';
import type { PromotionModel } from '../../data/store/promotion';
import type { TaskOutcomeSink } from './taskHandlers';
import type { Route } from '../../core/routes';

/** Where a task's outcome goes: a returned voucher into the store, its promotion completed, its details opened. */
export function outcomeSink(ctx: { store: DataStore; navigate(route: Route): void }): TaskOutcomeSink {
  const { store } = ctx;
  return {
    addVoucher(raw) {
      const voucher = store.process.voucher(raw);
      // Thrown before the add, so a rejected voucher is not added.
      if (!voucher) throw new Error('the answer carries a voucher that cannot be stored');
      store.vouchers.add(voucher);
    },
    voucherClientId: (vId) => (vId === undefined || vId === null ? undefined : store.getVoucherModelByVoucherId(vId as string)?.cid),
    markPromotionDone(pId) {
      // Ids compare as numbers, so "12" finds promotion 12; without a match nothing is set.
      const found = store.promotions.find((p: PromotionModel) => p.get('pId') === Number(pId));
      found?.set('done', true);
    },
    // Called on `ctx` to keep its `this`.
    navigate: (route) => ctx.navigate(route),
  };
}
