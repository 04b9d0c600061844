/**
 * For the server tests: a freshly seeded reference backend on an ephemeral loopback port, with
 * a clock the test moves, and calls to it over real HTTP in the client's wire format. The store
 * is SQLite in memory, or PostgreSQL (a schema of its own, see test/postgres.ts) in the run with
 * QUENLY_TEST_STORE=postgres.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { METHOD_PREFIX, type Extras, type MethodName, type Result, type WireParams } from '../src/protocol';
import { startServer, type RunningServer, type StartOptions } from '../server/app';
import { seedDemo } from '../server/seed';
import { postgresUrl, serverTestsOnPostgres } from './postgres';
import { dropSchema, testSchema } from './pgSchema';

export interface CallOptions {
  /** Session token, sent as `vurnAuthToken`. */
  token?: string;
  headers?: Record<string, string>;
  lt?: string;
  lang?: string;
  tenant?: string;
  /** Loopback address the call is sent from ("127.0.0.2"), as another client would; 127.0.0.1 when not given. */
  from?: string;
}

/** The error of a refused call. */
export interface AnswerError {
  code: number;
  message: string;
}

/**
 * An answer as a test reads it. For a method of the contract `result` is the method's result and
 * the extras are its further members (a refused call carries `error` and a null result: a test
 * that expects a refusal reads `error`). For any other body nothing is known of the members.
 */
export interface Answer<M extends MethodName | undefined = undefined> {
  status: number;
  body: M extends MethodName
    ? { error: AnswerError | null; result: Result<M> } & Extras<M>
    : { error: AnswerError | null; result: unknown; [member: string]: unknown };
}

export interface TestServer extends RunningServer {
  /** Lines the server logged. */
  logLines: string[];
  /** Moves the server's clock forward. */
  advanceClock(ms: number): void;
  /** Calls a method of the contract with its parameters (the list, or the first one alone). */
  rpc<M extends MethodName>(method: M, params: WireParams<M>, options?: CallOptions): Promise<Answer<M>>;
  /** Calls a name the contract does not know, or a method with parameters it does not allow. */
  rpc(method: string & {}, params: unknown, options?: CallOptions): Promise<Answer>;
  /** POSTs a raw body to /rpc, from another loopback address when `from` is given. */
  post(body: string, headers?: Record<string, string>, from?: string): Promise<Answer>;
  /**
   * Makes `count` calls at once, over as many connections opened beforehand, so that they reach
   * the server in the same moment rather than one connection set-up after another.
   */
  simultaneously<T>(count: number, call: (index: number) => Promise<T>): Promise<T[]>;
  signInWithPassword(email: string, password: string, from?: string): Promise<string>;
  signInWithQuen(quenToken: string, quenId: string): Promise<string>;
}

/**
 * Two servers on one database, as two processes of one tenant would run (SQLite: one file in a
 * temporary folder; PostgreSQL: one schema). The second finds the database seeded by the first.
 */
export async function startServerPair(options: Partial<StartOptions> = {}): Promise<{ servers: [TestServer, TestServer]; close(): Promise<void> }> {
  if (serverTestsOnPostgres()) {
    const databaseUrl = await postgresUrl();
    const databaseSchema = testSchema();
    const first = await startTestServer({ ...options, databaseUrl, databaseSchema, databasePoolSize: 4 });
    const second = await startTestServer({ ...options, databaseUrl, databaseSchema, databasePoolSize: 4, reset: false });
    return {
      servers: [first, second],
      async close() {
        await Promise.all([first.close(), second.close()]);
        await dropSchema(databaseUrl, databaseSchema);
      },
    };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quenly-pair-'));
  const first = await startTestServer({ ...options, dataDir });
  const second = await startTestServer({ ...options, dataDir, reset: false });
  return {
    servers: [first, second],
    async close() {
      await Promise.all([first.close(), second.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a test server before the file's tests, hands it to `started` (which may sign in), and
 * closes it after them.
 */
export function withTestServer(started: (server: TestServer) => void | Promise<void>, options: Partial<StartOptions> = {}): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(options);
    await started(server);
  });
  afterAll(async () => {
    await server?.close();
  });
}

/**
 * Starts a freshly seeded test server before each test, hands it to `started` (which may sign
 * in), and closes it after the test: no test sees what another one changed.
 */
export function withFreshTestServer(started: (server: TestServer) => void | Promise<void>, options: Partial<StartOptions> = {}): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = undefined;
    server = await startTestServer(options);
    await started(server);
  });
  afterEach(async () => {
    await server?.close();
  });
}

export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const logLines: string[] = [];
  let offset = 0;
  const database = serverTestsOnPostgres() && options.databaseUrl === undefined
    ? { databaseUrl: await postgresUrl(), databaseSchema: testSchema(), databasePoolSize: 4 }
    : undefined;
  const started = await startServer({
    port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, seed: seedDemo, log: (line) => logLines.push(line),
    // The tests send from one address as fast as the server answers; the rate per address is tested by itself.
    requestRate: { burst: 1_000_000, perSecond: 1_000_000, bodyBurst: 1e12, bodyPerSecond: 1e12, atOnce: 1_000_000 },
    now: () => Date.now() + offset, ...database, ...options,
  });
  const server: RunningServer = database ? {
    ...started,
    async close() {
      await started.close();
      await dropSchema(database.databaseUrl, database.databaseSchema);
    },
  } : started;

  const postFrom = (from: string, body: string, headers: Record<string, string>): Promise<Answer> => new Promise((resolve, reject) => {
    const url = new URL(`${server.url}rpc`);
    const call = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
        } catch (error) {
          reject(error);
        }
      });
    });
    call.on('error', reject);
    call.end(body);
  });

  const post = async (body: string, headers: Record<string, string> = {}, from?: string): Promise<Answer> => {
    const all = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json', ...headers };
    if (from) return postFrom(from, body, all);
    const response = await fetch(`${server.url}rpc`, { method: 'POST', headers: all, body });
    return { status: response.status, body: await response.json() };
  };

  // A session holds only at the tenant it was opened at: a call with a session's token goes to
  // that tenant unless the test names another.
  const sessionTenants = new Map<string, string>();
  const rpc = async (method: string, params: unknown, call: CallOptions = {}) => {
    const tenant = call.tenant ?? (call.token && sessionTenants.get(call.token)) ?? 'quenly-switzerland-live';
    const answer = await post(JSON.stringify({ method: `${METHOD_PREFIX}${method}`, params }), {
      app: `api=2.6;tenant=${tenant};lt=${call.lt ?? 'vurn'};lang=${call.lang ?? 'en_EN'}`,
      vurnAuthToken: call.token ?? 'null',
      fbAccessToken: 'null',
      ...call.headers,
    }, call.from);
    if (method === 'initApp' && typeof answer.body?.vurnAuthToken === 'string') sessionTenants.set(answer.body.vurnAuthToken, tenant);
    return answer;
  };

  const signedIn = (answer: Answer): string => {
    if (answer.body.error) throw new Error(`sign-in refused: ${JSON.stringify(answer.body.error)}`);
    return answer.body.vurnAuthToken as string;
  };

  return {
    ...server,
    logLines,
    advanceClock(ms) {
      offset += ms;
    },
    rpc,
    post,
    async simultaneously(count, call) {
      await Promise.all(Array.from({ length: count }, async () => (await fetch(`${server.url}routing/2.6`)).arrayBuffer()));
      return Promise.all(Array.from({ length: count }, (_, index) => call(index)));
    },
    async signInWithPassword(email, password, from) {
      return signedIn(await rpc('initApp', { deviceData: { identifier: 'test-phone', vurnAccount: { method: 'login', data: { email, password } } } }, { from }));
    },
    async signInWithQuen(quenToken, quenId) {
      return signedIn(await rpc('initApp', { deviceData: { identifier: 'test-phone', quenAccount: { method: 'login', data: { quenId, quenAccountData: { Id: quenId } } } } },
        { lt: 'quen', tenant: 'quenly-germany-live', headers: { quenAuthToken: quenToken } }));
    },
  };
}
