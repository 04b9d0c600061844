/*
 * Checks that the ids, keys and answers in the fixtures match the demo content, so a change to one
 * without the other fails here. Matching runs from fixture to content only, so content rows
 * without a name pass.
 */
import { describe, expect, it } from 'vitest';
import * as content from './demoContent';
import { ACTIVATION_KEYS, DEMO_MERCHANT, DEMO_PROMOTION, DEMO_TASK, TASK_ANSWERS, VOUCHER_KIND } from './fixtures';

describe('the named fixtures name rows of the demo programme', () => {
  it('every voucher kind, and no two names share one', () => {
    const kinds = new Set(content.voucherKinds.map((kind) => kind.bId));
    // Keeps the ids that have no row, so a failure lists them.
    expect(Object.values(VOUCHER_KIND).filter((bId) => !kinds.has(bId))).toEqual([]);
    expect(new Set(Object.values(VOUCHER_KIND)).size).toBe(Object.values(VOUCHER_KIND).length);
  });

  it.each(Object.entries(DEMO_TASK))('the task %s in its promotion', (_name, reference) => {
    const promotion = content.promotions.find((entry) => entry.pId === reference.pId);
    // An unknown `pId` leaves `undefined` here, which fails the assertion too.
    expect(promotion?.tasks.map((task) => task.tId)).toContain(reference.tId);
  });

  it('promotions, dealers, keys and the answers tasks accept', () => {
    expect(Object.values(DEMO_PROMOTION).every((pId) => content.promotions.some((entry) => entry.pId === pId))).toBe(true);
    expect(content.merchants.map((merchant) => merchant.id)).toContain(DEMO_MERCHANT.flagshipStore);
    expect(content.activationKeys.map((entry) => entry.key)).toEqual(expect.arrayContaining(Object.values(ACTIVATION_KEYS)));
    // Searches by `tId` across all promotions, ignoring `pId`; a missing task such as 62 makes the
    // property access below throw.
    const task = (tId: number) => content.promotions.flatMap((entry) => entry.tasks).find((entry) => entry.tId === tId)!;
    expect(task(DEMO_TASK.qrCode.tId).secret?.code).toBe(TASK_ANSWERS.qrCode);
    expect(task(DEMO_TASK.installApp.tId).data.appString).toBe(TASK_ANSWERS.installApp);
  });
});
