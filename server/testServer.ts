/**
 * For the server tests: a freshly seeded server on an ephemeral loopback port, and calls to it
 * over real HTTP in the client's wire format.
 */
import { startServer, type RunningServer } from './app';

/**
 * Starts the real application in the test's own process and wraps its HTTP interface in a few
 * calls. The sign-in helpers go through `rpc`, which builds the envelope and headers, and that
 * goes through `post`, which sends the request and parses the answer. Nothing keeps a session: a
 * sign-in answers a token, which the test passes on in the options of later calls.
 */
export interface CallOptions {
  /** Session token, sent as `vurnAuthToken`. */
  token?: string;
  headers?: Record<string, string>;
  lt?: string;
  lang?: string;
  tenant?: string;
}

export interface Answer {
  status: number;
  body: { error: { code: number; message: string } | null; result: any; [member: string]: any };
}

export interface TestServer extends RunningServer {
  /** Lines the server logged. */
  logLines: string[];
  rpc(method: string, params: unknown, options?: CallOptions): Promise<Answer>;
  /** POSTs a raw body to /rpc. */
  post(body: string, headers?: Record<string, string>): Promise<Answer>;
  signInWithPassword(email: string, password: string): Promise<string>;
  signInWithQuen(quenToken: string, quenId: string): Promise<string>;
}

export async function startTestServer(): Promise<TestServer> {
  const logLines: string[] = [];
  // Port 0 lets the system pick a free port, so test files can run side by side; the real one is
  // in `server.url`.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: ':memory:', reset: true, log: (line) => logLines.push(line) });

  const post = async (body: string, headers: Record<string, string> = {}): Promise<Answer> => {
    const response = await fetch(`${server.url}rpc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json', ...headers },
      body,
    });
    return { status: response.status, body: await response.json() };
  };

  // Anything left out gets a default, and a missing token is sent as the text "null". The caller's
  // headers come last, so they can replace any of these.
  const rpc = (method: string, params: unknown, options: CallOptions = {}) => post(JSON.stringify({ method: `Ey.${method}`, params }), {
    app: `api=2.6;tenant=${options.tenant ?? 'quenly-switzerland-live'};lt=${options.lt ?? 'vurn'};lang=${options.lang ?? 'en_EN'}`,
    vurnAuthToken: options.token ?? 'null',
    fbAccessToken: 'null',
    ...options.headers,
  });

  // Turns a refusal into an exception, so a failed sign-in stops the test here and not at some
  // later call.
  const signedIn = (answer: Answer): string => {
    if (answer.body.error) throw new Error(`sign-in refused: ${JSON.stringify(answer.body.error)}`);
    return answer.body.vurnAuthToken as string;
  };

  return {
    ...server,
    logLines,
    rpc,
    post,
    async signInWithPassword(email, password) {
      return signedIn(await rpc('initApp', { deviceData: { identifier: 'test-phone', vurnAccount: { method: 'login', data: { email, password } } } }));
    },
    async signInWithQuen(quenToken, quenId) {
      return signedIn(await rpc('initApp', { deviceData: { identifier: 'test-phone', quenAccount: { method: 'login', data: { quenId, quenAccountData: { Id: quenId } } } } },
        { lt: 'quen', tenant: 'quenly-germany-live', headers: { quenAuthToken: quenToken } }));
    },
  };
}
