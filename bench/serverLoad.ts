/**
 * Load on the reference backend: starts the server as a child process (fresh demo data in a
 * temporary folder), then fires a fixed number of `initApp` calls and of `refresh` calls over
 * loopback, a fixed number at a time, and prints throughput and latency percentiles for each.
 * Run with `npx tsx bench/serverLoad.ts`. It prints figures; it does not pass or fail.
 *
 * `initApp` signs in with the phone's Quen account (the shipped single sign-on), so the figures
 * show the data building, not the deliberately slow password hashing of e-mail sign-ins.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const INIT_CALLS = 500;
const REFRESH_CALLS = 3000;
const CONCURRENCY = 32;
const WARM_UP = 100;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(join(tmpdir(), 'quenly-bench-'));

function startServerProcess(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), '--reset'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, rejectStart) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = /Quenly running at (http:\/\/\S+)/.exec(output);
      if (match) {
        // The request log is not part of the measurement; drain it without keeping it.
        output = '';
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolveStart({ url: match[1], stop: () => child.kill('SIGTERM') });
      }
    });
    child.once('exit', (code) => rejectStart(new Error(`server ended with ${code} before it was ready`)));
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function call(url: string, method: string, params: unknown, headers: Record<string, string>): Promise<{ ms: number; body: any }> {
  const body = JSON.stringify({ method: `Ey.${method}`, params });
  const target = new URL('rpc', url);
  const started = performance.now();
  return new Promise((resolveCall, rejectCall) => {
    const outgoing = request({
      host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), ...headers },
    }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolveCall({ ms: performance.now() - started, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
    });
    outgoing.on('error', rejectCall);
    outgoing.end(body);
  });
}

const signOn = (url: string) => call(url, 'initApp', {
  deviceData: { identifier: 'bench-phone', language: 'en_EN', appVersion: '1.7.13', pixelWidth: 720, quenAccount: { method: 'login', data: { quenId: 'QA-1001', quenAccountData: { Id: 'QA-1001' } } } },
}, { app: 'api=2.6;tenant=quenly-germany-live;lt=quen;lang=en_EN', quenAuthToken: 'quen-token-anna', vurnAuthToken: 'null', fbAccessToken: 'null' });

const refresh = (url: string, token: string) => call(url, 'refresh', [{ pixelWidth: 720 }],
  { app: 'api=2.6;tenant=quenly-switzerland-live;lt=vurn;lang=de_DE', vurnAuthToken: token, fbAccessToken: 'null' });

/** Runs `count` calls with at most CONCURRENCY under way; answers every latency and the wall time. */
async function fire(count: number, one: (index: number) => Promise<{ ms: number; body: any }>) {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const { ms, body } = await one(index);
      latencies.push(ms);
      if (body.error !== null) errors++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { latencies, errors, seconds: (performance.now() - started) / 1000 };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function report(name: string, run: { latencies: number[]; errors: number; seconds: number }): void {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const figures = [50, 90, 99].map((p) => `p${p} ${percentile(sorted, p).toFixed(1)} ms`).join(', ');
  console.log(`${name.padEnd(8)} ${String(sorted.length).padStart(5)} calls, ${CONCURRENCY} at a time: `
    + `${(sorted.length / run.seconds).toFixed(0)} calls/s, ${figures}, max ${sorted[sorted.length - 1].toFixed(1)} ms, errors ${run.errors}`);
}

const server = await startServerProcess();
try {
  const warm = await signOn(server.url);
  // Warm up both paths at full concurrency, so the figures leave out connection set-up and compilation.
  await fire(WARM_UP, () => refresh(server.url, warm.body.vurnAuthToken));
  await fire(WARM_UP, () => signOn(server.url));
  const size = Buffer.byteLength(JSON.stringify((await refresh(server.url, warm.body.vurnAuthToken)).body));
  console.log(`server ${server.url}, refresh answer ${(size / 1024).toFixed(0)} KiB, node ${process.version}`);

  const tokens: string[] = [];
  const init = await fire(INIT_CALLS, async () => {
    const answer = await signOn(server.url);
    tokens.push(answer.body.vurnAuthToken);
    return answer;
  });
  report('initApp', init);
  report('refresh', await fire(REFRESH_CALLS, (index) => refresh(server.url, tokens[index % tokens.length])));
} finally {
  agent.destroy();
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
