/**
 * Isolation of the reference backend: how long an ordinary member's call takes while one other
 * client floods a public endpoint it can reach without a session, beside the same call on an idle
 * server. Starts the server as a child process (fresh demo data in a temporary folder; on
 * PostgreSQL when DATABASE_URL is set), signs a member on, then for each endpoint measures the
 * member's `clearBadge` calls, one after another, first with the server idle and then while a
 * flooder at another loopback address keeps 32 requests of that endpoint under way. Prints p50 and
 * p99 of both beside the budget (p99 under a flood at most twice the idle p99) and what the
 * flooder's requests were answered with. Run with `npx tsx bench/isolation.ts`; it prints figures,
 * it does not pass or fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadClient, percentile, sessionHeaders, startServerProcess, stopServerProcess } from './load';

const PHASE_MS = 6_000;
const FLOOD_CONCURRENCY = 32;
/** A busy phone: a call every 20 ms, well within what one address may ask a second. */
const MEMBER_PAUSE_MS = 20;

interface Flood {
  name: string;
  /** Loopback addresses the flood comes from (one client, unless the row says otherwise). */
  from: string[];
  /** One request of the flood: method, path, headers, body. */
  next(index: number): { method: string; path: string; headers?: Record<string, string>; body?: string };
}

const rpcHeaders = { 'Content-Type': 'application/x-www-form-urlencoded', app: 'api=2.6;tenant=quenly-switzerland-live;lt=null;lang=en_EN', vurnAuthToken: 'null', fbAccessToken: 'null' };
const rpc = (method: string, params: unknown) => ({ method: 'POST', path: '/rpc', headers: rpcHeaders, body: JSON.stringify({ method: `Ey.${method}`, params }) });
const randomTile = () => `/tiles/19/${Math.floor(Math.random() * 2 ** 19)}/${Math.floor(Math.random() * 2 ** 19)}.png`;
const debugEntries = Array.from({ length: 500 }, (_, i) => ({ time: `2025-3-1, 9:5:7.${i}`, log: `entry ${i} ${'x'.repeat(4_000)}` }));
const hugeBody = JSON.stringify({ method: 'Ey.quenIdExists', params: [] }).replace('[]', `[${Array(1_400_000).fill('{}').join(',')}]`);
const manyAddresses = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);

const floods: Flood[] = [
  { name: 'tiles (new ones, one address)', from: ['127.0.0.2'], next: () => ({ method: 'GET', path: randomTile() }) },
  { name: 'tiles (new ones, 40 addresses)', from: manyAddresses, next: () => ({ method: 'GET', path: randomTile() }) },
  { name: 'static files', from: ['127.0.0.3'], next: (i) => ({ method: 'GET', path: ['/static/faq/en.html', '/assets/email.png', '/static/page.css', '/deployment.json'][i % 4] }) },
  { name: 'debug log (2 MB uploads)', from: ['127.0.0.4'], next: (i) => rpc('sendDebugLog', { identifier: `flood-${i % 50}`, data: debugEntries }) },
  { name: 'accountExists', from: ['127.0.0.5'], next: (i) => rpc('accountExists', { type: 'vurn', id: `guess${i}@quenly.example` }) },
  { name: 'routing table', from: ['127.0.0.6'], next: () => ({ method: 'GET', path: '/routing/2.6' }) },
  { name: 'huge bodies (5.6 MB of {})', from: ['127.0.0.7'], next: () => ({ method: 'POST', path: '/rpc', headers: rpcHeaders, body: hugeBody }) },
];

function send(url: URL, agent: Agent, from: string, item: ReturnType<Flood['next']>): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request({
      host: url.hostname, port: url.port, path: item.path, method: item.method, agent, localAddress: from,
      headers: item.body === undefined ? item.headers : { ...item.headers, 'Content-Length': Buffer.byteLength(item.body) },
    }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', () => resolve(-1));
    });
    outgoing.on('error', () => resolve(-1));
    outgoing.end(item.body);
  });
}

/** Keeps FLOOD_CONCURRENCY requests of the flood under way until `until`; answers how its requests were answered. */
async function flood(url: URL, spec: Flood, until: number): Promise<Record<string, number>> {
  const agents = spec.from.map(() => new Agent({ keepAlive: true, maxSockets: FLOOD_CONCURRENCY }));
  const statuses: Record<string, number> = {};
  let index = 0;
  const worker = async (lane: number) => {
    while (performance.now() < until) {
      const which = (index + lane) % spec.from.length;
      const status = await send(url, agents[which], spec.from[which], spec.next(index++));
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: FLOOD_CONCURRENCY }, (_, lane) => worker(lane)));
  for (const agent of agents) agent.destroy();
  return statuses;
}

const dataDir = mkdtempSync(join(tmpdir(), 'quenly-isolation-'));
const member = loadClient(1);
const server = await startServerProcess(['--reset'], { DATA_DIR: dataDir });
try {
  const url = new URL(server.url);
  const token = (await member.signOn(server.url)).body.vurnAuthToken as string;
  const memberCalls = async (until: number): Promise<number[]> => {
    const latencies: number[] = [];
    while (performance.now() < until) {
      const answer = await member.call(server.url, 'clearBadge', {}, sessionHeaders(token));
      if (answer.body.error === null) latencies.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, MEMBER_PAUSE_MS));
    }
    return latencies.sort((a, b) => a - b);
  };
  await memberCalls(performance.now() + 1_000);
  const figures = (sorted: number[]) => `${percentile(sorted, 50).toFixed(1).padStart(6)} ${percentile(sorted, 99).toFixed(1).padStart(6)}`;
  console.log(`server ${server.url} (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}), node ${process.version}; member call clearBadge every ${MEMBER_PAUSE_MS} ms, ${PHASE_MS / 1000} s a phase, flood ${FLOOD_CONCURRENCY} at a time`);
  console.log(`${'flooded endpoint'.padEnd(32)} ${'idle p50'.padStart(6)} ${'p99'.padStart(6)} | ${'flood p50'.padStart(6)} ${'p99'.padStart(6)} | p99 ×idle (budget ≤ 2) | flood answers`);
  for (const spec of floods) {
    const idle = await memberCalls(performance.now() + PHASE_MS);
    const until = performance.now() + PHASE_MS;
    const [flooded, statuses] = await Promise.all([memberCalls(until), flood(url, spec, until)]);
    const ratio = percentile(flooded, 99) / percentile(idle, 99);
    const answers = Object.entries(statuses).map(([status, count]) => `${status}×${count}`).join(' ');
    console.log(`${spec.name.padEnd(32)} ${figures(idle)} | ${figures(flooded).padStart(16)} | ${ratio.toFixed(2).padStart(5)} ${ratio <= 2 ? 'within' : 'MISSED'}        | ${answers}`);
  }
} finally {
  member.close();
  await stopServerProcess(server);
  rmSync(dataDir, { recursive: true, force: true });
}
