// @vitest-environment node
/**
 * Calls that arrive at once: the same cash-in, sending, task or activation key many times in the
 * same moment counts as often as the voucher or task allows, and never more; and what one
 * server process keeps (sessions, attempt counts, mail, debug log) another on the same database sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerPair, withFreshTestServer, type TestServer } from '../../test/testServer';
import { ACTIVATION_KEYS, DEMO_MERCHANT, DEMO_PASSWORD, DEMO_TASK, VOUCHER_KIND } from '../seed/fixtures';

/**
 * Sends identical RPC calls in parallel and compares how many succeed, and with which codes the
 * rest are refused, with what the store holds afterwards. The first two groups get their server
 * from withFreshTestServer. The last group starts one pair of servers for all its tests, so
 * sessions, attempt counts, mails and completed tasks carry over from one test to the next. A test
 * added there must not use up what a later one counts on.
 */
const BURST = 20;

describe('a burst of identical calls', () => {
  let server: TestServer;
  let dana: string;
  withFreshTestServer(async (started) => {
    server = started;
    dana = await server.signInWithPassword('demo@quenly.example', DEMO_PASSWORD);
  });

  // Reads the vouchers anew through refresh, so the answer reflects what is stored now. Takes the
  // first voucher of the given kind, and a member without one makes the test fail.
  const voucherOf = async (token: string, bId: number) => (await server.rpc('refresh', [{}], { token })).body.result.userVouchers!
    .map((entry) => entry.voucher).find((voucher) => voucher.bId === bId)!;
  // Starts all calls before waiting for any of them, then reduces each answer to its error code,
  // or to 'ok' when there is no error.
  const burst = (call: () => Promise<{ body: { error: { code: number } | null } }>) => Promise.all(Array.from({ length: BURST }, call))
    .then((answers) => answers.map((answer) => answer.body.error?.code ?? 'ok'));
  const count = (codes: (number | string)[], code: number | string) => codes.filter((entry) => entry === code).length;

  it('cashes a voucher in once', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.accessories);
    const codes = await burst(() => server.rpc('cashInNowVoucher', [{ vId }, {}], { token: dana }));
    expect(count(codes, 'ok')).toBe(1);
    // One success and 19 refusals with 130 add up to the 20 calls, so no call may end in any other
    // way.
    expect(count(codes, 130)).toBe(BURST - 1);
    // Narrowed to this voucher's id, so the check is about this cash-in alone.
    expect((await server.store.events.list('cashInNow')).filter((event) => event.data.vId === vId)).toHaveLength(1);
  });

  it('passes a voucher on only as often as it allows (three times)', async () => {
    const { vId } = await voucherOf(dana, VOUCHER_KIND.accessories);
    const codes = await burst(() => server.rpc('sendVoucher', [{ type: 'sendFriend', to: 'friend@quenly.example', vId }, {}], { token: dana }));
    // Answers, outbox and the voucher's own counter must all say three. A lost update would let
    // them drift apart, for instance four mails with a sentAmount of 3. The code of the 17 refused
    // calls is left open.
    expect(count(codes, 'ok')).toBe(3);
    expect(await server.store.outbox.list('voucherGift')).toHaveLength(3);
    expect(await voucherOf(dana, VOUCHER_KIND.accessories)).toMatchObject({ sentAmount: 3 });
  });

  it('counts a task once and issues its voucher once', async () => {
    // Counted before the burst, so the check below can demand exactly one voucher more, whatever
    // the member started with.
    const before = (await server.rpc('refresh', [{}], { token: dana })).body.result.userVouchers!.length;
    const codes = await burst(() => server.rpc('readNews', [DEMO_TASK.tipOfTheDay], { token: dana }));
    expect(count(codes, 'ok')).toBe(1);
    // Which of the two refusals a losing call gets may vary with timing, so both are accepted, but
    // nothing else is.
    expect(codes.every((code) => code === 'ok' || code === 121 || code === 122)).toBe(true);
    const held = (await server.rpc('refresh', [{}], { token: dana })).body.result.userVouchers!.map((entry) => entry.voucher.bId);
    expect(held).toHaveLength(before + 1);
    expect(held.filter((bId: number) => bId === VOUCHER_KIND.tipOfTheDay)).toHaveLength(1);
  });

  it('lets the session of a password reset choose one new password, however often it sends one at once', async () => {
    // Signs in with the temporary password. The session this gives is the one all the parallel
    // calls share.
    const signIn = await server.rpc('initApp', { deviceData: { identifier: 'x', vurnAccount: { method: 'login', data: { email: 'reset@quenly.example', password: 'temp12345' } } } });
    const token = signIn.body.vurnAuthToken;
    // Each call sends a password of its own, chosen-0 to chosen-19, so the index of the successful
    // answer tells which password must work afterwards.
    const answers = await Promise.all(Array.from({ length: BURST }, (_, index) => server.rpc('setNewPassword', { pwd: `chosen-${index}` }, { token })));
    // Gives -1 if no call succeeded, which the count on the next line catches.
    const chosen = answers.findIndex((answer) => answer.body.error === null);
    expect(answers.filter((answer) => answer.body.error === null)).toHaveLength(1);
    // The others are refused: the mark is gone (116), or the client has too many hashes running (109).
    expect(answers.every((answer, index) => index === chosen || [116, 109].includes(answer.body.error?.code ?? 0))).toBe(true);
    // Keeps the test from passing when all the losers were turned away for running too many
    // hashes, which would say nothing about the mark.
    expect(answers.filter((answer) => answer.body.error?.code === 116).length).toBeGreaterThan(0);
    // Proves that the stored password is that of the call that was told it succeeded, not that of
    // a refused one.
    expect(await server.signInWithPassword('reset@quenly.example', `chosen-${chosen}`)).toBeTruthy();
  });

  it('lets a single-use key give one voucher, whoever of two members tries it how often', async () => {
    const erik = await server.signInWithPassword('second@quenly.example', DEMO_PASSWORD);
    // Even indexes go to Dana and odd ones to Erik, ten calls each, so the key is contested
    // between two members as well as within one.
    const codes = await Promise.all(Array.from({ length: BURST }, (_, index) => server.rpc('activateVoucher',
      [{ key: ACTIVATION_KEYS.oneMemberOnly }, {}], { token: index % 2 ? erik : dana }))).then((answers) => answers.map((answer) => answer.body.error?.code ?? 'ok'));
    expect(count(codes, 'ok')).toBe(1);
    expect(count(codes, 132)).toBe(BURST - 1);
  });
});

describe('first sign-ins sent at once', () => {
  let server: TestServer;
  withFreshTestServer((started) => {
    server = started;
  });

  // The rows hold functions because the table is built before any server has started. The variable
  // is read when a row is called, inside the test.
  it.each([
    ['Quen account', () => server.rpc('initApp', { deviceData: { identifier: 'phone-1', quenAccount: { method: 'register', data: {
      quenId: 'QA-2001', firstName: 'Ben', lastName: 'Neumann', email: 'ben.neumann@quenly.example', quenAccountData: { Id: 'QA-2001' },
    } } } }, { lt: 'quen', tenant: 'quenly-germany-live', headers: { quenAuthToken: 'quen-token-ben' } })],
    ['Facebook account', () => server.rpc('initApp', { deviceData: { identifier: 'phone-1' } }, { lt: 'fb', headers: { fbAccessToken: 'fb-token-hanna' } })],
  ])('of one %s make one member and sign every one of them in', async (_kind, signIn) => {
    const answers = await server.simultaneously(50, signIn);
    // Comparing the unexpected codes with an empty list makes a failure show which codes came
    // back, where a plain count would not.
    expect(answers.map((answer) => answer.body.error?.code ?? 'ok').filter((code) => code !== 'ok')).toEqual([]);
    // Fifty answers with a single distinct customerId mean that the parallel registrations ended
    // in the same member.
    expect(new Set(answers.map((answer) => answer.body.result.user!.customerId)).size).toBe(1);
  });
});

describe('two server processes on one database', () => {
  let pair: Awaited<ReturnType<typeof startServerPair>>;
  let first: TestServer;
  let second: TestServer;
  // Runs once for the whole group, unlike the per-test servers above. The pair is also closed as
  // one, through its own close.
  beforeAll(async () => {
    pair = await startServerPair();
    [first, second] = pair.servers;
  });
  afterAll(async () => {
    await pair.close();
  });

  it('share sessions: a sign-in on one is known to the other, and signing in again on the other works', async () => {
    const token = await first.signInWithPassword('demo@quenly.example', DEMO_PASSWORD);
    const answer = await second.rpc('refresh', [{}], { token });
    expect(answer.body.error).toBeNull();
    expect(answer.body.result.user!.email).toBe('demo@quenly.example');
  });

  it('share the attempt counts: failed sign-ins on one block the address on the other', async () => {
    // The same wrong password for the same address each time, so the attempts differ only in the
    // server they reach.
    const fail = (server: TestServer) => server.rpc('initApp', { deviceData: { identifier: 'x', vurnAccount: { method: 'login', data: { email: 'second@quenly.example', password: 'wrong-one' } } } });
    const codes: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) codes.push((await fail(attempt % 2 ? second : first)).body.error?.code ?? 0);
    // The attempts alternate, three on each server. The sixth is blocked after five failures, a
    // number neither server has seen alone, so this holds only with a shared count.
    expect(codes).toEqual([105, 105, 105, 105, 105, 109]);
  });

  it('share the outbox and the debug log', async () => {
    expect((await first.rpc('resetPassword', [{ email: 'reset@quenly.example' }])).body.error).toBeNull();
    // Compares the full list of reset mails, so an earlier test of this group that asked for a
    // password reset would break it.
    expect((await second.store.outbox.list('passwordReset')).map((mail) => mail.recipient)).toEqual(['reset@quenly.example']);
    await second.rpc('sendDebugLog', [{ identifier: 'phone-9', data: [{ time: '10:00', log: 'started' }] }]);
    expect(await first.store.debugLogs.ofDevice('phone-9')).toEqual([{ time: '10:00', log: 'started' }]);
  });

  it('share the mail limits: one address gets five mails a day from both together', async () => {
    const token = await first.signInWithPassword('demo@quenly.example', DEMO_PASSWORD);
    const vIdOf = async (bId: number) => (await first.rpc('refresh', [{}], { token })).body.result.userVouchers!
      .map((entry) => entry.voucher).find((voucher) => voucher.bId === bId)!.vId;
    const send = async (server: TestServer, bId: number) => (await server.rpc('sendVoucher',
      [{ type: 'sendFriend', to: 'shared-victim@quenly.example', vId: await vIdOf(bId) }, {}], { token })).body.error?.code ?? 'ok';
    const codes = [];
    // Three accessories vouchers and two concert tickets make the five allowed mails, alternating
    // between the servers. The sixth mail uses yet another kind, so its 117 comes from the mail
    // limit and not from a voucher that has been passed on too often.
    for (let i = 0; i < 3; i++) codes.push(await send(i % 2 ? second : first, VOUCHER_KIND.accessories));
    for (let i = 0; i < 2; i++) codes.push(await send(i % 2 ? first : second, VOUCHER_KIND.concertTickets));
    codes.push(await send(second, VOUCHER_KIND.welcome));
    expect(codes).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 117]);
  });

  it('let a burst spread over both pass a per-member limit only as often as it allows', async () => {
    // The failed sign-ins of the earlier test were for this same member, so this sign-in passes a
    // different address.
    const token = await second.signInWithPassword('second@quenly.example', DEMO_PASSWORD, '127.0.0.2');
    // The phone number doubles as a marker: the mails are picked out of the outbox by it below.
    const request = { firstname: 'Erik', lastname: 'Zweit', email: 'second@quenly.example', phone: '+49 89 2', gender: 'Mr', date: '5.3.2026', options: {} };
    const answers = await Promise.all(Array.from({ length: BURST }, (_, index) => (index % 2 ? second : first)
      .rpc('contactMerchant', [request, { mId: DEMO_MERCHANT.flagshipStore }], { token })));
    const codes = answers.map((answer) => answer.body.error?.code ?? 'ok');
    // Five pass and 15 are refused with 117, which accounts for all 20 calls. Two servers counting
    // apart could let ten through.
    expect(codes.filter((code) => code === 'ok')).toHaveLength(5);
    expect(codes.filter((code) => code === 117)).toHaveLength(BURST - 5);
    expect((await first.store.outbox.list('testDrive')).filter((mail) => mail.body.includes('+49 89 2'))).toHaveLength(5);
  });

  it('issue vouchers to calls spread over both without doubles', async () => {
    const token = await first.signInWithPassword('demo@quenly.example', DEMO_PASSWORD);
    // Depends on the demo member not having read this news earlier in the group. Otherwise no call
    // would succeed.
    const answers = await Promise.all(Array.from({ length: BURST }, (_, index) => (index % 2 ? second : first).rpc('readNews', [DEMO_TASK.tipOfTheDay], { token })));
    expect(answers.filter((answer) => answer.body.error === null)).toHaveLength(1);
    // Asked of the second server although the session began on the first, so the voucher is seen
    // whichever server issued it.
    const held = (await second.rpc('refresh', [{}], { token })).body.result.userVouchers!.map((entry) => entry.voucher.bId as number);
    expect(held.filter((bId: number) => bId === VOUCHER_KIND.tipOfTheDay)).toHaveLength(1);
  });
});
