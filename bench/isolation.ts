/**
 * Isolation of the reference backend: how long an ordinary member's call takes while one other
 * client floods a public endpoint it can reach without a session, beside the same call on an idle
 * server. Starts the server as a child process (fresh demo data in a temporary folder; on
 * PostgreSQL when DATABASE_URL is set), signs a member on, then for each endpoint measures the
 * member's `clearBadge` calls, one after another, first with the server idle and then while a
 * flooder at another loopback address keeps 32 requests of that endpoint under way (on a thread
 * of its own, with its requests made beforehand, so that its work does not delay the member's
 * calls in this process). Prints p50 and
 * p99 of both beside the budget (p99 under a flood at most twice the idle p99) and what the
 * flooder's requests were answered with. Run with `npx tsx bench/isolation.ts [name…]` (only the
 * floods whose names hold one of the words, all without); it prints figures, it does not pass or
 * fail. SERVER_NODE_ARGS (split at spaces) go to the server's node (`--cpu-prof` shows where its time goes).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { loadClient, percentile, sessionHeaders, startServerProcess, stopServerProcess } from './load';

const PHASE_MS = 6_000;
const FLOOD_CONCURRENCY = 32;
/** A busy phone: a call every 20 ms, well within what one address may ask a second. */
const MEMBER_PAUSE_MS = 20;

/** One request of a flood: method, path, headers and body, prepared before the flood starts. */
interface FloodRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
}

interface Flood {
  name: string;
  /** Loopback addresses the flood comes from (one client, unless the row says otherwise). */
  from: string[];
  /** The requests of the flood, sent in turn (and again from the first when all were sent); made when the flood comes. */
  requests(): FloodRequest[];
}

const rpcHeaders = { 'Content-Type': 'application/x-www-form-urlencoded', app: 'api=2.6;tenant=quenly-switzerland-live;lt=null;lang=en_EN', vurnAuthToken: 'null', fbAccessToken: 'null' };
const rpc = (method: string, params: unknown): FloodRequest => ({ method: 'POST', path: '/rpc', headers: rpcHeaders, body: Buffer.from(JSON.stringify({ method: `Ey.${method}`, params })) });
const randomTile = () => `/tiles/19/${Math.floor(Math.random() * 2 ** 19)}/${Math.floor(Math.random() * 2 ** 19)}.png`;
const debugEntries = Array.from({ length: 500 }, (_, i) => ({ time: `2025-3-1, 9:5:7.${i}`, log: `entry ${i} ${'x'.repeat(4_000)}` }));
const hugeBody = JSON.stringify({ method: 'Ey.quenIdExists', params: [] }).replace('[]', `[${Array(1_400_000).fill('{}').join(',')}]`);
const manyAddresses = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
const times = <T>(count: number, make: (index: number) => T): T[] => Array.from({ length: count }, (_, index) => make(index));

const floods: Flood[] = [
  { name: 'tiles (new ones, one address)', from: ['127.0.0.2'], requests: () => times(20_000, () => ({ method: 'GET', path: randomTile() })) },
  { name: 'tiles (new ones, 40 addresses)', from: manyAddresses, requests: () => times(20_000, () => ({ method: 'GET', path: randomTile() })) },
  { name: 'static files', from: ['127.0.0.3'], requests: () => ['/static/faq/en.html', '/assets/email.png', '/static/page.css', '/deployment.json'].map((path) => ({ method: 'GET', path })) },
  { name: 'debug log (2 MB uploads)', from: ['127.0.0.4'], requests: () => times(50, (i) => rpc('sendDebugLog', { identifier: `flood-${i}`, data: debugEntries })) },
  { name: 'accountExists', from: ['127.0.0.5'], requests: () => times(20_000, (i) => rpc('accountExists', { type: 'vurn', id: `guess${i}@quenly.example` })) },
  { name: 'routing table', from: ['127.0.0.6'], requests: () => [{ method: 'GET', path: '/routing/2.6' }] },
  { name: 'huge bodies (5.6 MB of {})', from: ['127.0.0.7'], requests: () => [{ method: 'POST', path: '/rpc', headers: rpcHeaders, body: Buffer.from(hugeBody) }] },
];

/**
 * The flooding client, on a thread of its own: sending megabytes of bodies would otherwise hold
 * up this thread's event loop, and with it the member's calls that are measured here. Keeps
 * `concurrency` requests under way for `ms` and answers how its requests were answered.
 */
const FLOODER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { performance } = require('node:perf_hooks');
const { origin, from, requests, concurrency, ms } = workerData;
const url = new URL(origin);
const agents = from.map(() => new Agent({ keepAlive: true, maxSockets: concurrency }));
const send = (agent, localAddress, item) => new Promise((resolve) => {
  const headers = item.body === undefined ? item.headers : { ...item.headers, 'Content-Length': item.body.length };
  const outgoing = request({ host: url.hostname, port: url.port, path: item.path, method: item.method, agent, localAddress, headers }, (response) => {
    response.resume();
    response.on('end', () => resolve(response.statusCode ?? 0));
    response.on('error', () => resolve(-1));
  });
  outgoing.on('error', () => resolve(-1));
  outgoing.end(item.body);
});
const until = performance.now() + ms;
const statuses = {};
let index = 0;
const lane = async (number) => {
  while (performance.now() < until) {
    const which = (index + number) % from.length;
    const status = await send(agents[which], from[which], requests[index++ % requests.length]);
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
};
Promise.all(Array.from({ length: concurrency }, (_, number) => lane(number))).then(() => {
  for (const agent of agents) agent.destroy();
  parentPort.postMessage(statuses);
});
`;

function flood(origin: string, spec: Flood, requests: FloodRequest[], ms: number): Promise<Record<string, number>> {
  const thread = new Worker(FLOODER, { eval: true, workerData: { origin, from: spec.from, requests, concurrency: FLOOD_CONCURRENCY, ms } });
  return new Promise((resolve, reject) => {
    thread.once('message', (statuses: Record<string, number>) => {
      void thread.terminate();
      resolve(statuses);
    });
    thread.once('error', reject);
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'quenly-isolation-'));
const member = loadClient(1);
const chosen = process.argv.slice(2);
const server = await startServerProcess(['--reset'], { DATA_DIR: dataDir }, process.env.SERVER_NODE_ARGS?.split(' ').filter(Boolean));
try {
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
  const figures = (sorted: number[]) => (sorted.length === 0 ? '     -      -' : `${percentile(sorted, 50).toFixed(1).padStart(6)} ${percentile(sorted, 99).toFixed(1).padStart(6)}`);
  console.log(`server ${server.url} (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}), node ${process.version}; member call clearBadge every ${MEMBER_PAUSE_MS} ms, ${PHASE_MS / 1000} s a phase, flood ${FLOOD_CONCURRENCY} at a time`);
  console.log(`${'flooded endpoint'.padEnd(32)} ${'idle p50'.padStart(6)} ${'p99'.padStart(6)} | ${'flood p50'.padStart(6)} ${'p99'.padStart(6)} | p99 ×idle (budget ≤ 2) | flood answers`);
  for (const spec of floods.filter((candidate) => chosen.length === 0 || chosen.some((word) => candidate.name.includes(word)))) {
    const requests = spec.requests();
    const idle = await memberCalls(performance.now() + PHASE_MS);
    const [flooded, statuses] = await Promise.all([memberCalls(performance.now() + PHASE_MS), flood(server.url, spec, requests, PHASE_MS)]);
    const ratio = percentile(flooded, 99) / percentile(idle, 99);
    const answers = Object.entries(statuses).map(([status, count]) => `${status}×${count}`).join(' ');
    console.log(`${spec.name.padEnd(32)} ${figures(idle)} | ${figures(flooded).padStart(16)} | ${ratio.toFixed(2).padStart(5)} ${ratio <= 2 ? 'within' : 'MISSED'}        | ${answers}`);
  }
} finally {
  member.close();
  await stopServerProcess(server);
  rmSync(dataDir, { recursive: true, force: true });
}
