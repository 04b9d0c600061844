// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/testServer';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe('resetProfile', () => {
  it('forgets progress and vouchers and gives the starting state again', async () => {
    const token = await server.signInWithPassword('second@quenly.example', 'demo1234');
    const before = (await server.rpc('refresh', [{}], { token })).body.result;
    await server.rpc('readNews', [{ pId: 1, tId: 11 }], { token });
    await server.rpc('activateVoucher', [{ key: 'QUEN-GIFT-2025' }, {}], { token });

    const reset = await server.rpc('resetProfile', [], { token });
    expect(reset.body.error).toBeNull();
    const after = reset.body.result;
    expect(after.promotions.find((promotion: any) => promotion.pId === 1).done).toBe(false);
    expect(after.userVouchers.map((entry: any) => [entry.voucher.bId, entry.voucher.status]))
      .toEqual(before.userVouchers.map((entry: any) => [entry.voucher.bId, entry.voucher.status]));
    expect((await server.rpc('activateVoucher', [{ key: 'QUEN-GIFT-2025' }, {}], { token })).body.error).toBeNull();
  });
});
