// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import type { ServerData } from '../../src/protocol';
import { ACTIVATION_KEYS, DEMO_PROMOTION, DEMO_TASK, VOUCHER_KIND } from '../seed/fixtures';

/**
 * Checks what a profile reset takes away and what it must leave alone. The tests change the
 * member's state through RPC calls, reset the profile, and look at the vouchers and promotions in
 * the answer. They all act as one signed-in member, whose server and token the hook sets. The
 * helpers take the data of an answer, so the result of a refresh and that of a reset are examined
 * in the same way.
 */
let server: TestServer;
let token: string;
withFreshTestServer(async (started) => {
  server = started;
  token = await server.signInWithPassword('second@quenly.example', 'demo1234');
});

const held = (data: ServerData) => data.userVouchers!.map((entry) => entry.voucher);
const ofKind = (data: ServerData, bId: number) => held(data).filter((voucher) => voucher.bId === bId);
const refresh = async () => (await server.rpc('refresh', [{}], { token })).body.result;
/**
 * Checks for an error itself, so a failed reset stops the test here and callers can use the result
 * directly.
 */
const reset = async () => {
  const answer = await server.rpc('resetProfile', [], { token });
  expect(answer.body.error).toBeNull();
  return answer.body.result;
};

describe('resetProfile', () => {
  it('forgets progress and unused vouchers and gives the starting state again', async () => {
    const before = await refresh();
    await server.rpc('readNews', [DEMO_TASK.tipOfTheDay], { token });
    expect(ofKind(await refresh(), VOUCHER_KIND.tipOfTheDay)).toHaveLength(1);

    const after = await reset();
    expect(after.promotions!.find((promotion) => promotion.pId === DEMO_PROMOTION.tipOfTheDay)!.done).toBe(false);
    // Compares kind and status in order but leaves out vId, so a voucher issued anew under another
    // id still counts as the starting state.
    expect(held(after).map((voucher) => [voucher.bId, voucher.status])).toEqual(held(before).map((voucher) => [voucher.bId, voucher.status]));
  });

  it('does not give back a voucher already cashed in, nor the promotion that earned it', async () => {
    const welcome = ofKind(await refresh(), VOUCHER_KIND.welcome)[0];
    await server.rpc('cashInNowVoucher', [{ vId: welcome.vId }, {}], { token });
    // Earns the tip voucher and cashes it in on the next line, so the reset meets a promotion
    // whose reward has been used.
    const tip = (await server.rpc('readNews', [DEMO_TASK.tipOfTheDay], { token })).body.result.voucher;
    await server.rpc('cashInNowVoucher', [{ vId: tip!.vId }, {}], { token });

    const after = await reset();
    // Cashed in with passing it on still offered: the one voucher stays, without its cash-in.
    expect(ofKind(after, VOUCHER_KIND.welcome).map((voucher) => voucher.actions.map((entry) => entry.action))).toEqual([['sendFriend']]);
    // Exactly one voucher with status 3: it was neither removed nor joined by a fresh one.
    expect(ofKind(after, VOUCHER_KIND.tipOfTheDay).map((voucher) => voucher.status)).toEqual([3]);
    expect(after.promotions!.find((promotion) => promotion.pId === DEMO_PROMOTION.tipOfTheDay)!.done).toBe(true);
    // The promotion stays done after the reset, so reading the news again is refused and cannot
    // earn a second voucher.
    expect((await server.rpc('readNews', [DEMO_TASK.tipOfTheDay], { token })).body.error?.code).toBe(122);
  });

  it('does not mint activation keys: a voucher passed on stays passed on', async () => {
    // The answers of the sendings are not checked, because the later ones may be refused. What
    // counts is the outbox: three rounds of sending and resetting must leave one mail, where a
    // reset that renewed the voucher would leave three.
    for (let round = 0; round < 3; round++) {
      const welcome = ofKind(await refresh(), VOUCHER_KIND.welcome)[0];
      await server.rpc('sendVoucher', [{ type: 'sendFriend', to: 'friend@quenly.example', vId: welcome.vId }, {}], { token });
      await reset();
    }
    expect(await server.store.outbox.list('voucherGift')).toHaveLength(1);
    const welcome = ofKind(await refresh(), VOUCHER_KIND.welcome);
    expect(welcome).toHaveLength(1);
    expect(welcome[0].sentAmount).toBe(1);
  });

  it('keeps a voucher activated by key, and the key stays used', async () => {
    expect((await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.everyMemberOnce }, {}], { token })).body.error).toBeNull();
    const after = await reset();
    expect(ofKind(after, VOUCHER_KIND.phoneStand)).toHaveLength(1);
    // The reset gives no second use of the key. The voucher it brought is still held, so accepting
    // the key again would double it.
    expect((await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.everyMemberOnce }, {}], { token })).body.error?.code).toBe(132);
  });
});
