// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import type { VoucherObject } from '../../src/protocol';
import { DEMO_MERCHANT, DEMO_TASK, VOUCHER_KIND } from '../seed/fixtures';

/**
 * Both variables are set in the callback given to withFreshTestServer, so the helpers and tests
 * may read them only while a test runs, not while the describe blocks are being set up. Most tests
 * send mail through the wire calls with such a token and then read the outbox, where every mail
 * that was really sent must show up.
 */
let server: TestServer;
let dana: string;
withFreshTestServer(async (started) => {
  server = started;
  dana = await server.signInWithPassword('demo@quenly.example', 'demo1234');
});

const VICTIM = 'victim@quenly.example';

/**
 * Asks the server for the vouchers anew instead of keeping an id, so each call sees what the
 * member holds at that moment. If no voucher of the kind is left, the result is undefined and
 * reading its vId in send throws.
 */
async function voucherOf(token: string, bId: number): Promise<VoucherObject> {
  return (await server.rpc('refresh', [{}], { token })).body.result.userVouchers!.map((entry) => entry.voucher).find((voucher) => voucher.bId === bId)!;
}

/**
 * Looks the voucher up before every gift, so a loop can give away several of one kind without
 * knowing their ids.
 */
const send = async (token: string, bId: number, to: string) => server.rpc('sendVoucher', [{ type: 'sendFriend', to, vId: (await voucherOf(token, bId)).vId }, {}], { token });

/**
 * Only the first name varies; the last name is fixed to Neu, which is why the expected signature
 * further down ends with it. The error is checked here so that a failed registration is not
 * mistaken for a mail problem.
 */
async function register(firstName: string): Promise<string> {
  const answer = await server.rpc('initApp', {
    deviceData: { identifier: 'phone-2', vurnAccount: { method: 'register', data: { firstName, lastName: 'Neu', email: 'neu@quenly.example', password: 'secret123' } } },
  });
  expect(answer.body.error).toBeNull();
  return answer.body.vurnAuthToken;
}

describe('mail to addresses members type', () => {
  it('sends one address at most five mails a day, from all members together', async () => {
    // Three gifts here and two of another kind below make exactly the five mails the address may
    // get, so the next mail to it is the first one refused.
    for (let i = 0; i < 3; i++) expect((await send(dana, VOUCHER_KIND.accessories, VICTIM)).body.error).toBeNull();
    for (let i = 0; i < 2; i++) expect((await send(dana, VOUCHER_KIND.concertTickets, VICTIM)).body.error).toBeNull();
    // One recipient has used up its five mails and the other has had none, which tells a refusal
    // of the whole call from one that merely skips the full address.
    const invitation = await server.rpc('friendTask', [{ to: `${VICTIM}, other@quenly.example` }, DEMO_TASK.inviteFriends], { token: dana });
    expect(invitation.body.error?.code).toBe(117);
    // Refused whole: neither address got the invitation, and the task is still open.
    expect(await server.store.outbox.list('invitation')).toHaveLength(0);
    const erik = await server.signInWithPassword('second@quenly.example', 'demo1234');
    // A member who has sent nothing so far is refused too, which shows that the count belongs to
    // the recipient and not to the sender.
    expect((await send(erik, VOUCHER_KIND.welcome, VICTIM)).body.error?.code).toBe(117);
    expect((await server.store.outbox.list()).filter((mail) => mail.recipient === VICTIM)).toHaveLength(5);
    // One millisecond more than 24 hours puts the five mails outside the day. Erik's token from
    // before the jump is used again, so his session has to outlast it.
    server.advanceClock(24 * 60 * 60_000 + 1);
    expect((await send(erik, VOUCHER_KIND.welcome, VICTIM)).body.error).toBeNull();
  });

  it('puts the member\'s name on one line, escaped and with links defused', async () => {
    const token = await register('Erik\r\nYour account is locked, sign in at http://evil.example <b>now</b>');
    expect((await send(token, VOUCHER_KIND.welcome, 'friend@quenly.example')).body.error).toBeNull();
    const [mail] = await server.store.outbox.list('voucherGift');
    const lines = mail.body.split('\n');
    expect(lines.some((line) => line.startsWith('Your account is locked'))).toBe(false);
    expect(mail.body).not.toContain('http://evil.example');
    expect(mail.body).not.toContain('<b>');
    // The carriage return and line feed together become one space, the colon of the link is put in
    // brackets and the angle brackets become entities. The name is the last line of the mail,
    // hence at(-1).
    expect(lines.at(-1)).toBe('Erik Your account is locked, sign in at http[:]//evil.example &lt;b&gt;now&lt;/b&gt; Neu');
  });
});

describe('one plain address per recipient', () => {
  // Each pair is a case name for the test title and a text that is not one plain address. Split at
  // its commas, the first would give four parts, two of them complete addresses.
  const LISTS = [
    ['a quoted list', '"a", victim1@evil.example, victim2@evil.example, "b"@x.example'],
    ['a quoted local part', '"victim"@evil.example'],
    ['angle brackets in quotes', '"x <victim@evil.example>"@x.example'],
    ['a control character', 'victim\u0007@evil.example'],
  ];

  it.each(LISTS)('refuses %s when a voucher is passed on, and mails nobody', async (_case, to) => {
    // Code 102 rather than 117 shows that the address itself is refused, not a limit reached.
    expect((await send(dana, VOUCHER_KIND.accessories, to)).body.error?.code).toBe(102);
    expect(await server.store.outbox.list()).toHaveLength(0);
  });

  it.each(LISTS)('refuses to register %s', async (_case, email) => {
    const answer = await server.rpc('initApp', {
      deviceData: { identifier: 'phone-2', vurnAccount: { method: 'register', data: { firstName: 'Eve', lastName: 'Neu', email, password: 'secret123' } } },
    });
    expect(answer.body.error?.code).toBe(102);
    // The reset is tried with the same text because it also takes an address from a caller without
    // a session.
    expect((await server.rpc('resetPassword', { email })).body.error?.code).toBe(102);
    expect(await server.store.outbox.list()).toHaveLength(0);
  });

  it('hands the relay exactly the address given', async () => {
    // The outer spaces have to go, while the apostrophe and the plus sign must reach the outbox
    // unchanged.
    expect((await send(dana, VOUCHER_KIND.accessories, ' o\'brien+quenly@friends.example ')).body.error).toBeNull();
    expect((await server.store.outbox.list()).map((mail) => mail.recipient)).toEqual(["o'brien+quenly@friends.example"]);
  });
});

describe('test-drive requests', () => {
  // A form that passes as it stands; the tests below spread it and replace single fields. Its
  // option has to be one the flagship store offers, as contactMerchant refuses others.
  const request = { firstname: 'Dana', lastname: 'Demo', email: 'demo@quenly.example', phone: '+49 89 1', gender: 'Ms', date: '5.3.2026', options: { Model: 'Quen Q8' } };
  const contact = (params: unknown) => server.rpc('contactMerchant', [params, { mId: DEMO_MERCHANT.flagshipStore }], { token: dana });

  it('are limited to five an hour per member', async () => {
    for (let i = 0; i < 5; i++) expect((await contact(request)).body.error).toBeNull();
    expect((await contact(request)).body.error?.code).toBe(117);
    expect(await server.store.outbox.list('testDrive')).toHaveLength(5);
    server.advanceClock(60 * 60_000 + 1);
    expect((await contact(request)).body.error).toBeNull();
  });

  it('cannot add lines to the dealer\'s mail', async () => {
    // Three kinds of line break are tried, one per field: CR LF, a lone LF and the Unicode line
    // separator U+2028.
    const forged = { ...request, firstname: 'Dana\r\nE-mail: evil@quenly.example', lastname: 'Demo\nPreferred date: never', gender: 'Ms\u2028Phone: 000' };
    expect((await contact(forged)).body.error).toBeNull();
    const [mail] = await server.store.outbox.list('testDrive');
    const lines = mail.body.split('\n');
    // Name, phone, e-mail, date and the one chosen option make five lines; any break that survived
    // would add a sixth.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('Ms Phone: 000 Dana E-mail: evil@quenly.example Demo Preferred date: never');
    expect(lines.filter((line) => line.startsWith('E-mail:'))).toEqual(['E-mail: demo@quenly.example']);
  });

  it('carries the names typed with markup escaped and links defused', async () => {
    const typed = { ...request, firstname: '<a href="http://evil.example">Win</a>', lastname: 'see www.evil.example', gender: '<b>Ms</b>' };
    expect((await contact(typed)).body.error).toBeNull();
    const [mail] = await server.store.outbox.list('testDrive');
    expect(mail.body).not.toMatch(/<|http:\/\/|www\.evil/);
    expect(mail.body.split('\n')[0]).toBe('&lt;b&gt;Ms&lt;/b&gt; &lt;a href=&quot;http[:]//evil.example&quot;&gt;Win&lt;/a&gt; see www[.]evil.example');
  });
});
