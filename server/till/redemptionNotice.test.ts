// @vitest-environment node
/** A voucher redeemed at a till tells its member with a push that opens it, in the till's language. */
import { describe, expect, it } from 'vitest';
import { TILL_API_PATH, type TillMerchant } from '../../src/protocol';
import { withFreshTestServer, type TestServer } from '../../test/testServer';
import { TILL_PASSWORD, VOUCHER_KIND } from '../seed/fixtures';
import { loadCatalog } from '../services/catalog';
import type { Language } from '../services/systemMessages';
import type { Voucher } from '../store';
import { pushRedemptions, type MemberPush } from './redemptionNotice';

const told: [Voucher, TillMerchant, Language][] = [];
let server: TestServer;
withFreshTestServer((started) => {
  server = started;
  told.length = 0;
}, { redemptionNotifier: { redeemed: async (...notice) => void told.push(notice) } });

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
  ])('once, in %s, opening the voucher; a refused second try tells nothing', async (lang, texts) => {
    const anna = await server.signInWithQuen('quen-token-anna', 'QA-1001');
    const voucher = (await server.rpc('refresh', [{}], { token: anna, lt: 'quen', tenant: 'quenly-germany-live' })).body.result.userVouchers
      .map((entry: any) => entry.voucher).find((entry: any) => entry.bId === VOUCHER_KIND.accessories);
    const { token } = await post('signIn', { tenantId: 'quenly-germany-live', username: 'flagship', password: TILL_PASSWORD });
    expect((await post('redeem', { code: voucher.voucherDetails.code, lang }, token)).verdict).toBe('redeemed');
    expect((await post('redeem', { code: voucher.voucherDetails.code, lang }, token)).verdict).toBe('alreadyRedeemed');
    // Told before the till's answer went out, once.
    expect(told).toHaveLength(1);

    const pushed: { memberId: number; push: MemberPush }[] = [];
    const notifier = pushRedemptions(await loadCatalog(server.store), { toMember: async (memberId, push) => void pushed.push({ memberId, push }) });
    await notifier.redeemed(...told[0]);
    const member = await server.store.members.byQuenId('QA-1001');
    expect(pushed).toEqual([{ memberId: member!.id, push: { ...texts, contentId: `v${voucher.vId}` } }]);
  });
});
