/**
 * The reference backend as a process of its own, as a tenant runs it: started with a command and
 * an environment, found by the address it prints, stopped by a signal. For the tests of the
 * production install, of stopping under load and of the logs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';

export interface ServerProcess {
  /** "http://127.0.0.1:port/" */
  url: string;
  /** Every line the process wrote to standard output and standard error so far. */
  lines: string[];
  child: ChildProcess;
  /** Resolves with the exit code once the process ended. */
  exited: Promise<number | null>;
  /** Sends the signal and waits for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export async function startServerProcess(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs?: number }): Promise<ServerProcess> {
  const child = spawn(command, args, { cwd: options.cwd, env: { PORT: '0', ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within ${options.timeoutMs ?? 60_000} ms:\n${lines.join('\n')}`)), options.timeoutMs ?? 60_000);
    const take = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        lines.push(line);
        const found = /Quenly running at (http:\/\/[^\s"]+)/.exec(line);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code}) before it started:\n${lines.join('\n')}`));
    });
  });
  return {
    url, lines, child, exited,
    stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal);
      return exited;
    },
  };
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * One request on a connection of its own. `onConnected` runs once the connection stands and the
 * whole request was handed to it, so a test knows the server could have accepted it.
 */
export function httpRequest(url: string, init: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string; onSent?: () => void } = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const body = init.body ?? '';
    const call = request({
      host: target.hostname, port: target.port, path: target.pathname + target.search, method: init.method ?? 'GET', agent: false,
      localAddress: init.localAddress, headers: { ...init.headers, 'Content-Length': Buffer.byteLength(body), Connection: 'close' },
    }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end(body, () => init.onSent?.());
  });
}

/** The headers of the client's wire format for a tenant. */
export function rpcHeaders(tenant: string, token = 'null'): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json',
    app: `api=2.6;tenant=${tenant};lt=vurn;lang=en_EN`, vurnAuthToken: token, fbAccessToken: 'null',
  };
}

/** The body of a registration with a password account. */
export function registration(email: string, password = 'secret123'): string {
  return JSON.stringify({
    method: 'Ey.initApp',
    params: { deviceData: { identifier: `phone-${email}`, vurnAccount: { method: 'register', data: { firstName: 'Nora', lastName: 'Neu', email, password } } } },
  });
}
