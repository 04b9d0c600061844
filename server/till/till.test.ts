// @vitest-environment node
/**
 * The till over HTTP: staff sign-in with the members' limits, codes found in the forms the
 * member's app shows them, the answer for each state of a voucher and each scope, the
 * redemption's effect on the member's data and its audit rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TILL_API_PATH, VoucherStatus, type VoucherObject } from '../../src/protocol';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import { TILL_PASSWORD, VOUCHER_KIND } from '../seed/fixtures';

/**
 * The body is left untyped because it differs by operation: staff and token, a verdict with its
 * voucher, or an error with its code.
 */
interface TillReply {
  status: number;
  body: any;
}

const GERMANY = 'quenly-germany-live';
/**
 * This tenant has a "flagship" account too, which lets the tests change the tenant and nothing
 * else.
 */
const SWITZERLAND = 'quenly-switzerland-live';

let server: TestServer;
let anna: string;
// The tests redeem the same vouchers, disable staff, move the clock and count audit rows from
// none, so each needs a server of its own and a new session for Anna.
withFreshTestServer(async (started) => {
  server = started;
  anna = await server.signInWithQuen('quen-token-anna', 'QA-1001');
});

/**
 * Text is sent as it stands, which lets a test send broken JSON; anything else is serialised.
 * Serialising also drops fields that are undefined, so `format: undefined` reaches the server as
 * no format at all.
 */
async function till(operation: string, body: unknown, token?: string): Promise<TillReply> {
  const response = await fetch(`${server.url.replace(/\/$/, '')}${TILL_API_PATH}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Checks the status here, so that a failed sign-in is reported as such and not as a puzzling 401
 * in the test that uses the token.
 */
async function staffToken(username: string, tenantId = GERMANY): Promise<string> {
  const answer = await till('signIn', { tenantId, username, password: TILL_PASSWORD });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

/** One of Anna's vouchers of a kind: every kind the till reads carries a code. */
async function annaVoucher(bId: number): Promise<VoucherObject & { voucherDetails: { code: string } }> {
  // Read in the German tenant whichever till the test asks, so the voucher stays a German one when
  // a Swiss till looks it up.
  const vouchers = (await server.rpc('refresh', [{}], { token: anna, lt: 'quen', tenant: GERMANY })).body.result.userVouchers!.map((entry) => entry.voucher);
  const voucher = vouchers.find((entry) => entry.bId === bId)!;
  // The assertion only satisfies the type checker. For an offer, whose code is not sent to the
  // app, `code` is undefined at run time, and only fields such as `vId` can be used.
  return { ...voucher, voucherDetails: { ...voucher.voucherDetails, code: voucher.voucherDetails.code! } };
}

describe('staff sign-in', () => {
  it('signs staff in with their password and names their shop; the session ends at sign-out', async () => {
    // The spaces and the capital are deliberate: the name is trimmed and lower-cased before the
    // account is looked up, and the answer gives it as kept.
    const answer = await till('signIn', { tenantId: GERMANY, username: ' Flagship ', password: TILL_PASSWORD });
    expect(answer.body.staff).toEqual({ name: 'Mia (Flagship Store)', username: 'flagship', tenantId: GERMANY, merchant: { id: 1, name: 'Quen Flagship Store' } });
    const token = answer.body.token;
    // Shows that the token works first, so that the 401 at the end can only come from signing out.
    expect((await till('whoAmI', {}, token)).status).toBe(200);
    expect((await till('signOut', {}, token)).status).toBe(200);
    expect(await till('whoAmI', {}, token)).toMatchObject({ status: 401, body: { error: { code: 'notSignedIn' } } });
  });

  // All three must give the same status and the same code, so that the answer does not tell
  // whether a name exists in a tenant.
  it.each([
    ['a wrong password', { tenantId: GERMANY, username: 'flagship', password: 'wrong-password' }],
    ['a name unknown in the tenant', { tenantId: GERMANY, username: 'nobody', password: TILL_PASSWORD }],
    ['the name in another tenant', { tenantId: 'quenly-austria-live', username: 'flagship', password: TILL_PASSWORD }],
  ])('refuses %s alike', async (_case, params) => {
    expect(await till('signIn', params)).toMatchObject({ status: 401, body: { error: { code: 'wrongCredentials' } } });
  });

  it('locks out one address after five wrong passwords for 15 minutes, and the right one then too', async () => {
    // The five failures are still answered as plain wrong credentials; the lock shows from the
    // sixth attempt on, even though that one has the right password.
    for (let i = 0; i < 5; i++) expect((await till('signIn', { tenantId: GERMANY, username: 'isar', password: `wrong-${i}` })).status).toBe(401);
    expect(await till('signIn', { tenantId: GERMANY, username: 'isar', password: TILL_PASSWORD })).toMatchObject({ status: 429, body: { error: { code: 'tooManyAttempts' } } });
    // Moves the server's clock by 901,000 ms, one second past the 15 minutes, so no real time is
    // spent waiting.
    server.advanceClock(15 * 60_000 + 1000);
    expect((await till('signIn', { tenantId: GERMANY, username: 'isar', password: TILL_PASSWORD })).status).toBe(200);
  });

  it('keeps disabled staff out and ends their sessions', async () => {
    // The session is opened before the account is disabled, to show that disabling also ends
    // sessions already running.
    const token = await staffToken('lounge');
    const staff = await server.store.till.staffByUsername(GERMANY, 'lounge');
    await server.store.till.setStaffDisabled(staff!.id, true);
    // The code does not matter here: the session is refused before any voucher could be reported.
    expect((await till('lookup', { code: '1' }, token)).status).toBe(401);
    expect((await till('signIn', { tenantId: GERMANY, username: 'lounge', password: TILL_PASSWORD })).status).toBe(401);
  });

  // The text "signed-in" marks rows that need a real token, which cannot exist yet when the table
  // is built. Those rows expect 400 or 404, which a request without a session would not reach.
  it.each([
    ['no token', 'lookup', { code: 'x' }, undefined, 401],
    ['a made-up token', 'redeem', { code: 'x' }, 'A'.repeat(43), 401],
    ['a body that is not JSON', 'signIn', '{nope', undefined, 400],
    ['a code that is not text', 'lookup', { code: 42 }, 'signed-in', 400],
    ['a symbology the till does not read', 'lookup', { code: 'x', format: 'pdf417' }, 'signed-in', 400],
    ['an unknown operation', 'drop', {}, 'signed-in', 404],
  ])('answers %s with its status', async (_case, operation, body, token, status) => {
    const sent = token === 'signed-in' ? await staffToken('flagship') : token;
    expect((await till(operation, body, sent)).status).toBe(status);
  });
});

describe('looking codes up', () => {
  let flagship: string;
  // A token belongs to one server, and the server is new for each test, so the sign-in is repeated
  // too.
  beforeEach(async () => {
    flagship = await staffToken('flagship');
  });

  it('tells a good voucher with its headline, picture, status, expiry and the shops that take it', async () => {
    const voucher = await annaVoucher(VOUCHER_KIND.accessories);
    const answer = await till('lookup', { code: voucher.voucherDetails.code, format: 'ean_13' }, flagship);
    // Compared in full, so any further field in the answer, such as one about the member, would
    // fail the test. Only the picture's address and the date are matched loosely.
    expect(answer.body).toEqual({
      verdict: 'redeemable',
      voucher: {
        headline: '20 % off accessories', picture: expect.stringMatching(/\/assets\/demo\/vouchers\/.+\.png$/), code: voucher.voucherDetails.code,
        status: VoucherStatus.ASSIGNED, expirationDate: expect.any(Number),
        merchants: [{ id: 1, name: 'Quen Flagship Store' }, { id: 3, name: 'Schwabing Phone Lounge' }], redeemableNow: true,
      },
    });
    // In the shop's language.
    expect((await till('lookup', { code: voucher.voucherDetails.code, lang: 'de' }, flagship)).body.voucher.headline).toBe('20 % auf Zubehör');
  });

  // The kind sets the voucher's state, while user name and tenant set which shop asks. The
  // accessories voucher appears twice, refused once for the shop and once for the tenant, though
  // it is good in itself. One that is spent only online is still redeemable at a till.
  it.each([
    ['a closed voucher', VOUCHER_KIND.batteryCheck, 'flagship', GERMANY, 'notUsable'],
    ['a voucher passed on to everyone', VOUCHER_KIND.museumPass, 'flagship', GERMANY, 'notUsable'],
    ['an offer not yet the member\'s', VOUCHER_KIND.comingSoon, 'flagship', GERMANY, 'notUsable'],
    ['an expired voucher', VOUCHER_KIND.winterSale, 'flagship', GERMANY, 'expired'],
    ['a voucher of other shops', VOUCHER_KIND.accessories, 'isar', GERMANY, 'notForThisShop'],
    ['a voucher spent only online', VOUCHER_KIND.freeDelivery, 'flagship', GERMANY, 'redeemable'],
    ['a voucher of another tenant', VOUCHER_KIND.accessories, 'flagship', SWITZERLAND, 'unknown'],
  ])('answers %s', async (_case, bId, username, tenantId, verdict) => {
    const token = await staffToken(username, tenantId);
    // An offer's code is not sent to the member's app; the till is asked for the code as stored.
    const member = (await server.store.members.byQuenId('QA-1001'))!;
    // `annaVoucher` serves only for the `vId` here, which the app gets for an offer as well.
    const { code } = (await server.store.vouchers.findOfMember(member.id, (await annaVoucher(bId)).vId))!;
    const answer = await till('lookup', { code }, token);
    expect(answer.body.verdict).toBe(verdict);
    // Another tenant's till learns nothing of the voucher.
    if (verdict === 'unknown') expect(answer.body.voucher).toBeUndefined();
  });

  it('tells a voucher whose date passed as expired though its status was not updated yet', async () => {
    const { code } = (await annaVoucher(VOUCHER_KIND.accessories)).voucherDetails;
    // Twenty years of 365 days, 630,720,000,000 ms. The date has passed by then while the stored
    // status has not changed, so the verdict must come from comparing the date.
    server.advanceClock(20 * 365 * 86_400_000);
    // Signed in after the clock has moved, so that the session itself is not twenty years old.
    const token = await staffToken('flagship');
    expect((await till('lookup', { code }, token)).body.verdict).toBe('expired');
  });

  it('compares codes as the app shows them, per symbology', async () => {
    const ean = (await annaVoucher(VOUCHER_KIND.accessories)).voucherDetails.code;
    const code39 = (await annaVoucher(VOUCHER_KIND.screenProtector)).voucherDetails.code;
    const code128 = (await annaVoucher(VOUCHER_KIND.openAirCinema)).voucherDetails.code;
    const typed = (await annaVoucher(VOUCHER_KIND.freeDelivery)).voucherDetails.code;
    const qr = (await annaVoucher(VOUCHER_KIND.welcome)).voucherDetails.code;
    // Spaced in groups of one, six and six digits: 2002000000019 would become "2 002000 000019".
    const spaced = `${ean.slice(0, 1)} ${ean.slice(1, 7)} ${ean.slice(7)}`;
    // Each row holds the code, the symbology and the verdict. Without a symbology the code counts
    // as typed by hand. With one it must fit the voucher's own kind, so the EAN read as a QR code
    // is unknown. An EAN may lack its check digit, Code 39 and the typed kind ignore case, and
    // Code 128 and QR do not. The first `replace` swaps only the first dash, which leaves spaces
    // and dashes mixed.
    const cases: [string, string | undefined, string][] = [
      [ean, 'ean_13', 'redeemable'],
      [spaced, undefined, 'redeemable'],
      [ean.slice(0, 12), undefined, 'redeemable'],
      [ean, 'qr_code', 'unknown'],
      [code39.toLowerCase(), undefined, 'redeemable'],
      [code39.toLowerCase(), 'code_39', 'redeemable'],
      [code128, 'code_128', 'redeemable'],
      [code128.toLowerCase(), undefined, 'unknown'],
      [` ${typed.toLowerCase().replace('-', ' ')} `, undefined, 'redeemable'],
      [typed.replaceAll('-', ''), undefined, 'redeemable'],
      [typed.replaceAll('-', ''), 'code_128', 'unknown'],
      [qr, 'qr_code', 'redeemable'],
      [qr.toLowerCase(), 'qr_code', 'unknown'],
      ['no such code', undefined, 'unknown'],
    ];
    for (const [code, format, verdict] of cases) {
      // The code and the format are compared along with the verdict, so that a failure names the
      // row it came from.
      expect([code, format, (await till('lookup', { code, format }, flagship)).body.verdict]).toEqual([code, format, verdict]);
    }
    // Raises the check digit by one, with 9 turning into 0, so it is always a single digit and
    // always wrong. Such a code is refused as invalid instead of being answered as unknown.
    const wrongCheck = ean.slice(0, 12) + ((Number(ean[12]) + 1) % 10);
    expect(await till('lookup', { code: wrongCheck }, flagship)).toMatchObject({ status: 400, body: { error: { code: 'invalidCode' } } });
  });
});

describe('redeeming', () => {
  it('redeems once: the member sees it cashed, a second try says when and where, and every attempt is audited', async () => {
    const flagship = await staffToken('flagship');
    // The lounge is merchant 3, which also takes this voucher, so its later try is refused for the
    // earlier redemption and not for the shop.
    const lounge = await staffToken('lounge');
    const voucher = await annaVoucher(VOUCHER_KIND.accessories);
    const code = voucher.voucherDetails.code;
    // Taken before the first attempt as the lower bound for the redemption's time and the audit
    // times; this test leaves the server's clock alone.
    const before = Date.now();

    const first = await till('redeem', { code, format: 'ean_13' }, flagship);
    expect(first.body).toMatchObject({
      verdict: 'redeemed', voucher: { status: VoucherStatus.ENCASHED, redeemableNow: false },
      redemption: { merchant: { id: 1, name: 'Quen Flagship Store' }, staff: 'Mia (Flagship Store)' },
    });
    expect(first.body.redemption.at).toBeGreaterThanOrEqual(before);
    // Read again through the member's `refresh`: the status has changed and no action is left to
    // offer.
    expect(await annaVoucher(VOUCHER_KIND.accessories)).toMatchObject({ status: VoucherStatus.ENCASHED, actions: [] });

    const second = await till('redeem', { code }, lounge);
    // Everything but the verdict equals the first answer, so the lounge is told the flagship's
    // shop, staff and time and not its own.
    expect(second.body).toEqual({ ...first.body, verdict: 'alreadyRedeemed' });
    expect((await till('lookup', { code }, lounge)).body.verdict).toBe('alreadyRedeemed');
    // The member can no longer cash it in in the app either.
    expect((await server.rpc('cashInNowVoucher', [{ vId: voucher.vId }, {}], { token: anna, lt: 'quen', tenant: GERMANY })).body.error?.code).toBe(130);

    // The audit keeps staff ids, which the sign-in answer does not give, so they are read from the
    // store by name.
    const staffIds = Object.fromEntries(await Promise.all(['flagship', 'lounge', 'isar'].map(async (name) => [name, (await server.store.till.staffByUsername(GERMANY, name))!.id])));
    const isar = await staffToken('isar');
    const other = (await annaVoucher(VOUCHER_KIND.screenProtector)).voucherDetails.code;
    // A code that matches nothing still leaves an audit row, with no voucher id.
    expect((await till('redeem', { code: 'NOT-A-CODE' }, isar)).body.verdict).toBe('unknown');
    expect((await till('redeem', { code: other }, isar)).body.verdict).toBe('redeemed');
    const trail = await server.store.till.auditTrail();
    // Audit rows carry the store's own voucher id, not the `vId` the app sees, so the ids are
    // looked up by kind.
    const ids = Object.fromEntries((await Promise.all([VOUCHER_KIND.accessories, VOUCHER_KIND.screenProtector].map(async (bId) => {
      const held = (await server.store.vouchers.ofMember((await server.store.members.byQuenId('QA-1001'))!.id)).find((entry) => entry.kindId === bId)!;
      return [bId, held.id] as const;
    }))));
    // The row id is dropped and the time reduced to a check against `before`, as neither can be
    // foretold. The rest must match in full and in order. Four redeem calls give four rows; the
    // lookup in between gives none. The merchant is the shop of the till that asked, so the
    // lounge's refused try is kept under 3.
    expect(trail.map(({ id: _id, createdAt, ...row }) => ({ ...row, timed: createdAt >= before }))).toEqual([
      { staffId: staffIds.flagship, tenantId: GERMANY, merchantId: 1, code, voucherId: ids[VOUCHER_KIND.accessories], outcome: 'redeemed', timed: true },
      { staffId: staffIds.lounge, tenantId: GERMANY, merchantId: 3, code, voucherId: ids[VOUCHER_KIND.accessories], outcome: 'alreadyRedeemed', timed: true },
      { staffId: staffIds.isar, tenantId: GERMANY, merchantId: 2, code: 'NOT-A-CODE', voucherId: null, outcome: 'unknown', timed: true },
      { staffId: staffIds.isar, tenantId: GERMANY, merchantId: 2, code: other, voucherId: ids[VOUCHER_KIND.screenProtector], outcome: 'redeemed', timed: true },
    ]);
  });

  // The verdicts differ on purpose: another shop of the same tenant is told that the voucher
  // exists, another tenant is not.
  it.each([
    ['of another shop', 'isar', GERMANY, 'notForThisShop'],
    ['of another tenant', 'flagship', SWITZERLAND, 'unknown'],
  ])('refuses staff %s and leaves the voucher as it was', async (_case, username, tenantId, verdict) => {
    const token = await staffToken(username, tenantId);
    const voucher = await annaVoucher(VOUCHER_KIND.accessories);
    expect((await till('redeem', { code: voucher.voucherDetails.code }, token)).body.verdict).toBe(verdict);
    // Compares the whole voucher with the copy taken before the attempt, its status and actions
    // included.
    expect(await annaVoucher(VOUCHER_KIND.accessories)).toEqual(voucher);
    // A refusal is audited as well, and the single row shows that one attempt is written once.
    expect((await server.store.till.auditTrail()).map((row) => row.outcome)).toEqual([verdict]);
  });

  it('answers a voucher the member cashed in in the app as already redeemed, with no shop', async () => {
    const voucher = await annaVoucher(VOUCHER_KIND.screenProtector);
    // Cashing in through the app involves no till, so there is no shop, staff name or time to
    // report later.
    expect((await server.rpc('cashInNowVoucher', [{ vId: voucher.vId }, {}], { token: anna, lt: 'quen', tenant: GERMANY })).body.error).toBeNull();
    const answer = await till('redeem', { code: voucher.voucherDetails.code }, await staffToken('flagship'));
    // The till still gets a `redemption` object, with null for time and merchant, so the verdict
    // alone does not imply that a shop can be named.
    expect(answer.body).toMatchObject({ verdict: 'alreadyRedeemed', redemption: { at: null, merchant: null, staff: '' } });
  });
});
