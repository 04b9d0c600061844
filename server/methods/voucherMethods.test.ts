// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServer, withFreshTestServer, type TestServer } from '../../test/testServer';
import type { VoucherObject } from '../../src/protocol';
import { VALID_UNTIL, voucherKinds as demoVoucherKinds } from '../seed/demoContent';
import { ACTIVATION_KEYS, VOUCHER_KIND } from '../seed/fixtures';

/**
 * Tests cash in, close or send the same voucher kinds again and again, so each counts on starting
 * from the seeded state. Both variables are filled by the callback below and may be read only once
 * a test runs.
 */
let server: TestServer;
let dana: string;

withFreshTestServer(async (started) => {
  server = started;
  dana = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

/**
 * Reads the vouchers through the `refresh` call, so the assertions see what a client is given
 * rather than rows in the store.
 */
async function vouchers(token: string): Promise<VoucherObject[]> {
  return (await server.rpc('refresh', [{}], { token })).body.result.userVouchers!.map((entry) => entry.voucher);
}

/**
 * Fetches anew on every call, so it has to be called again after a change. `bId` names the voucher
 * kind, while the methods want the `vId` of the member's single voucher. The `!` checks nothing at
 * run time: a kind the member lacks comes back as undefined.
 */
async function voucherOf(token: string, bId: number): Promise<VoucherObject> {
  return (await vouchers(token)).find((voucher) => voucher.bId === bId)!;
}

/**
 * Keeps the order of the entries, so the `toEqual` comparisons below check the order as well as
 * the kinds.
 */
const kinds = (voucher: VoucherObject) => voucher.actions.map((entry) => entry.action);

describe('cash-in and close', () => {
  // Cashing in removes `cashInNow` and `takePart`, and what remains decides the status. Nothing
  // left gives 3. Two entries left keep status 2. A lone `goTo`, as after taking part, is dropped
  // as well, which gives 3 and an empty list.
  it.each([
    ['the only cash-in entry', VOUCHER_KIND.screenProtector, 3, []],
    ['cash-in among other entries', VOUCHER_KIND.accessories, 2, ['cashInOnline', 'sendFriend']],
    ['take part with a link left', VOUCHER_KIND.openAirCinema, 3, []],
  ])('cashing in with %s leaves status %i and %j', async (_label, bId, status, left) => {
    const { vId } = await voucherOf(dana, bId);
    expect((await server.rpc('cashInNowVoucher', [{ vId }, {}], { token: dana })).body).toEqual({ error: null, result: true });
    const after = await voucherOf(dana, bId);
    expect(after.status).toBe(status);
    expect(kinds(after)).toEqual(left);
  });

  it('refuses a second cash-in', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.screenProtector);
    await server.rpc('cashInNowVoucher', [{ vId }, {}], { token: dana });
    // The first call has stored the cashed-in status, so this one is refused by the check ahead of
    // the transaction.
    const second = await server.rpc('cashInNowVoucher', [{ vId }, {}], { token: dana });
    expect(second.body.error).toEqual({ code: 130, message: 'This voucher has already been cashed in.' });
  });

  // Closing leaves the voucher in a status that `requireUsable` handles in its default branch, so
  // a later cash-in and a second close both end in code 130.
  it('closes a voucher, which can then no longer be cashed in', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.headphones);
    expect((await server.rpc('closeVoucher', [{ vId }, {}], { token: dana })).body.error).toBeNull();
    expect((await voucherOf(dana, VOUCHER_KIND.headphones)).status).toBe(6);
    expect((await server.rpc('cashInNowVoucher', [{ vId }, {}], { token: dana })).body.error?.code).toBe(130);
    expect((await server.rpc('closeVoucher', [{ vId }, {}], { token: dana })).body.error?.code).toBe(130);
  });

  // The three refusals share code 130 but arise in different places, hence the comparison of
  // messages. The first two come from the voucher's status; the third voucher passes that check
  // and is refused inside the transaction, having neither `cashInNow` nor `takePart`.
  it.each([
    ['an expired voucher', VOUCHER_KIND.winterSale, 'This voucher has expired.'],
    ['an offer not yet assigned', VOUCHER_KIND.comingSoon, 'This voucher is not yours yet.'],
    ['a voucher without cash-in entry', VOUCHER_KIND.freeDelivery, 'This is not possible with this voucher.'],
  ])('refuses to cash in %s', async (_label, bId, message) => {
    const { vId } = await voucherOf(dana, bId);
    expect((await server.rpc('cashInNowVoucher', [{ vId }, {}], { token: dana })).body.error).toEqual({ code: 130, message });
  });

  it('expires a usable voucher whose date has passed', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.accessories);
    // `VALID_UNTIL` is in seconds and the clock moves in milliseconds. With a date ten days ahead
    // the clock advances eleven days, so the expiry lies clearly in the past.
    server.advanceClock(VALID_UNTIL * 1000 - Date.now() + 24 * 60 * 60 * 1000);
    // The session ran out long before; sign in again on the later day.
    const later = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    // No voucher method has run on the later day yet, so `refresh` itself must already report the
    // voucher as expired.
    expect((await voucherOf(later, VOUCHER_KIND.accessories)).status).toBe(9);
    expect((await server.rpc('cashInNowVoucher', [{ vId }, {}], { token: later })).body.error?.code).toBe(130);
  });

  it('cashing in online leaves the status and is recorded', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.freeDelivery);
    // This method takes a single parameter, so the bare record stands for it without the list the
    // other calls use.
    expect((await server.rpc('trackCashInOnline', { vId }, { token: dana })).body.error).toBeNull();
    expect((await voucherOf(dana, VOUCHER_KIND.freeDelivery)).status).toBe(2);
    expect(await server.store.events.list('cashInOnline')).toHaveLength(1);
  });
});

describe('passing vouchers on', () => {
  // Returns the whole answer so that each test can check success or the error code. Sending is
  // always done as the same member.
  const send = (type: string, vId: string, to = 'friend@quenly.example') => server.rpc('sendVoucher', [{ type, to, vId }, {}], { token: dana });

  it('counts each sending and turns the voucher to "sent to all" when the limit is reached', async () => {
    // Sent once of three, entries inviteFriend and sendFriend.
    const { vId } = await voucherOf(dana, VOUCHER_KIND.concertTickets);
    // The count goes from 1 to 2, below the limit of 3, so both entries stay.
    expect((await send('sendFriend', vId)).body.error).toBeNull();
    expect(await voucherOf(dana, VOUCHER_KIND.concertTickets)).toMatchObject({ status: 4, sentAmount: 2 });
    expect(kinds(await voucherOf(dana, VOUCHER_KIND.concertTickets))).toEqual(['inviteFriend', 'sendFriend']);

    // The count reaches 3. From the limit on, a sending removes just the entry of its own type, so
    // `sendFriend` survives and the status stays 4.
    expect((await send('inviteFriend', vId)).body.error).toBeNull();
    expect(kinds(await voucherOf(dana, VOUCHER_KIND.concertTickets))).toEqual(['sendFriend']);
    expect((await voucherOf(dana, VOUCHER_KIND.concertTickets)).status).toBe(4);

    // The remaining entry can still be used once past the limit: the count becomes 4, the list
    // runs empty and the status turns to 5.
    expect((await send('sendFriend', vId)).body.error).toBeNull();
    expect(await voucherOf(dana, VOUCHER_KIND.concertTickets)).toMatchObject({ status: 5, sentAmount: 4, actions: [] });
    // The "sent to all" status is tested before the general usability check, which would otherwise
    // answer this with code 130.
    expect((await send('sendFriend', vId)).body.error).toEqual({ code: 131, message: 'This voucher may be passed on only 3 times.' });
  });

  it('refuses a kind the voucher does not offer, the member\'s own address and a malformed one', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.screenProtector);
    expect((await send('sendFriend', vId)).body.error?.code).toBe(130);
    // The check for the member's own address comes after the check that the voucher offers the
    // entry, so this case needs a voucher with `sendFriend`.
    const welcome = await voucherOf(dana, VOUCHER_KIND.accessories);
    expect((await send('sendFriend', welcome.vId, 'demo@quenly.example')).body.error?.code).toBe(102);
    expect((await send('sendFriend', welcome.vId, 'friend@')).body.error?.code).toBe(102);
    // An unknown type is turned down while the parameters are read, hence 102 and not the 130 of a
    // known type the voucher lacks.
    expect((await send('giveAway', welcome.vId)).body.error?.code).toBe(102);
  });

  it('mails the friend a key that gives the friend a copy, once', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.accessories);
    await send('sendFriend', vId, 'second@quenly.example');
    const [mail] = await server.store.outbox.list('voucherGift');
    expect(mail.recipient).toBe('second@quenly.example');
    // The pattern relies on the English mail text; the German one has no "key" before the
    // activation key.
    const key = /key (\w{4}-\w{4}-\w{4})/.exec(mail.body)![1];

    // The sender made the key, and a key's creator cannot activate it. The refusal leaves its one
    // use for the friend.
    expect((await server.rpc('activateVoucher', [{ key }, {}], { token: dana })).body.error?.code).toBe(132);
    const erik = await server.signInWithPassword('second@quenly.example', 'demo1234');
    // Blanks around the key and lower case are accepted, because the method trims and upper-cases
    // it before the lookup.
    const activated = await server.rpc('activateVoucher', [{ key: ` ${key.toLowerCase()} ` }, {}], { token: erik });
    expect(activated.body.result.voucher).toMatchObject({ bId: VOUCHER_KIND.accessories, status: 2 });
    const felix = (await server.rpc('initApp', { deviceData: {} }, { lt: 'fb', headers: { fbAccessToken: 'fb-token-felix' } })).body.vurnAuthToken;
    // This member neither made nor used the key, so the refusal shows that its single use is
    // spent.
    expect((await server.rpc('activateVoucher', [{ key }, {}], { token: felix })).body.error?.code).toBe(132);
  });
});

describe('a copy passed on', () => {
  const passOn = async (token: string, vId: string, to: string) => {
    expect((await server.rpc('sendVoucher', [{ type: 'sendFriend', to, vId }, {}], { token })).body.error).toBeNull();
    // Looks the mail up by recipient, first match, so a test should pass on to the same address
    // just once.
    const mail = (await server.store.outbox.list('voucherGift')).find((entry) => entry.recipient === to)!;
    return /key (\w{4}-\w{4}-\w{4})/.exec(mail.body)![1];
  };

  it('cannot be passed on again by the friend, while the sender keeps the voucher', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.accessories);
    const key = await passOn(dana, vId, 'second@quenly.example');
    const erik = await server.signInWithPassword('second@quenly.example', 'demo1234');
    const copy = (await server.rpc('activateVoucher', [{ key }, {}], { token: erik })).body.result.voucher;
    // The key carries its creator, which marks the voucher as a passed-on copy, and `sendFriend`
    // is filtered out when it is issued.
    expect(kinds(copy)).toEqual(['cashInNow', 'cashInOnline']);
    expect((await server.rpc('sendVoucher', [{ type: 'sendFriend', to: 'third@quenly.example', vId: copy.vId }, {}], { token: erik })).body.error?.code).toBe(130);
    expect(kinds(await voucherOf(erik, VOUCHER_KIND.accessories))).toEqual(['cashInNow', 'cashInOnline']);
    expect(kinds(await voucherOf(dana, VOUCHER_KIND.accessories))).toContain('sendFriend');
  });

  it('keeps its sendFriend where the voucher kind lets copies be passed on', async () => {
    const kind = demoVoucherKinds.find((entry) => entry.bId === VOUCHER_KIND.accessories)!;
    // The flag has to be set before the extra server starts; the shared `server` was already
    // running by then.
    kind.doc.passOnCopies = true;
    const own = await startTestServer();
    try {
      const token = await own.signInWithPassword('demo@quenly.example', 'demo1234');
      const { vId } = (await own.rpc('refresh', [{}], { token })).body.result.userVouchers!.map((entry) => entry.voucher).find((voucher) => voucher.bId === VOUCHER_KIND.accessories)!;
      expect((await own.rpc('sendVoucher', [{ type: 'sendFriend', to: 'second@quenly.example', vId }, {}], { token })).body.error).toBeNull();
      const key = /key (\w{4}-\w{4}-\w{4})/.exec((await own.store.outbox.list('voucherGift'))[0].body)![1];
      const erik = await own.signInWithPassword('second@quenly.example', 'demo1234');
      expect(kinds((await own.rpc('activateVoucher', [{ key }, {}], { token: erik })).body.result.voucher)).toContain('sendFriend');
    } finally {
      // The demo entry is a module-level object, so a flag left behind would reach servers started
      // later in this file, even after a failed assertion.
      delete kind.doc.passOnCopies;
      await own.close();
    }
  });
});

describe('a member reaches only their own vouchers', () => {
  // The parameters are functions because the `vId` is known only once the test runs, and their
  // shape differs by method.
  it.each([
    ['cashInNowVoucher', (vId: string) => [{ vId }, {}]],
    ['closeVoucher', (vId: string) => [{ vId }, {}]],
    ['trackCashInOnline', (vId: string) => ({ vId })],
    ['sendVoucher', (vId: string) => [{ type: 'sendFriend', to: 'x@quenly.example', vId }, {}]],
  ])('%s with another member\'s voucher answers "not found" and changes nothing', async (method, params) => {
    const erik = await server.signInWithPassword('second@quenly.example', 'demo1234');
    const { vId, status, actions } = await voucherOf(dana, VOUCHER_KIND.accessories);
    const answer = await server.rpc(method, params(vId), { token: erik });
    // The lookup is limited to the caller's own vouchers, so the answer is 120, as for a `vId`
    // that does not exist, and reveals nothing about the voucher.
    expect(answer.body.error?.code).toBe(120);
    expect(await voucherOf(dana, VOUCHER_KIND.accessories)).toMatchObject({ status, actions });
    expect(await server.store.outbox.list()).toEqual([]);
  });
});

describe('closing while cash-ins arrive', () => {
  it('lets one of 25 closes and 25 cash-ins of one voucher sent at once succeed', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.screenProtector);
    // Even indexes cash in and odd ones close, which gives 25 of each.
    const answers = await server.simultaneously(50, (index) => server.rpc(index % 2 ? 'closeVoucher' : 'cashInNowVoucher', [{ vId }, {}], { token: dana }));
    const codes = answers.map((answer) => answer.body.error?.code ?? 'ok');
    expect(codes.filter((code) => code === 'ok')).toHaveLength(1);
    // The losers must get the ordinary refusal: a transaction that lost the race runs again, finds
    // the voucher changed and answers 130 instead of a database error.
    expect(codes.filter((code) => code !== 'ok' && code !== 130)).toEqual([]);
    // The winner's index tells which method won: a success at index 7 is a close and expects 6,
    // one at index 8 is a cash-in and expects 3.
    expect((await voucherOf(dana, VOUCHER_KIND.screenProtector)).status).toBe(codes.indexOf('ok') % 2 ? 6 : 3);
  });
});

describe('activateVoucher', () => {
  it('gives the voucher of a key once per member, and a single-use key to one member only', async () => {
    const first = await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.everyMemberOnce }, {}], { token: dana });
    expect(first.body.result.voucher).toMatchObject({ bId: VOUCHER_KIND.phoneStand, status: 2, voucherDetails: { display: 'qrcode' } });
    // The key itself is still good, as the next member shows; what is refused is this member's
    // second use.
    expect((await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.everyMemberOnce }, {}], { token: dana })).body.error?.code).toBe(132);

    const erik = await server.signInWithPassword('second@quenly.example', 'demo1234');
    expect((await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.everyMemberOnce }, {}], { token: erik })).body.error).toBeNull();
    expect((await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.oneMemberOnly }, {}], { token: erik })).body.error).toBeNull();
    expect((await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.oneMemberOnly }, {}], { token: dana })).body.error?.code).toBe(132);
  });

  it('refuses an empty key and stops guessing after ten wrong keys', async () => {
    // An empty key is refused before the attempt counter is touched, so it does not use up one of
    // the ten tries below.
    expect((await server.rpc('activateVoucher', [{ key: '  ' }, {}], { token: dana })).body.error).toEqual({ code: 102, message: 'Please enter an activation key.' });
    const codes = [];
    // Sent one after another, since the expected codes depend on the order: ten misses are
    // counted, and the eleventh call meets the block.
    for (let i = 0; i < 11; i++) codes.push((await server.rpc('activateVoucher', [{ key: `WRONG-${i}` }, {}], { token: dana })).body.error?.code);
    expect(codes).toEqual([...Array(10).fill(132), 109]);
    // The block is checked before the key is looked up, so even a valid key is refused while it
    // lasts.
    expect((await server.rpc('activateVoucher', [{ key: ACTIVATION_KEYS.everyMemberOnce }, {}], { token: dana })).body.error?.code).toBe(109);
  });
});
