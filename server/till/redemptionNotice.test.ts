// @vitest-environment node
/** A voucher redeemed at a till tells its member with a push that opens it, in the till's language. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TILL_API_PATH, type TillMerchant } from '../../src/protocol';
import { startPushEndpoint, vapidKeys, type PushEndpoint } from '../../test/pushEndpoint';
import { startTestServer, withFreshTestServer, type TestServer } from '../../test/testServer';
import { TILL_PASSWORD, VOUCHER_KIND } from '../seed/fixtures';
import { loadCatalog } from '../services/catalog';
import { voucherCodes } from '../services/voucherCodes';
import type { Language } from '../services/systemMessages';
import type { Voucher } from '../store';
import { pushRedemptions, type MemberPush } from './redemptionNotice';

/**
 * The arguments of each `redeemed` call, in order: the voucher, the shop and the language. The
 * test later hands them on unchanged to the real notifier.
 */
const told: [Voucher, TillMerchant, Language][] = [];
/**
 * Set by both describe blocks, each with its own server; the helpers below talk to whichever was
 * started last.
 */
let server: TestServer;

/**
 * Gives back the body without the status, so a refused sign-in shows up only as a missing token in
 * the calls that follow.
 */
async function post(operation: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url.replace(/\/$/, '')}${TILL_API_PATH}/${operation}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Reads the voucher through the member's own `refresh`, as the app would: the code is what the
 * till is given, the `vId` is what the notice must open.
 */
async function annaAccessories(): Promise<{ anna: string; vId: string; code: string }> {
  const anna = await server.signInWithQuen('quen-token-anna', 'QA-1001');
  const voucher = (await server.rpc('refresh', [{}], { token: anna, lt: 'quen', tenant: 'quenly-germany-live' })).body.result.userVouchers!
    .map((entry) => entry.voucher).find((entry) => entry.bId === VOUCHER_KIND.accessories)!;
  return { anna, vId: voucher.vId, code: voucher.voucherDetails.code! };
}

describe('the member hears of a redemption at a till', () => {
  // Each language redeems the same kind of voucher for the first time, so each case needs a fresh
  // server. The list is emptied in place because the notifier below holds on to this very array.
  withFreshTestServer((started) => {
    server = started;
    told.length = 0;
  }, { redemptionNotifier: { redeemed: async (...notice) => void told.push(notice) } });

  // The sentence and the headline are translated separately: the French notice is a French
  // sentence around the English headline, while the German one has a German headline too.
  it.each([
    ['en', { title: 'Voucher redeemed', message: '“20 % off accessories” was redeemed at Quen Flagship Store.' }],
    ['de', { title: 'Gutschein eingelöst', message: '„20 % auf Zubehör“ wurde bei Quen Flagship Store eingelöst.' }],
    ['fr', { title: 'Bon utilisé', message: '« 20 % off accessories » a été utilisé chez Quen Flagship Store.' }],
  ])('once, in %s, opening the voucher; a refused second try tells nothing', async (lang, texts) => {
    const voucher = await annaAccessories();
    const { token } = await post('signIn', { tenantId: 'quenly-germany-live', username: 'flagship', password: TILL_PASSWORD });
    // The `lang` sent here is the language the notifier is told: "de" ends up as the third entry
    // of `told[0]` and picks the German texts.
    expect((await post('redeem', { code: voucher.code, lang }, token)).verdict).toBe('redeemed');
    expect((await post('redeem', { code: voucher.code, lang }, token)).verdict).toBe('alreadyRedeemed');
    // Told before the till's answer went out, once.
    expect(told).toHaveLength(1);

    // The second half runs the recorded notice through the real `pushRedemptions` with a recording
    // sender, so the texts are checked without a push service.
    const pushed: { memberId: number; push: MemberPush }[] = [];
    // The catalog is loaded from the server's own store, because the headline is looked up there
    // by the voucher's kind.
    const notifier = pushRedemptions(await loadCatalog(server.store, voucherCodes(Buffer.alloc(32))), { toMember: async (memberId, push) => void pushed.push({ memberId, push }) });
    await notifier.redeemed(...told[0]);
    // Pushes are addressed by the store's member id, not by the Quen id used to sign in.
    const member = await server.store.members.byQuenId('QA-1001');
    expect(pushed).toEqual([{ memberId: member!.id, push: { ...texts, contentId: `v${voucher.vId}` } }]);
  });
});

describe('with Web Push set up', () => {
  const vapid = vapidKeys();
  let endpoint: PushEndpoint;
  // The endpoint starts first, because the server is given its agent. Both get the same key pair,
  // the endpoint only the public half.
  beforeAll(async () => {
    endpoint = await startPushEndpoint({ vapidPublicKey: vapid.publicKey });
    server = await startTestServer({ push: { vapid, agent: endpoint.agent } });
  });
  // The optional calls let the cleanup run even if the setup failed before the endpoint was there.
  afterAll(async () => {
    await server?.close();
    await endpoint?.close();
  });

  it('pushes the notice to the member\'s device, opening the voucher', async () => {
    const voucher = await annaAccessories();
    // The device must be registered before the redemption, or there is nowhere to push to. The
    // label "anna" comes back as the name of the delivery.
    expect((await server.rpc('setGcmRegId', { GcmRegId: { GcmRegId: endpoint.subscribe('anna') } }, { token: voucher.anna, lt: 'quen', tenant: 'quenly-germany-live' })).body.error).toBeNull();
    const { token } = await post('signIn', { tenantId: 'quenly-germany-live', username: 'flagship', password: TILL_PASSWORD });
    // No `lang` is sent here, and the notice is expected in English.
    expect((await post('redeem', { code: voucher.code }, token)).verdict).toBe('redeemed');
    // Waits for the delivery rather than reading it at once, so the test does not depend on it
    // having arrived when the till's answer does.
    const [received] = await endpoint.waitFor(1);
    expect(received.name).toBe('anna');
    // On the wire `contentId` sits inside `additionalData`, while title and message stay at the
    // top level.
    expect(received.payload).toEqual({
      title: 'Voucher redeemed', message: '“20 % off accessories” was redeemed at Quen Flagship Store.', additionalData: { contentId: `v${voucher.vId}` },
    });
  });
});
