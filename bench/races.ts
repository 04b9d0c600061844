/**
 * Races on both stores: rounds of calls that must decide once, each sent 50 at a time over
 * connections opened beforehand (so they reach the server in the same moment), on a freshly
 * seeded backend per round:
 *  - 50 first Quen sign-ins (registrations) of one account,
 *  - 50 first Facebook sign-ins of one account,
 *  - 25 closes and 25 cash-ins of one voucher.
 * It prints, per store and burst, the calls tried, the answers 500 and the duplicates (more
 * than one member made for one account, more than one close or cash-in let through).
 *
 * `npx tsx bench/races.ts`: SQLite in memory, and PostgreSQL when DATABASE_URL names a server
 * (a schema of its own per round, dropped after it). PGlite is not used: it runs one statement
 * at a time, so nothing could race there.
 */
import { randomBytes } from 'node:crypto';
import { METHOD_PREFIX } from '../src/protocol';
import { startServer, type RunningServer } from '../server/app';
import { seedDemo } from '../server/seed';
import { dropSchema } from '../test/pgSchema';

const ROUNDS = Number(process.env.RACE_ROUNDS ?? 10);
const BURST = 50;

interface Answer {
  status: number;
  body: { error: { code: number } | null; result: any; vurnAuthToken?: string };
}

async function rpc(url: string, method: string, params: unknown, app: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${url}rpc`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', app, vurnAuthToken: 'null', fbAccessToken: 'null', ...headers },
    body: JSON.stringify({ method: `${METHOD_PREFIX}${method}`, params }),
  });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) };
  } catch {
    return { status: response.status, body: { error: { code: response.status }, result: null } };
  }
}

/** Sends `count` calls at once over connections opened before. */
async function simultaneously(url: string, count: number, call: (index: number) => Promise<Answer>): Promise<Answer[]> {
  await Promise.all(Array.from({ length: count }, async () => (await fetch(`${url}routing/2.6`)).arrayBuffer()));
  return Promise.all(Array.from({ length: count }, (_, index) => call(index)));
}

const QUEN_APP = 'api=2.6;tenant=quenly-germany-live;lt=quen;lang=en_EN';
const FB_APP = 'api=2.6;tenant=quenly-switzerland-live;lt=fb;lang=en_EN';
const VURN_APP = 'api=2.6;tenant=quenly-switzerland-live;lt=vurn;lang=en_EN';

interface Tally {
  tried: number;
  failures500: number;
  duplicates: number;
}

const failed500 = (answers: Answer[]) => answers.filter((answer) => answer.status >= 500 || answer.body.error?.code === 500).length;

type Burst = (server: RunningServer) => Promise<{ answers: Answer[]; duplicates: number }>;

const BURSTS: [string, Burst][] = [
  ['first Quen sign-ins of one account', async (server) => {
    const answers = await simultaneously(server.url, BURST, () => rpc(server.url, 'initApp', {
      deviceData: { identifier: 'race', quenAccount: { method: 'register', data: { quenId: 'QA-2001', firstName: 'Ben', lastName: 'Neumann', email: 'ben.neumann@quenly.example', quenAccountData: { Id: 'QA-2001' } } } },
    }, QUEN_APP, { quenAuthToken: 'quen-token-ben' }));
    const members = new Set(answers.filter((answer) => answer.body.error === null).map((answer) => answer.body.result.user.customerId));
    return { answers, duplicates: Math.max(0, members.size - 1) };
  }],
  ['first Facebook sign-ins of one account', async (server) => {
    const answers = await simultaneously(server.url, BURST, () => rpc(server.url, 'initApp', { deviceData: { identifier: 'race' } }, FB_APP, { fbAccessToken: 'fb-token-hanna' }));
    const members = new Set(answers.filter((answer) => answer.body.error === null).map((answer) => answer.body.result.user.customerId));
    return { answers, duplicates: Math.max(0, members.size - 1) };
  }],
  ['25 closes and 25 cash-ins of one voucher', async (server) => {
    const signIn = await rpc(server.url, 'initApp', { deviceData: { identifier: 'race', vurnAccount: { method: 'login', data: { email: 'demo@quenly.example', password: 'demo1234' } } } }, VURN_APP);
    const token = signIn.body.vurnAuthToken!;
    const held = (await rpc(server.url, 'refresh', [{}], VURN_APP, { vurnAuthToken: token })).body.result.userVouchers.map((entry: any) => entry.voucher);
    const { vId } = held.find((voucher: any) => voucher.bId === 22);
    const answers = await simultaneously(server.url, BURST, (index) => rpc(server.url, index % 2 ? 'closeVoucher' : 'cashInNowVoucher', [{ vId }, {}], VURN_APP, { vurnAuthToken: token }));
    return { answers, duplicates: Math.max(0, answers.filter((answer) => answer.body.error === null).length - 1) };
  }],
];

async function runStore(name: string, databaseUrl?: string): Promise<void> {
  const tallies = new Map(BURSTS.map(([burst]) => [burst, { tried: 0, failures500: 0, duplicates: 0 } as Tally]));
  for (let round = 0; round < ROUNDS; round++) {
    const schema = `quenly_races_${randomBytes(4).toString('hex')}`;
    const server = await startServer({
      port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, seed: seedDemo, log: () => undefined,
      ...(databaseUrl ? { databaseUrl, databaseSchema: schema, databasePoolSize: 10 } : {}),
    });
    try {
      for (const [burst, run] of BURSTS) {
        const { answers, duplicates } = await run(server);
        const tally = tallies.get(burst)!;
        tally.tried += answers.length;
        tally.failures500 += failed500(answers);
        tally.duplicates += duplicates;
      }
    } finally {
      await server.close();
      if (databaseUrl) await dropSchema(databaseUrl, schema);
    }
  }
  for (const [burst, tally] of tallies) {
    console.log(`${name.padEnd(10)} ${burst.padEnd(42)} ${ROUNDS} bursts, ${String(tally.tried).padStart(5)} calls, 500s ${tally.failures500}, duplicates ${tally.duplicates}`);
  }
}

await runStore('SQLite');
if (process.env.DATABASE_URL) await runStore('PostgreSQL', process.env.DATABASE_URL);
else console.log('PostgreSQL: set DATABASE_URL to a server to race on it (PGlite runs one statement at a time)');
