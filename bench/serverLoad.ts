/**
 * Load on the reference backend: starts the server as a child process (fresh demo data in a
 * temporary folder), then fires a fixed number of `initApp` calls and of `refresh` calls over
 * loopback, a fixed number at a time, and prints throughput and latency percentiles for each.
 * Run with `npx tsx bench/serverLoad.ts`. It prints figures; it does not pass or fail.
 *
 * `initApp` signs in with the phone's Quen account (the shipped single sign-on), so the figures
 * show the data building, not the deliberately slow password hashing of e-mail sign-ins.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadClient, MANY_CLIENTS_AT_ONE_ADDRESS, percentile, startServerProcess, stopServerProcess, type Run } from './load';

const INIT_CALLS = 500;
const REFRESH_CALLS = 3000;
const CONCURRENCY = 32;
const WARM_UP = 100;

const dataDir = mkdtempSync(join(tmpdir(), 'quenly-bench-'));
const { signOn, refresh: refreshIn, fire, close } = loadClient(CONCURRENCY);
const refresh = (url: string, token: string) => refreshIn(url, token, 'de_DE');

function report(name: string, run: Run): void {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const figures = [50, 90, 99].map((p) => `p${p} ${percentile(sorted, p).toFixed(1)} ms`).join(', ');
  console.log(`${name.padEnd(8)} ${String(sorted.length).padStart(5)} calls, ${CONCURRENCY} at a time: `
    + `${(sorted.length / run.seconds).toFixed(0)} calls/s, ${figures}, max ${sorted[sorted.length - 1].toFixed(1)} ms, errors ${run.errors}`);
}

const server = await startServerProcess(['--reset'], { DATA_DIR: dataDir, ...MANY_CLIENTS_AT_ONE_ADDRESS });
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
  close();
  void stopServerProcess(server);
  rmSync(dataDir, { recursive: true, force: true });
}
