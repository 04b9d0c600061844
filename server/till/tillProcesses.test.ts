// @vitest-environment node
/**
 * One code redeemed at once at many tills, through four server processes on one PostgreSQL
 * database (PGlite, or DATABASE_URL): it is redeemed exactly once, every other till is told it
 * was already redeemed, and the database holds one redemption and one audit row per attempt.
 * It always runs on PostgreSQL, so it runs in the suite's first pass only.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TILL_API_PATH, VoucherStatus } from '../../src/protocol';
import { loadClient, startServerProcess, stopServerProcess, type ServerProcess } from '../../bench/load';
import { postgresUrl, serverTestsOnPostgres } from '../../test/postgres';
import { dropSchema, testSchema } from '../../test/pgSchema';
import { TILL_PASSWORD, VOUCHER_KIND } from '../seed/fixtures';

const PROCESSES = 4;
const BURST = 50;

describe.skipIf(serverTestsOnPostgres())('50 redemptions of one code at once over four server processes', () => {
  let url: string;
  let schema: string;
  const servers: ServerProcess[] = [];
  const client = loadClient(BURST);

  beforeAll(async () => {
    url = await postgresUrl();
    schema = testSchema();
    const env = { DATABASE_URL: url, DATABASE_SCHEMA: schema, DATABASE_POOL_SIZE: '4' };
    // The first seeds the database; the others find it seeded.
    servers.push(await startServerProcess(['--reset'], env));
    servers.push(...await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startServerProcess([], env))));
  }, 120_000);

  afterAll(async () => {
    client.close();
    await Promise.all(servers.map(stopServerProcess));
    await dropSchema(url, schema);
  });

  const till = async (server: ServerProcess, operation: string, body: unknown, token?: string) => {
    const response = await fetch(new URL(`${TILL_API_PATH}/${operation}`, server.url), {
      method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };

  it('redeems it once', async () => {
    const signOn = await client.signOn(servers[0].url);
    const held = await client.call(servers[1].url, 'refresh', [{}], {
      app: 'api=2.6;tenant=quenly-germany-live;lt=quen;lang=en_EN', vurnAuthToken: signOn.body.vurnAuthToken, fbAccessToken: 'null',
    });
    const voucher = held.body.result.userVouchers.map((entry: any) => entry.voucher).find((entry: any) => entry.bId === VOUCHER_KIND.accessories);
    const code: string = voucher.voucherDetails.code;
    // Each process's tills sign in there; the sessions are in the database.
    const tokens = await Promise.all(servers.map(async (server, index) => {
      const username = ['flagship', 'lounge'][index % 2];
      return (await till(server, 'signIn', { tenantId: 'quenly-germany-live', username, password: TILL_PASSWORD })).body.token as string;
    }));

    const answers = await Promise.all(Array.from({ length: BURST }, (_, index) => till(servers[index % PROCESSES], 'redeem', { code, format: 'ean_13' }, tokens[index % PROCESSES])));
    const verdicts = answers.map((answer) => answer.body.verdict);
    expect(verdicts.filter((verdict) => verdict === 'redeemed')).toHaveLength(1);
    expect(verdicts.filter((verdict) => verdict === 'alreadyRedeemed')).toHaveLength(BURST - 1);
    const winner = answers.find((answer) => answer.body.verdict === 'redeemed')!.body.redemption;
    // Every other till is told the same time and shop.
    expect(answers.every((answer) => answer.body.redemption.at === winner.at && answer.body.redemption.merchant.id === winner.merchant.id)).toBe(true);

    const database = new pg.Client({ connectionString: url });
    await database.connect();
    try {
      await database.query(`SET search_path TO "${schema}"`);
      const rows = (await database.query('SELECT a.outcome, a.code, a.merchant_id, a.tenant_id, a.staff_id, v.status FROM till_audit a JOIN vouchers v ON v.id = a.voucher_id WHERE v.v_id = $1', [voucher.vId])).rows;
      expect(rows).toHaveLength(BURST);
      expect(rows.filter((row) => row.outcome === 'redeemed')).toHaveLength(1);
      expect(rows.every((row) => row.code === code && row.tenant_id === 'quenly-germany-live' && [1, 3].includes(row.merchant_id) && row.status === VoucherStatus.ENCASHED)).toBe(true);
    } finally {
      await database.end();
    }
  }, 120_000);
});
