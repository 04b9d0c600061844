/**
 * The backend at tenant scale: 1, 2 and 4 server processes sharing one PostgreSQL database.
 * For each process count it starts the processes on a freshly seeded database (the first one
 * seeds, the others find it seeded), then
 *  - the load: `initApp` sign-ons and `refresh` calls spread round-robin over the processes, a
 *    fixed number at a time, with throughput and latency percentiles;
 *  - the double-spend bursts: 50 identical cash-ins of one voucher, 50 identical sendings of it
 *    (it may be passed on 3 times), 50 identical completions of a one-task promotion and 50
 *    activations of a single-use key, all sent at once and spread over the processes, with the
 *    duplicates counted from the answers and from the database's rows (must be 0).
 *
 * `npx tsx bench/scale.ts`: with DATABASE_URL the database is that server (the tables go to the
 * schema `quenly_bench`, dropped at the end); without it an embedded PGlite in this process.
 * PGlite is one database session: every statement of every process runs one after the other in
 * this process and transactions never overlap, so its figures do not grow with processes and
 * its bursts cannot race (they show only that the answers are right). It prints figures; it
 * passes or fails only on the duplicate count.
 */
import pg from 'pg';
import { startPgliteServer } from '../test/pgliteServer';
import { loadClient, MANY_CLIENTS_AT_ONE_ADDRESS, percentile, sessionHeaders, startServerProcess, stopServerProcess, type Run, type ServerProcess as Running } from './load';

const PROCESS_COUNTS = [1, 2, 4];
const INIT_CALLS = 800;
const REFRESH_CALLS = 4000;
const CONCURRENCY = 64;
const WARM_UP = 200;
const BURST = 50;
const SCHEMA = 'quenly_bench';

const { call, signOn, refresh, fire, close } = loadClient(CONCURRENCY);

const startServer = (databaseUrl: string, reset: boolean) => startServerProcess(reset ? ['--reset'] : [],
  { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: SCHEMA, DATABASE_POOL_SIZE: '10', ...MANY_CLIENTS_AT_ONE_ADDRESS });

function figures(run: Run): string {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const spread = [50, 95, 99].map((p) => `p${p} ${percentile(sorted, p).toFixed(1)}`).join(' / ');
  return `${(sorted.length / run.seconds).toFixed(0).padStart(5)} calls/s, ${spread} ms, errors ${run.errors}`;
}

/** Rows of the bench's schema, read directly (the duplicates as the database holds them). */
async function count(database: pg.Client, sql: string, values: unknown[]): Promise<number> {
  const { rows } = await database.query<{ n: string }>(sql, values);
  return Number(rows[0].n);
}

interface BurstResult {
  name: string;
  allowed: number;
  accepted: number;
  stored: number;
}

async function bursts(servers: Running[], database: pg.Client): Promise<BurstResult[]> {
  const token = (await signOn(servers[0].url)).body.vurnAuthToken as string;
  const spread = (one: (url: string) => Promise<{ body: any }>) => Promise.all(Array.from({ length: BURST }, (_, index) => one(servers[index % servers.length].url)))
    .then((answers) => answers.filter((answer) => answer.body.error === null).length);
  const held = async () => (await refresh(servers[0].url, token)).body.result.userVouchers.map((entry: any) => entry.voucher);
  const accessories = (await held()).find((voucher: any) => voucher.bId === 20);
  const vId = accessories.vId as string;
  const { rows: [anna] } = await database.query<{ id: number }>("SELECT id FROM members WHERE quen_id = 'QA-1001'");

  const results: BurstResult[] = [];
  const cashIns = await spread((url) => call(url, 'cashInNowVoucher', [{ vId }, {}], sessionHeaders(token)));
  results.push({ name: 'cash-in', allowed: 1, accepted: cashIns,
    stored: await count(database, "SELECT count(*) AS n FROM events WHERE kind = 'cashInNow' AND data::jsonb ->> 'vId' = $1", [vId]) });

  const sendings = await spread((url) => call(url, 'sendVoucher', [{ type: 'sendFriend', to: 'friend@quenly.example', vId }, {}], sessionHeaders(token)));
  results.push({ name: 'sending', allowed: 3, accepted: sendings,
    stored: await count(database, "SELECT count(*) AS n FROM outbox WHERE kind = 'voucherGift' AND member_id = $1", [anna.id]) });

  const tipsBefore = await count(database, 'SELECT count(*) AS n FROM vouchers WHERE member_id = $1 AND template_id = 1', [anna.id]);
  const tasks = await spread((url) => call(url, 'readNews', [{ pId: 1, tId: 11 }], sessionHeaders(token)));
  results.push({ name: 'task', allowed: 1, accepted: tasks,
    stored: await count(database, 'SELECT count(*) AS n FROM vouchers WHERE member_id = $1 AND template_id = 1', [anna.id]) - tipsBefore });

  const activations = await spread((url) => call(url, 'activateVoucher', [{ key: 'ONLY-ONCE-KEY' }, {}], sessionHeaders(token)));
  results.push({ name: 'key', allowed: 1, accepted: activations,
    stored: await count(database, "SELECT count(*) AS n FROM activation_key_uses WHERE key = 'ONLY-ONCE-KEY'", []) });
  return results;
}

const embedded = process.env.DATABASE_URL ? undefined : await startPgliteServer();
const databaseUrl = process.env.DATABASE_URL ?? embedded!.url;
const database = new pg.Client({ connectionString: databaseUrl });
await database.connect();
console.log(`database: ${embedded ? 'embedded PGlite (one session, in this process)' : 'PostgreSQL from DATABASE_URL'}; `
  + `${CONCURRENCY} calls at a time, spread round-robin; node ${process.version}`);

let duplicates = 0;
try {
  for (const processes of PROCESS_COUNTS) {
    const servers: Running[] = [await startServer(databaseUrl, true)];
    try {
      servers.push(...await Promise.all(Array.from({ length: processes - 1 }, () => startServer(databaseUrl, false))));
      await database.query(`SET search_path TO ${SCHEMA}`);
      const pick = (index: number) => servers[index % servers.length].url;
      const warm = (await signOn(pick(0))).body.vurnAuthToken as string;
      // Warm up every process on both paths, so the figures leave out connection set-up and compilation.
      await fire(WARM_UP, (index) => refresh(pick(index), warm));
      await fire(WARM_UP, (index) => signOn(pick(index)));

      const tokens: string[] = [];
      const init = await fire(INIT_CALLS, async (index) => {
        const answer = await signOn(pick(index));
        tokens.push(answer.body.vurnAuthToken);
        return answer;
      });
      const load = await fire(REFRESH_CALLS, (index) => refresh(pick(index), tokens[index % tokens.length]));
      console.log(`${processes} process${processes > 1 ? 'es' : '  '}  initApp ${figures(init)}`);
      console.log(`             refresh ${figures(load)}`);
      const results = await bursts(servers, database);
      const line = results.map((result) => {
        const extra = Math.max(0, result.accepted - result.allowed) + Math.max(0, result.stored - result.allowed);
        duplicates += extra;
        return `${result.name} ${result.accepted}/${BURST} accepted, ${result.stored} stored (allowed ${result.allowed}), duplicates ${extra}`;
      }).join('; ');
      console.log(`             bursts: ${line}`);
    } finally {
      await Promise.all(servers.map(stopServerProcess));
    }
  }
} finally {
  await database.query(`DROP SCHEMA IF EXISTS ${SCHEMA} CASCADE`).catch(() => {});
  await database.end();
  close();
  await embedded?.stop();
}
console.log(`duplicates over all bursts: ${duplicates}`);
process.exit(duplicates === 0 ? 0 : 1);
