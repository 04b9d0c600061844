// @vitest-environment node
/** A voucher redeemed at a till tells its member with a push that opens it, in the till's language. */
import { describe, expect, it } from 'vitest';
import { TILL_API_PATH } from '../../src/protocol';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import { TILL_PASSWORD, VOUCHER_KIND } from '../seed/fixtures';
import { pushRedemptions, type MemberPush } from './redemptionNotice';

const sent: { memberId: number; push: MemberPush }[] = [];
let server: TestServer;
withFreshTestServer((started) => {
  server = started;
  sent.length = 0;
}, {
  redemptionNotifier: {
    // The catalog is the demo's; the notifier is built as the composition root builds it.
    redeemed: async (voucher, merchant, language) => {
      const { loadCatalog } = await import('../services/catalog');
      await pushRedemptions(await loadCatalog(server.store), { toMember: async (memberId, push) => void sent.push({ memberId, push }) }).redeemed(voucher, merchant, language);
    },
  },
});

async function post(operation: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url.replace(/\/$/, '')}${TILL_API_PATH}/${operation}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body),
  });
  return response.json();
}

describe('the member hears of a redemption at a till', () => {
  it.each([
    ['en', { title: 'Voucher redeemed', message: '“20 % off accessories” was redeemed at Quen Flagship Store.' }],
    ['de', { title: 'Gutschein eingelöst', message: '„20 % auf Zubehör“ wurde bei Quen Flagship Store eingelöst.' }],
  ])('once, in %s, opening the voucher; a refused second try sends nothing', async (lang, texts) => {
    const anna = await server.signInWithQuen('quen-token-anna', 'QA-1001');
    const voucher = (await server.rpc('refresh', [{}], { token: anna, lt: 'quen', tenant: 'quenly-germany-live' })).body.result.userVouchers
      .map((entry: any) => entry.voucher).find((entry: any) => entry.bId === VOUCHER_KIND.accessories);
    const { token } = await post('signIn', { tenantId: 'quenly-germany-live', username: 'flagship', password: TILL_PASSWORD });
    expect((await post('redeem', { code: voucher.voucherDetails.code, lang }, token)).verdict).toBe('redeemed');
    expect((await post('redeem', { code: voucher.voucherDetails.code, lang }, token)).verdict).toBe('alreadyRedeemed');
    await expect.poll(() => sent.length).toBe(1);
    const member = await server.store.members.byQuenId('QA-1001');
    expect(sent).toEqual([{ memberId: member!.id, push: { ...texts, contentId: `v${voucher.vId}` } }]);
  });
});
