/**
 * What the load benchmarks share: the reference backend started as a child process, RPC calls to
 * it over loopback with a fixed number under way at once, and the percentiles of their latencies.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/**
 * Settings for a server that one load client drives as if it were many phones: the requests a
 * client address may make a second are not what such a benchmark measures.
 */
export const MANY_CLIENTS_AT_ONE_ADDRESS = { REQUESTS_PER_SECOND: '1000000', REQUEST_BURST: '1000000', REQUESTS_AT_ONCE: '1000000' };

/** Starts server/main.ts with these arguments and settings; fulfils once it listens. */
export function startServerProcess(args: string[], env: Record<string, string>, nodeArgs: readonly string[] = []): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(root, 'server', 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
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
        resolveStart({ url: match[1], child });
      }
    });
    child.once('exit', (code) => rejectStart(new Error(`server ended with ${code} before it was ready`)));
  });
}

/** Asks the process to end; fulfils when it has. */
export function stopServerProcess(running: ServerProcess): Promise<void> {
  return new Promise((resolveStop) => {
    if (running.child.exitCode !== null) return resolveStop();
    running.child.once('exit', () => resolveStop());
    running.child.kill('SIGTERM');
  });
}

export interface Answer {
  ms: number;
  body: any;
  /** The length of the answer's body. */
  bytes: number;
}

export interface Run {
  latencies: number[];
  errors: number;
  seconds: number;
}

/** The headers of a call in a session a sign-on opened: at the tenant and with the way of signing in it was opened with. */
export const sessionHeaders = (token: string, lang = 'en_EN') => ({
  app: `api=2.6;tenant=quenly-germany-live;lt=quen;lang=${lang}`, vurnAuthToken: token, fbAccessToken: 'null',
});

/**
 * Calls over loopback with at most `concurrency` under way (and as many sockets kept open). With
 * `parse: false` an answer's body is read only as far as its error (`{ error: null }` or
 * `{ error: 'not null' }`): parsing answers of half a megabyte would make the measuring process
 * the bottleneck.
 */
export function loadClient(concurrency: number, { parse = true } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

  function call(url: string, method: string, params: unknown, headers: Record<string, string>): Promise<Answer> {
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
        response.on('end', () => {
          try {
            const ms = performance.now() - started;
            const raw = Buffer.concat(chunks);
            const body = parse ? JSON.parse(raw.toString('utf8')) : { error: raw.subarray(0, 13).toString('latin1') === '{"error":null' ? null : 'not null' };
            resolveCall({ ms, body, bytes: raw.length });
          } catch (error) {
            rejectCall(error);
          }
        });
      });
      outgoing.on('error', rejectCall);
      outgoing.end(body);
    });
  }

  /** `initApp` with the phone's Quen account (the shipped single sign-on), not the slow password hashing. */
  const signOn = (url: string) => call(url, 'initApp', {
    deviceData: { identifier: 'bench-phone', language: 'en_EN', appVersion: '1.7.13', pixelWidth: 720, quenAccount: { method: 'login', data: { quenId: 'QA-1001', quenAccountData: { Id: 'QA-1001' } } } },
  }, { app: 'api=2.6;tenant=quenly-germany-live;lt=quen;lang=en_EN', quenAuthToken: 'quen-token-anna', vurnAuthToken: 'null', fbAccessToken: 'null' });

  const refresh = (url: string, token: string, lang?: string) => call(url, 'refresh', [{ pixelWidth: 720 }], sessionHeaders(token, lang));

  /** Runs `count` calls with at most `concurrency` under way; answers every latency and the wall time. */
  async function fire(count: number, one: (index: number) => Promise<Answer>): Promise<Run> {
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
    await Promise.all(Array.from({ length: concurrency }, worker));
    return { latencies, errors, seconds: (performance.now() - started) / 1000 };
  }

  return { call, signOn, refresh, fire, close: () => agent.destroy() };
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
