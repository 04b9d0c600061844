/**
 * Web Push delivery, received by a push endpoint of the test that checks the VAPID signature and
 * decrypts each message with the subscription's own keys: the payload is the app's push format,
 * registrations the push service calls gone are removed, and a voucher sent to a member reaches
 * the member's device.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VOUCHER_KIND } from '../seed/fixtures';
import { PushDelivery, webPushAdapter } from './pushDelivery';
import { startPushEndpoint, vapidKeys, type PushEndpoint } from '../../test/pushEndpoint';
import { postgresUrl, serverTestsOnPostgres } from '../../test/postgres';
import { startTestServer, type TestServer } from '../../test/testServer';

/**
 * One key pair for the whole run: the endpoint checks signatures with its public key, so the
 * adapters have to sign with this same pair.
 */
const vapid = vapidKeys();
let endpoint: PushEndpoint;
/**
 * Set by each test rather than held in a local variable, so that the clean-up closes the server
 * even when an expectation fails halfway.
 */
let server: TestServer | undefined;
beforeAll(async () => {
  // The embedded PostgreSQL starts within the set-up's time, not a test's.
  if (serverTestsOnPostgres()) await postgresUrl();
  endpoint = await startPushEndpoint({ vapidPublicKey: vapid.publicKey });
});
afterAll(() => endpoint.close());
// The endpoint outlives the single test, so its list is emptied in place; messages left over would
// otherwise show up in the last test, which expects none.
afterEach(async () => {
  await server?.close();
  server = undefined;
  endpoint.received.length = 0;
});

/**
 * Signs in and registers the subscription through the server's own call, as a device would, then
 * reads the member's id from the store, because the delivery is addressed by id and not by e-mail.
 */
async function registered(test: TestServer, email: string, subscription: string): Promise<{ token: string; id: number }> {
  const token = await test.signInWithPassword(email, 'demo1234');
  expect((await test.rpc('setGcmRegId', { GcmRegId: { GcmRegId: subscription } }, { token })).body.error).toBeNull();
  return { token, id: (await test.store.members.byEmail(email))!.id };
}

/**
 * Finds the member's own voucher of a kind: `bId` names the kind, while the `vId` returned is what
 * sending needs. The member must hold one, since the result is asserted and not checked.
 */
async function voucherOf(test: TestServer, token: string, bId: number): Promise<{ vId: string }> {
  const { result } = (await test.rpc('refresh', [{}], { token })).body;
  return (result.userVouchers as { voucher: { bId: number; vId: string } }[]).map((entry) => entry.voucher).find((voucher) => voucher.bId === bId)!;
}

describe('web push', { timeout: 60_000 }, () => {
  it('sends the app\'s push format, encrypted for the subscription and signed with the VAPID key', async () => {
    server = await startTestServer();
    const erik = await registered(server, 'second@quenly.example', endpoint.subscribe('erik'));
    // Built by hand on the server's store, so the test calls the delivery directly; the endpoint's
    // agent carries the requests to it.
    const push = new PushDelivery(server.store.members, [webPushAdapter(vapid, { agent: endpoint.agent })], () => {});
    await push.toMember(erik.id, { title: 'Summer sale', message: 'Your voucher is ready', contentId: 'v1004' });
    await push.toMember(erik.id, { message: 'No title, no content' });
    const [first, second] = await endpoint.waitFor(2);
    expect(first.payload).toEqual({ title: 'Summer sale', message: 'Your voucher is ready', additionalData: { contentId: 'v1004' } });
    // A missing title stays out of the payload, whereas `additionalData` is there even with
    // nothing in it.
    expect(second.payload).toEqual({ message: 'No title, no content', additionalData: {} });
    expect(first.claims).toMatchObject({ aud: endpoint.origin, sub: 'mailto:ops@quenly.example' });
    // The claim counts seconds since 1970 and `Date.now()` milliseconds, hence the factor of 1000.
    expect(first.claims.exp * 1000).toBeGreaterThan(Date.now());
    expect(Number(first.ttl)).toBeGreaterThan(0);
  });

  // 404 and 410 mean the subscription no longer exists, so it is dropped. 500 and 429 may pass, so
  // the registration has to survive them and only the failure is logged.
  it.each([
    [404, false, /gone/],
    [410, false, /gone/],
    [500, true, /failed \(web push\): push service answered 500/],
    [429, true, /answered 429/],
  ])('when the push service answers %i the registration is kept: %s', async (status, kept, logged) => {
    server = await startTestServer();
    // The second argument is the status the endpoint answers for this subscription.
    const subscription = endpoint.subscribe(`status-${status}`, status);
    const erik = await registered(server, 'second@quenly.example', subscription);
    const lines: string[] = [];
    const push = new PushDelivery(server.store.members, [webPushAdapter(vapid, { agent: endpoint.agent })], (line) => lines.push(line));
    await push.toMember(erik.id, { message: 'Hello' });
    // The stored registration and the log are read only once the delivery has dealt with the
    // endpoint's answer.
    await push.settled();
    expect((await server.store.members.byId(erik.id))?.pushId).toBe(kept ? subscription : null);
    // Exactly one line is expected for one failed message, so a repeated report would fail here
    // too.
    expect(lines).toEqual([expect.stringMatching(logged)]);
  });

  it('keeps a newer registration when an older one turns out gone', async () => {
    server = await startTestServer();
    const gone = endpoint.subscribe('old', 410);
    const erik = await registered(server, 'second@quenly.example', gone);
    const push = new PushDelivery(server.store.members, [webPushAdapter(vapid, { agent: endpoint.agent })], () => {});
    await push.toMember(erik.id, { message: 'Hello' });
    const newer = endpoint.subscribe('new');
    // Replaced between the send and `settled()`, so an answer of 410 still being handled meets a
    // member with another `pushId`. Removal has to be tied to the subscription that was sent to;
    // clearing whatever the member holds by then would lose the new device.
    await server.store.members.update(erik.id, { pushId: newer });
    await push.settled();
    expect((await server.store.members.byId(erik.id))?.pushId).toBe(newer);
  });

  it('tells a member on their device when a voucher is sent to them', async () => {
    // Here the server gets the keys and the agent itself, so the push comes from its own handling
    // of `sendVoucher` and not from a delivery made in the test.
    server = await startTestServer({ push: { vapid, agent: endpoint.agent } });
    await registered(server, 'second@quenly.example', endpoint.subscribe('erik'));
    const dana = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    const voucher = await voucherOf(server, dana, VOUCHER_KIND.concertTickets);
    expect((await server.rpc('sendVoucher', [{ type: 'sendFriend', to: 'second@quenly.example', vId: voucher.vId }, {}], { token: dana })).body.error).toBeNull();
    const [received] = await endpoint.waitFor(1);
    // The name given at subscribing shows that the message reached the recipient's device.
    expect(received.name).toBe('erik');
    // The wording is left open: title and message need only hold something other than white space.
    expect(received.payload).toMatchObject({ title: expect.stringMatching(/\S/), message: expect.stringMatching(/\S/), additionalData: {} });
    expect(server.logLines).toContain('push: sending through web push');
  });

  it('pushes nothing without VAPID keys, and says so at the start', async () => {
    server = await startTestServer();
    await registered(server, 'second@quenly.example', endpoint.subscribe('erik'));
    const dana = await server.signInWithPassword('demo@quenly.example', 'demo1234');
    const voucher = await voucherOf(server, dana, VOUCHER_KIND.concertTickets);
    // Sending the voucher has to succeed all the same; without keys only the notification is left
    // out.
    expect((await server.rpc('sendVoucher', [{ type: 'sendFriend', to: 'second@quenly.example', vId: voucher.vId }, {}], { token: dana })).body.error).toBeNull();
    // There is no message to wait for, so a fixed pause gives a push sent after the call's answer
    // time to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(endpoint.received).toEqual([]);
    expect(server.logLines).toContain('push: no VAPID keys set, so nothing is pushed');
  });
});
